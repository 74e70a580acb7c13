// The Android file service and transport: a form built in React Native's own FormData (with the
// patch Expo's runtime applies on the phone) and turned into bytes by expo/fetch's own body code
// reaches the real dev server as the user named it; downloads and uploads refuse redirects.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetch as mockFetch } from 'undici';

import { DEMO, signIn, startTestServer, type TestServer } from '../../test/serverHarness';
import { exchangesOf, expectNoAnswer } from '../../test/fileServiceFailures';
import { createApiClient } from '../core/api';
import { apiRootOf } from '../core/environment';
import { createFiles } from './files';
import { transport } from './transport';

/**
 * Stands for the phone's disk, keyed by full URI. Jest lifts its mock factories above the imports
 * and lets them use outer variables only when the name starts with `mock`, so the prefix has to
 * stay.
 */
const mockDisk = new Map<string, Uint8Array>();

jest.mock('expo-file-system', () => ({
  File: class {
    path: string;
    constructor(path: string) {
      this.path = path;
    }
    create() {
      mockDisk.set(this.path, new Uint8Array());
    }
    write(content: Uint8Array) {
      mockDisk.set(this.path, content);
    }
    /**
     * Rejects for a path that was never written, which is how the vanished-copy test gets its read
     * failure.
     */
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
}));

// expo/fetch on the phone: its own JavaScript turns the body into bytes and headers, and the native
// request (here a socket to the test server) sends them.
// The redirect and credential options reach the native request as given (undici honours them as
// the phone's client does); a test may make the next exchange get no answer.
const mockOrigin = 'https://api.turnora.test';
/**
 * Replaced before each test. The fetch below reads it at call time, so a request goes to the
 * server of the test that is running.
 */
let mockServer: TestServer;
const mockSent: { url: string; headers: [string, string][]; body: Uint8Array | null }[] = [];
/**
 * One-shot switch, wrapped in an object so that a test can set it and the fetch can clear it.
 */
const mockNoAnswer: { next: Error | null } = { next: null };
jest.mock('expo/fetch', () => {
  // Expo's real helpers build the body, so the byte checks below test the phone's encoding and not
  // a copy of it.
  const utils = jest.requireActual('expo/src/winter/fetch/RequestUtils');
  return {
    fetch: async (
      url: string,
      init: { method: string; headers: object; body?: BodyInit; redirect?: RequestRedirect },
    ) => {
      const { body, overriddenHeaders } = await utils.normalizeBodyInitAsync(init.body);
      let headers = utils.normalizeHeadersInit(init.headers);
      // For a form these carry the content type with its boundary. It must replace what the caller
      // gave, or the server could not split the parts.
      if (overriddenHeaders) headers = utils.overrideHeaders(headers, overriddenHeaders);
      // Recorded before a planned failure is thrown, so an empty `mockSent` means that fetch was
      // not even called.
      mockSent.push({ url, headers, body });
      const lost = mockNoAnswer.next;
      // Cleared before throwing, so one planned failure loses exactly one exchange.
      mockNoAnswer.next = null;
      if (lost) throw lost;
      // Only the made-up origin is swapped for the running server's, keeping the path. Other URLs,
      // such as the relay's in the redirect tests, go out unchanged.
      const target = url.startsWith(mockOrigin)
        ? mockServer.origin + url.slice(mockOrigin.length)
        : url;
      return mockFetch(target, { method: init.method, headers, body, redirect: init.redirect });
    },
  };
});

// The phone's FormData: React Native's class, patched as Expo's runtime does at start.
const PhoneFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
jest.requireActual('expo/src/winter/FormData').installFormDataPatch(PhoneFormData);
const API_ROOT = apiRootOf(mockOrigin);
const nodeFormData = globalThis.FormData;
beforeAll(() => {
  // Code that looks up the global `FormData` while these tests run gets the phone's class. Node's
  // own is put back afterwards.
  globalThis.FormData = PhoneFormData;
});
afterAll(() => {
  globalThis.FormData = nodeFormData;
});

const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
const online = async () => ({ isConnected: true, isInternetReachable: true });

beforeEach(async () => {
  mockServer = await startTestServer();
  mockDisk.clear();
  // Emptied in place because the fetch mock holds this same array.
  mockSent.length = 0;
});
afterEach(() => mockServer.close());

/**
 * Sends a document through the real API client. The category id is looked up in the current
 * database, for the same company the request names. The file is appended before the request
 * starts, so a failed read rejects without any exchange.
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
  it.each(['Morada março.pdf', 'Recibo Tóquio.pdf', 'Férias 100% – 2025.pdf'])(
    'stores %j under the name the user sees',
    async (name) => {
      // The copy on disk is called `picked.pdf` in each case, so the stored name can only come
      // from the `name` given to the form.
      mockDisk.set('file:///data/cache/picked.pdf', PDF);
      const answer = await sendDocument(name, 'Declaração de férias');
      expect(answer).toMatchObject({ data: { filename: name, title: 'Declaração de férias' } });
      expect(
        mockServer.db.prepare("SELECT filename FROM documents WHERE origin = 'employee'").all(),
      ).toEqual([{ filename: name }]);
      // Keys are compared in lower case, so a second content type in another spelling would show
      // up here and fail the test.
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

  // A bare quote would end the `filename` value early and a bare line break would end its header
  // line. The percent sign itself stays as it is, as the "100%" case above shows.
  it('escapes a quote and line breaks in the file name as a browser does', async () => {
    mockDisk.set('file:///data/cache/picked.pdf', PDF);
    await sendDocument('Ata "final"\r\n.pdf');
    expect(new TextDecoder().decode(mockSent[0].body ?? undefined)).toContain(
      'filename="Ata %22final%22%0D%0A.pdf"',
    );
  });

  // The disk is empty here because `beforeEach` cleared it and the test adds no file.
  it('fails before sending when the picked copy has vanished', async () => {
    await expect(sendDocument('Morada março.pdf')).rejects.toThrow(
      'Não foi possível ler o ficheiro escolhido.',
    );
    expect(mockSent).toEqual([]);
  });
});

describe('the Android file service without an answer', () => {
  // This table is built while the tests are being collected, before any server runs. That works
  // because `API_ROOT` uses the fixed origin, which is mapped to the server only when a request is
  // sent.
  it.each(exchangesOf(createFiles(), API_ROOT))(
    'says so in Portuguese for a %s',
    async (_, exchange, message) => {
      mockDisk.set('file:///data/cache/photo.jpg', PNG);
      mockNoAnswer.next = new Error('java.net.SocketTimeoutException: timeout');
      await expectNoAnswer(exchange, message);
    },
  );
});

const PNG = new Uint8Array([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...new Array(64).fill(7),
]);

describe('the Android document download and photo upload', () => {
  // A function and not a constant, since the token must come from the current test's server.
  const scoped = () => ({
    Authorization: `Bearer ${signIn(mockServer, DEMO.ana.email)}`,
    'X-Company-ID': '1',
  });
  // The root is a parameter so that the same exchange can go to the dev server or to the
  // redirecting relay.
  const photoUpload = (root: string) =>
    createFiles().upload(`${root}/profile/photo-request`, 'file:///data/cache/photo.png', {
      headers: scoped(),
      fieldName: 'photo',
      mimeType: 'image/png',
      parameters: {},
    });
  const documentDownload = (root: string, id: number) =>
    createFiles().download(
      `${root}/documents/${id}/download`,
      'file:///data/cache/doc.pdf',
      scoped(),
    );
  const anasDocument = () =>
    (
      mockServer.db
        .prepare(
          "SELECT id FROM documents WHERE employee_id = ? AND company_id = 1 AND mime_type = 'application/pdf' LIMIT 1",
        )
        .get(DEMO.ana.id) as { id: number }
    ).id;

  it('writes the document’s bytes and sends the photo to the dev server', async () => {
    const { status } = await documentDownload(API_ROOT, anasDocument());
    expect(status).toBe(200);
    expect(new TextDecoder().decode(mockDisk.get('file:///data/cache/doc.pdf'))).toMatch(/^%PDF-/);

    mockDisk.set('file:///data/cache/photo.png', PNG);
    const sent = await photoUpload(API_ROOT);
    expect(sent.status).toBe(201);
    // The last entry is the photo, because the download before it was recorded too.
    expect(new TextDecoder().decode(mockSent.at(-1)?.body ?? undefined)).toContain(
      'name="photo"; filename="photo.png"\r\nContent-Type: image/png\r\n',
    );
  });

  describe('answered with a redirect', () => {
    // A host that sends every request on to another, as a hijacked route would; the other
    // records what reaches it.
    const servers: Server[] = [];
    const reached: { url?: string; authorization?: string }[] = [];
    let relayRoot: string;
    const listen = async (server: Server) => {
      servers.push(server);
      // Port 0 lets the system pick a free port. It is known only once listening has begun, so the
      // address is read after the wait.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    };
    beforeEach(async () => {
      reached.length = 0;
      // Started first, because the relay needs this address for its `Location` header.
      const elsewhere = await listen(
        createServer((request, response) => {
          reached.push({ url: request.url, authorization: request.headers.authorization });
          response.end('%PDF-1.4 elsewhere');
        }),
      );
      relayRoot = apiRootOf(
        await listen(
          createServer((request, response) => {
            // Status 307 keeps the method and the body, so a followed upload would be sent on
            // whole.
            response.writeHead(307, { Location: `${elsewhere}${request.url}` }).end();
          }),
        ),
      );
    });
    afterEach(async () => {
      // `splice(0)` hands over the servers and empties the list at once, so the next test does not
      // close them again.
      for (const server of servers.splice(0)) {
        await new Promise((resolve) => server.close(resolve));
      }
    });

    // The exchanges are wrapped in functions because `relayRoot` has no value until `beforeEach`
    // has run.
    it.each([
      [
        'download',
        () => documentDownload(relayRoot, anasDocument()),
        'Não foi possível contactar a Turnora. Verifica a ligação e tenta novamente.',
      ],
      [
        'upload',
        () => photoUpload(relayRoot),
        'Não foi possível confirmar o registo. Atualiza a lista antes de tentar novamente.',
      ],
    ])(
      'a %s stops there, unanswered, and the token goes no further',
      async (_, exchange, message) => {
        mockDisk.set('file:///data/cache/photo.png', PNG);
        await expectNoAnswer(exchange, message);
        // Stricter than looking for the token: a followed request would fail this even without its
        // authorization header.
        expect(reached).toEqual([]);
        // The other host's answer also starts like a PDF, so it must not end up saved as the
        // document.
        expect(mockDisk.has('file:///data/cache/doc.pdf')).toBe(false);
      },
    );
  });
});
