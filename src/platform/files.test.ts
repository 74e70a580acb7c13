// The Android file service and transport: a form built in React Native's own FormData (with the
// patch Expo's runtime applies on the phone) and turned into bytes by expo/fetch's own body code
// reaches the real dev server as the user named it.
import { fetch as mockFetch } from 'undici';

import { DEMO, signIn, startTestServer, type TestServer } from '../../test/serverHarness';
import { exchangesOf, expectNoAnswer } from '../../test/fileServiceFailures';
import { createApiClient } from '../core/api';
import { apiRootOf } from '../core/environment';
import { createFiles } from './files';
import { transport } from './transport';

/**
 * Jest moves the mock factories above the imports and lets them use outer variables whose names
 * begin with "mock", so these names must keep that prefix. The map is keyed by URI, and a missing
 * key plays the part of a vanished file.
 */
const mockDisk = new Map<string, Uint8Array>();
const mockLegacy = { downloadAsync: jest.fn(), uploadAsync: jest.fn() };

jest.mock('expo-file-system', () => ({
  File: class {
    path: string;
    constructor(path: string) {
      this.path = path;
    }
    async bytes() {
      const bytes = mockDisk.get(this.path);
      if (!bytes) throw new Error(`Call to function 'FileSystemFile.bytes' has been rejected.`);
      return bytes;
    }
  },
}));
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/cache/',
  FileSystemUploadType: { MULTIPART: 1 },
  // The wrapper looks up mockLegacy when it is called. The factory itself runs while files.ts is
  // being imported, before that constant has its value, so naming the jest.fn directly here would
  // fail.
  downloadAsync: (...args: unknown[]) => mockLegacy.downloadAsync(...args),
  uploadAsync: (...args: unknown[]) => mockLegacy.uploadAsync(...args),
}));

// expo/fetch on the phone: its own JavaScript turns the body into bytes and headers, and the native
// request (here a socket to the test server) sends them.
const mockOrigin = 'https://api.turnora.test';
let mockServer: TestServer;
const mockSent: { headers: [string, string][]; body: Uint8Array | null }[] = [];
jest.mock('expo/fetch', () => {
  // Expo's real body and header code runs here, so the bytes and headers under test are the ones
  // it produces; the sending itself is replaced.
  const utils = jest.requireActual('expo/src/winter/fetch/RequestUtils');
  return {
    fetch: async (url: string, init: { method: string; headers: object; body?: BodyInit }) => {
      const { body, overriddenHeaders } = await utils.normalizeBodyInitAsync(init.body);
      let headers = utils.normalizeHeadersInit(init.headers);
      // A form body brings its own Content-Type with the boundary, which has to replace the
      // caller's headers of that name, or the server could not split the parts.
      if (overriddenHeaders) headers = utils.overrideHeaders(headers, overriddenHeaders);
      // The request is recorded before it is sent, so an empty list proves that nothing got as far
      // as the network.
      mockSent.push({ headers, body });
      return mockFetch(mockServer.origin + url.slice(mockOrigin.length), {
        method: init.method,
        headers,
        body,
      });
    },
  };
});

// The phone's FormData: React Native's class, patched as Expo's runtime does at start.
const PhoneFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
// The patch changes the class itself, so it must run before the first form is built.
jest.requireActual('expo/src/winter/FormData').installFormDataPatch(PhoneFormData);
const API_ROOT = apiRootOf(mockOrigin);
const nodeFormData = globalThis.FormData;
beforeAll(() => {
  // Code that reaches FormData through the global now meets the same class as the forms built in
  // sendDocument.
  globalThis.FormData = PhoneFormData;
});
afterAll(() => {
  globalThis.FormData = nodeFormData;
});

const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
/**
 * Tells the API client that the phone is connected, so no request here fails for being offline.
 */
const online = async () => ({ isConnected: true, isInternetReachable: true });

// Each test gets its own server, which is why a test can expect exactly one employee document in
// the database. The sent list is emptied in place because the fetch mock holds on to the same
// array.
beforeEach(async () => {
  mockServer = await startTestServer();
  mockDisk.clear();
  mockSent.length = 0;
});
afterEach(() => mockServer.close());

/**
 * Builds the form in the phone's way and posts it as the demo employee. The file is read while it
 * is being appended, so a missing one rejects here and the request is not made.
 */
async function sendDocument(name: string, title = 'Declaração') {
  const request = createApiClient(transport, online, API_ROOT);
  const category = mockServer.db
    .prepare("SELECT id FROM document_categories WHERE company_id = 1 AND purpose = 'document'")
    .get() as { id: number };
  const form = new PhoneFormData() as FormData;
  form.append('document_category_id', String(category.id));
  await createFiles().appendFile(form, 'file', {
    uri: 'file:///data/cache/picked.pdf',
    name,
    mimeType: 'application/pdf',
  });
  form.append('title', title);
  form.append('description', '');
  return request('/documents', {
    method: 'POST',
    token: signIn(mockServer, DEMO.ana.email),
    companyId: 1,
    form,
  });
}

describe('the Android upload of a form', () => {
  // The names cover accented letters, a dash outside ASCII and a literal percent sign, which would
  // show up changed if the name were percent-encoded or decoded on the way.
  it.each(['Morada março.pdf', 'Recibo Tóquio.pdf', 'Férias 100% – 2025.pdf'])(
    'stores %j under the name the user sees',
    async (name) => {
      mockDisk.set('file:///data/cache/picked.pdf', PDF);
      const answer = await sendDocument(name, 'Declaração de férias');
      expect(answer).toMatchObject({ data: { filename: name, title: 'Declaração de férias' } });
      expect(
        mockServer.db.prepare("SELECT filename FROM documents WHERE origin = 'employee'").all(),
      ).toEqual([{ filename: name }]);
      // The whole list is compared, so a second Content-Type header, for instance one without the
      // boundary, fails the test.
      const types = mockSent[0].headers.filter(([key]) => key.toLowerCase() === 'content-type');
      expect(types).toEqual([
        ['Content-Type', expect.stringMatching(/^multipart\/form-data; boundary=/)],
      ]);
      // On the wire as UTF-8, not percent-encoded, as a browser sends it.
      expect(new TextDecoder().decode(mockSent[0].body ?? undefined)).toContain(
        `name="file"; filename="${name}"\r\nContent-Type: application/pdf\r\n`,
      );
    },
  );

  it('escapes a quote and line breaks in the file name as a browser does', async () => {
    mockDisk.set('file:///data/cache/picked.pdf', PDF);
    await sendDocument('Ata "final"\r\n.pdf');
    // The quote becomes %22, the carriage return %0D and the line feed %0A; left raw, they would
    // end the quoted name or the header line early.
    expect(new TextDecoder().decode(mockSent[0].body ?? undefined)).toContain(
      'filename="Ata %22final%22%0D%0A.pdf"',
    );
  });

  it('fails before sending when the picked copy has vanished', async () => {
    // No file was put on the mock disk, so bytes() rejects with a native message, and explained
    // replaces it with this sentence.
    await expect(sendDocument('Morada março.pdf')).rejects.toThrow(
      'Não foi possível ler o ficheiro escolhido.',
    );
    expect(mockSent).toEqual([]);
  });
});

describe('the Android file service without an answer', () => {
  it.each(exchangesOf(createFiles(), API_ROOT))(
    'says so in Portuguese for a %s',
    async (_, exchange, message) => {
      const lost = new Error('java.net.SocketTimeoutException: timeout');
      // Both calls reject, so a case need not know which of them its exchange uses.
      mockLegacy.downloadAsync.mockRejectedValue(lost);
      mockLegacy.uploadAsync.mockRejectedValue(lost);
      await expectNoAnswer(exchange, message);
    },
  );
});
