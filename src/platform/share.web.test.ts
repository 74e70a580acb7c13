// The web preview's stand-in for the share sheet: the browser's own viewer in a new tab for what
// it can show safely, its download for the rest.
import { createShareSheet } from './share.web';
import { putBlob } from './webBlobs';

type Tab = { opener: unknown };
let opened: string[];
let clicked: { href: string; download: string }[];
let tab: Tab | null;

beforeEach(() => {
  // The address is given back after a while; nothing here waits for it.
  jest.useFakeTimers();
  opened = [];
  clicked = [];
  tab = { opener: window };
  let next = 0;
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:preview/${++next}`);
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  window.open = jest.fn((url?: string | URL) => {
    opened.push(String(url));
    return tab as unknown as Window;
  });
  // The test environment has no page: a stand-in with the two calls a download link needs.
  const page = {
    createElement: () => {
      const link = {
        href: '',
        download: '',
        style: {},
        click: () => clicked.push({ href: link.href, download: link.download }),
        remove: () => undefined,
      };
      return link;
    },
    body: { appendChild: (node: unknown) => node },
  };
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Reflect.deleteProperty(globalThis, 'document');
});

describe('opening a document on the web preview', () => {
  it.each(['application/pdf', 'image/png', 'image/jpeg'])(
    'shows a %s in a new tab, cut off from the app',
    async (mimeType) => {
      putBlob('web-cache/turnora-documents/7-Recibo.pdf', new Blob(['%PDF']));
      await createShareSheet().share('web-cache/turnora-documents/7-Recibo.pdf', { mimeType });
      expect(opened).toEqual(['blob:preview/1']);
      expect(tab?.opener).toBeNull();
      expect(clicked).toEqual([]);
    },
  );

  it.each(['application/msword', 'text/html', undefined])(
    'downloads a file of type %s under its local name',
    async (mimeType) => {
      putBlob('web-cache/turnora-documents/8-Carta.doc', new Blob(['doc']));
      await createShareSheet().share('web-cache/turnora-documents/8-Carta.doc', { mimeType });
      expect(opened).toEqual([]);
      expect(clicked).toEqual([{ href: 'blob:preview/1', download: '8-Carta.doc' }]);
    },
  );

  it('downloads it when the browser blocks the new tab', async () => {
    tab = null;
    putBlob('web-cache/turnora-documents/9-Foto.png', new Blob(['png']));
    await createShareSheet().share('web-cache/turnora-documents/9-Foto.png', {
      mimeType: 'image/png',
    });
    expect(opened).toEqual(['blob:preview/1']);
    expect(clicked).toEqual([{ href: 'blob:preview/1', download: '9-Foto.png' }]);
  });
});
