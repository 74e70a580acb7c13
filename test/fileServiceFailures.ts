// The file service's exchanges with the server, each run where no answer comes, and the words the
// employee reads then: the request function's for the same method.
import { ApiError } from '../src/core/api';
import type { Files } from '../src/platform/types';

/** A download and a photo upload through the service; the upload sends `photo.jpg` of its cache. */
export function exchangesOf(files: Files, apiRoot: string) {
  const cache = files.cacheDirectory();
  return [
    [
      'download',
      () => files.download(`${apiRoot}/documents/1/download`, `${cache}1.pdf`, {}),
      'Não foi possível contactar a Turnora. Verifica a ligação e tenta novamente.',
    ],
    [
      'upload',
      () =>
        files.upload(`${apiRoot}/profile/photo-request`, `${cache}photo.jpg`, {
          headers: {},
          fieldName: 'photo',
          mimeType: 'image/jpeg',
          parameters: {},
        }),
      'Não foi possível confirmar o registo. Atualiza a lista antes de tentar novamente.',
    ],
  ] as const;
}

/** The exchange fails as one without an answer, in Portuguese. */
export async function expectNoAnswer(exchange: () => Promise<unknown>, message: string) {
  const failure = await exchange().catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ApiError);
  expect(failure).toMatchObject({ message, status: 0 });
}
