/*
 * Checks that the wrapper from fileFailures swaps each rejection of a file service for its
 * Portuguese sentence and leaves a success alone. A stub service whose operations reject with a
 * native-sounding error goes through explained, and each table row names the call, the expected
 * message and the expected status. Status 0 marks the download and the upload as ApiErrors; null
 * stands for a plain Error.
 */
import { ApiError } from '../core/api';
import { explained } from './fileFailures';
import type { Files } from './types';

// The platform's own words, which must never reach the employee.
const native = () => Promise.reject(new Error('java.io.FileNotFoundException: /data/cache/x'));
/**
 * The cache folder answers normally because explained passes that call through without changing
 * its errors.
 */
const failing: Files = {
  cacheDirectory: () => 'file:///data/cache/',
  makeFolder: native,
  info: native,
  delete: native,
  copy: native,
  download: native,
  upload: native,
  appendFile: native,
};

const files = explained(failing);
const form = {} as FormData;
const upload = { headers: {}, fieldName: 'photo', mimeType: 'image/jpeg', parameters: {} };

describe('every failure of the file service', () => {
  it.each([
    ['makeFolder', () => files.makeFolder('d/'), 'Não foi possível guardar o ficheiro.', null],
    ['info', () => files.info('f'), 'Não foi possível ler o ficheiro escolhido.', null],
    ['delete', () => files.delete('f'), 'Não foi possível apagar o ficheiro.', null],
    ['copy', () => files.copy('a', 'b'), 'Não foi possível guardar o ficheiro.', null],
    [
      'download',
      () => files.download('u', 'f', {}),
      'Não foi possível contactar a Turnora. Verifica a ligação e tenta novamente.',
      0,
    ],
    [
      'upload',
      () => files.upload('u', 'f', upload),
      'Não foi possível confirmar o registo. Atualiza a lista antes de tentar novamente.',
      0,
    ],
    [
      'appendFile',
      () =>
        files.appendFile(form, 'file', { uri: 'f', name: 'a.pdf', mimeType: 'application/pdf' }),
      'Não foi possível ler o ficheiro escolhido.',
      null,
    ],
  ])('%s says so in Portuguese', async (_name, operation, message, status) => {
    // The rejection becomes a plain value here. An operation that wrongly succeeds gives null and
    // fails the Error check below.
    const failure = await operation().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    // Only the exchanges with the server fail as one without an answer.
    expect(failure instanceof ApiError ? failure.status : null).toBe(status);
  });

  it('passes a success through unchanged', async () => {
    const answered = explained({ ...failing, upload: async () => ({ status: 201, body: '{}' }) });
    await expect(answered.upload('u', 'f', upload)).resolves.toEqual({ status: 201, body: '{}' });
  });
});
