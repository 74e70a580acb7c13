// The web preview's file service: the browser's own failures ("Failed to fetch") never reach the
// employee; they leave the service in the words the request function uses.
import { exchangesOf, expectNoAnswer } from '../../test/fileServiceFailures';
import { createFiles } from './files.web';
import { putBlob } from './webBlobs';

const browserFetch = window.fetch;
afterEach(() => {
  window.fetch = browserFetch;
});

describe('the web file service without an answer', () => {
  it.each(exchangesOf(createFiles(), 'https://api.turnora.test/api/v1/mobile'))(
    'says so in Portuguese for a %s',
    async (_, exchange, message) => {
      putBlob('web-cache/photo.jpg', new Blob(['jpeg']));
      window.fetch = jest.fn().mockRejectedValue(new TypeError('Failed to fetch'));
      await expectNoAnswer(exchange, message);
    },
  );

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
