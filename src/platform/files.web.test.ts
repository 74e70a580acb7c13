// The web preview's file service: the browser's own failures ("Failed to fetch") never reach the
// employee; they leave the service in the words the request function uses.
import { ApiError } from '../core/api';
import { createFiles } from './files.web';
import { putBlob } from './webBlobs';

const browserFetch = window.fetch;
afterEach(() => {
  window.fetch = browserFetch;
});

describe('the web file service without an answer', () => {
  it.each([
    [
      'download',
      () => createFiles().download('https://api.turnora.test/documents/1', 'web-cache/1.pdf', {}),
      'Não foi possível contactar a Turnora. Verifica a ligação e tenta novamente.',
    ],
    [
      'upload',
      () =>
        createFiles().upload('https://api.turnora.test/profile/photo-request', 'web-cache/p.jpg', {
          headers: {},
          fieldName: 'photo',
          mimeType: 'image/jpeg',
          parameters: {},
        }),
      'Não foi possível confirmar o registo. Atualiza a lista antes de tentar novamente.',
    ],
  ])('says so in Portuguese for a %s', async (_, operation, message) => {
    putBlob('web-cache/p.jpg', new Blob(['jpeg']));
    window.fetch = jest.fn().mockRejectedValue(new TypeError('Failed to fetch'));
    const failure = await operation().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message, status: 0 });
  });

  it('says so when a picked file cannot be read', async () => {
    window.fetch = jest.fn().mockRejectedValue(new TypeError('Failed to fetch'));
    const form = new FormData();
    await expect(
      createFiles().appendFile(form, 'file', {
        uri: 'blob:gone',
        name: 'a.pdf',
        mimeType: 'application/pdf',
      }),
    ).rejects.toThrow('Não foi possível ler o ficheiro escolhido.');
  });
});
