// Every route the server registers under the API, tried as a stranger: without a token, with a
// malformed or revoked one, with a company the caller does not belong to, and with the record ids
// of other employees. The routes come from the server itself, so a new route is covered as soon
// as it is registered; only the public and the token-only routes are named here.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { issueToken } from '../auth/access';
import { pdfFile } from '../rules/documentFiles';
import { API_PREFIX } from '../http/paths';
import { COMPANIES, DEMO } from '../seed/seed';
import { startTestServer, type TestServer } from '../../test/serverHarness';

// Tuesday 4 March 2025, 10:00 in Tokyo.
const NOW = Date.parse('2025-03-04T01:00:00Z');

/** Answered to anyone: signing in and the Google sign-in set-up. */
const PUBLIC = [
  'POST /login',
  'POST /google/login',
  'POST /google/challenge',
  'GET /google/config',
];

/**
 * Reached without headers by an image view: the unguessable name is the key, so a name that is
 * not a stored photo's must find nothing.
 */
const BY_CAPABILITY = ['GET /profile/photos/:name'];

/** Need a valid token but no company: the company list, sign-out and linking a Google account. */
const TOKEN_ONLY = [
  'GET /companies',
  'DELETE /session',
  'POST /google/link/challenge',
  'POST /google/link',
];

/** Routes that take a file; each has the part name and the text fields of a valid form. */
type UploadRoute = { part: string; fields: (h: TestServer) => Record<string, string> };
/**
 * Keys must be spelled exactly like a Route's key, since they are compared with the registered
 * routes and split at the space to send the request. The fields are functions because the server
 * and the short days exist only once the set-up has run.
 */
const UPLOADS: Record<string, UploadRoute> = {
  'POST /documents': {
    part: 'file',
    fields: (h) => ({
      document_category_id: String(categoryId(h, 'document')),
      title: 'Declaração',
    }),
  },
  'POST /justifications': {
    part: 'file',
    // Runs once for each form built, and shift takes a day off the list, so successive uploads
    // name different days. When the list is used up, 2025-03-03 is sent each time.
    fields: (h) => ({
      document_category_id: String(categoryId(h, 'justification')),
      work_date: shortDays.shift() ?? '2025-03-03',
      employee_notes: 'Consulta médica marcada.',
    }),
  },
  'POST /profile/photo-request': { part: 'photo', fields: () => ({}) },
};

/** Past days of Ana's in Lisbon with hours missing, which a justification may name. */
const shortDays: string[] = [];

/** Values for route parameters that are not record ids. */
const OTHER_PARAMS: Record<string, string> = { state: 'read' };

/**
 * The url has the API prefix cut off, and send puts it back. The key joins method and url, as in
 * 'POST /login', and is what the lists above are matched against.
 */
type Route = { method: string; url: string; key: string };

let h: TestServer;
/**
 * Filled while the server starts. Test tables are built before that, so it.each takes the fixed
 * lists, and anything derived from this array is computed inside a test.
 */
const routes: Route[] = [];

// Bruno is the stranger: a member of Lisbon and Tokyo, not of New York. Ana's and Carla's
// records are the ones he must not reach.
const CALLER = DEMO.bruno;
const FOREIGN_COMPANIES = [COMPANIES.newYork.id, 999999];
let token: string;
let revoked: string;

beforeAll(async () => {
  h = await startTestServer({
    now: NOW,
    // Fastify calls an onRoute hook only for routes registered after it was added, so this has to
    // be in place before the server adds its own.
    configure: (app: FastifyInstance) =>
      app.addHook('onRoute', (route) => {
        const methods = Array.isArray(route.method) ? route.method : [route.method];
        // The added slash keeps out a path that merely begins with the same letters as the prefix.
        if (!route.url.startsWith(API_PREFIX + '/')) return;
        for (const method of methods) {
          // Fastify can add a HEAD route beside each GET; keeping it would try the same handler
          // twice.
          if (method === 'HEAD' || method === 'OPTIONS') continue;
          const url = route.url.slice(API_PREFIX.length);
          routes.push({ method, url, key: `${method} ${url}` });
        }
      }),
  });
  token = issueToken(h.db, CALLER.id, 'Teste', NOW);
  // A second token for the same person: it is signed out through the real route below, while the
  // first stays valid for the tests that need a working sign-in.
  revoked = issueToken(h.db, CALLER.id, 'Teste', NOW);
  const signOut = await send(h.server, 'DELETE', '/session', {
    authorization: `Bearer ${revoked}`,
  });
  expect(signOut.status).toBe(204);
});
afterAll(() => h.close());

type Answer = { status: number; text: string };

async function send(
  app: FastifyInstance,
  method: string,
  url: string,
  headers: Record<string, string>,
  payload?: string | Buffer,
): Promise<Answer> {
  // The caller's headers are spread last, so an upload can replace the JSON content type. A write
  // without a payload sends '{}', because Fastify refuses an empty body declared as JSON before
  // the handler, and so the access check, is reached. The cast only satisfies the type of inject.
  const response = await app.inject({
    method: method as 'GET',
    url: API_PREFIX + url,
    headers: { accept: 'application/json', 'content-type': 'application/json', ...headers },
    payload: payload ?? (method === 'GET' || method === 'DELETE' ? undefined : '{}'),
  });
  return { status: response.statusCode, text: response.body };
}

function categoryId(server: TestServer, purpose: string): number {
  const row = server.db
    .prepare('SELECT id FROM document_categories WHERE company_id = ? AND purpose = ? LIMIT 1')
    .get(COMPANIES.lisbon.id, purpose) as { id: number } | undefined;
  // A missing category gives 0 instead of throwing, so the form is still sent and the assertion on
  // the answer decides.
  return row?.id ?? 0;
}

/** The url with every parameter filled: ids with `id`, other parameters with their value. */
function filled(url: string, id: number | string): string {
  // With id 7, '/profile/change-requests/:id/cancel' becomes '/profile/change-requests/7/cancel',
  // while ':state' becomes 'read' whatever the id.
  return url.replace(/:(\w+)/g, (_, name: string) =>
    name in OTHER_PARAMS ? OTHER_PARAMS[name] : String(id),
  );
}

/** What the answer must never show to the caller: other employees' names and e-mails. */
function strangers(): string[] {
  // Leaves out Bruno alone, so an answer given to Ana in the upload tests cannot be passed to this
  // check: her own name would count as a stranger's.
  const rows = h.db.prepare('SELECT name, email FROM employees WHERE id <> ?').all(CALLER.id) as {
    name: string;
    email: string;
  }[];
  return rows.flatMap((row) => [row.name, row.email]);
}

/**
 * Searches the raw text of the answer, so a name is found in any field or error message. An
 * employee with an empty name would match every answer. The error carries the route and the whole
 * answer, which is enough to find the query at fault.
 */
function expectNothingOfOthers(answer: Answer, context: string): void {
  for (const text of strangers()) {
    if (answer.text.includes(text)) throw new Error(`${context} shows "${text}": ${answer.text}`);
  }
}

/**
 * A function and not a constant, because the routes are still unknown when the module loads.
 * Whatever is in neither list counts as protected, so a new route is held to the strictest checks
 * until someone names it above.
 */
const protectedRoutes = () =>
  routes.filter((route) => !PUBLIC.includes(route.key) && !BY_CAPABILITY.includes(route.key));
const companyRoutes = () => protectedRoutes().filter((route) => !TOKEN_ONLY.includes(route.key));
const idRoutes = () => protectedRoutes().filter((route) => /:\w+/.test(route.url));

it('finds the API routes, and every public or token-only route named here exists', () => {
  // Guards the loops below: if the hook collected nothing, they would run over empty lists and
  // pass.
  expect(routes.length).toBeGreaterThan(20);
  const keys = routes.map((route) => route.key);
  // Compares the missing keys with an empty list, so a failure prints the names that no longer
  // match a route.
  expect([...PUBLIC, ...BY_CAPABILITY, ...TOKEN_ONLY].filter((key) => !keys.includes(key))).toEqual(
    [],
  );
});

it.each(PUBLIC)('%s answers a stranger without a server error or anyone’s details', async (key) => {
  const [method, url] = key.split(' ');
  const answer = await send(h.server, method, url, {});
  // The empty body may well be refused, so a status in the 400s passes; only a server error fails.
  expect(answer.status).toBeLessThan(500);
  expectNothingOfOthers(answer, key);
  // The check above leaves out Bruno's own details, so his e-mail is looked for separately.
  expect(answer.text).not.toContain(CALLER.email);
});

it.each(BY_CAPABILITY)('%s finds nothing under a name that is not a stored key', async (key) => {
  const url = key.split(' ')[1];
  // A short name, a long one of plain letters, an encoded climb out of the folder and an encoded
  // null byte. Each must end in 404, so neither a server error nor a different refusal passes.
  for (const name of ['1', 'a'.repeat(32), '..%2f..%2fetc%2fpasswd', '%00']) {
    const answer = await send(h.server, 'GET', url.replace(/:\w+/, name), {});
    expect(answer.status).toBe(404);
  }
});

/**
 * The headers are functions because both tokens get their values in beforeAll, after this table
 * has been built.
 */
const BAD_TOKENS: [string, () => Record<string, string>][] = [
  ['no token', () => ({})],
  ['an empty bearer', () => ({ authorization: 'Bearer ' })],
  ['another scheme', () => ({ authorization: `Basic ${token}` })],
  ['a token with a space', () => ({ authorization: `Bearer ${token} x` })],
  ['an unknown token', () => ({ authorization: `Bearer ${'a'.repeat(64)}` })],
  ['a quoted token', () => ({ authorization: "Bearer ' OR '1'='1" })],
  ['a revoked token', () => ({ authorization: `Bearer ${revoked}` })],
];

it.each(BAD_TOKENS)('answers 401 to %s on every protected route', async (_, headers) => {
  const failures: string[] = [];
  for (const route of protectedRoutes()) {
    // The company is one Bruno belongs to, so the token is the only thing wrong with access.
    // Record id 1 need not exist: the 401 must come before any lookup.
    const answer = await send(h.server, route.method, filled(route.url, 1), {
      ...headers(),
      'x-company-id': String(COMPANIES.lisbon.id),
    });
    // Failures are gathered instead of thrown, so one run lists every route that lets a bad token
    // through. A 404 or 422 fails too, since it means something was examined before the token.
    if (answer.status !== 401) failures.push(`${route.key} → ${answer.status}`);
    expectNothingOfOthers(answer, route.key);
  }
  expect(failures).toEqual([]);
});

it('refuses a company the caller does not belong to on every company route', async () => {
  const failures: string[] = [];
  for (const route of companyRoutes()) {
    for (const company of FOREIGN_COMPANIES) {
      const answer = await send(h.server, route.method, filled(route.url, 1), {
        authorization: `Bearer ${token}`,
        'x-company-id': String(company),
      });
      // A 422 counts as a failure. The body is only '{}', so a handler that checks its input
      // before the membership gives itself away here.
      if (![401, 403, 404].includes(answer.status))
        failures.push(`${route.key} with company ${company} → ${answer.status}`);
      expectNothingOfOthers(answer, route.key);
    }
  }
  expect(failures).toEqual([]);
});

it('shows the caller nothing of other employees in any answer to a read of their own', async () => {
  // A query that forgets whose records it reads shows up here, without any id guessed.
  const reads = companyRoutes().filter(
    (route) => route.method === 'GET' && !/:\w+/.test(route.url),
  );
  // Without a minimum, a filter that matched no route would make this test pass with nothing read.
  expect(reads.length).toBeGreaterThan(10);
  for (const route of reads) {
    for (const company of [COMPANIES.lisbon.id, COMPANIES.tokyo.id]) {
      // A route may ignore or refuse a parameter it does not know; either passes as long as the
      // status stays below 500. Each route is read eight times: two companies by four queries.
      for (const query of ['', '?page=1', '?month=2025-03', '?date=2025-03-03']) {
        const answer = await send(h.server, 'GET', route.url + query, {
          authorization: `Bearer ${token}`,
          'x-company-id': String(company),
        });
        expect(answer.status).toBeLessThan(500);
        expectNothingOfOthers(answer, `${route.key}${query} in company ${company}`);
      }
    }
  }
});

/**
 * A table without a company_id column yields undefined here at run time, which the test below
 * treats like null.
 */
type Row = { id: number; company_id: number | null } & Record<string, unknown>;

/** The table whose rows a route's `:id` names, found from the path segment before it. */
function tableOf(url: string): string | undefined {
  // For '/profile/change-requests/:id/cancel' the first parameter is at index 3, the segment
  // before it is 'change-requests' and the stem becomes 'change_request'. Adding an s gives
  // 'change_requests', which matches profile_change_requests by its ending.
  const segments = url.split('/');
  const at = segments.findIndex((segment) => segment.startsWith(':'));
  const stem = segments[at - 1].replace(/-/g, '_').replace(/s$/, '');
  const tables = (
    h.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
  ).map((row) => row.name);
  const owned = tables.filter((name) =>
    (h.db.prepare(`PRAGMA table_info(${name})`).all() as { name: string }[]).some(
      (column) => column.name === 'employee_id',
    ),
  );
  // The first table that fits wins. No match returns undefined, which the test reports as a
  // failure, so a route whose path resembles no table cannot slip by untested.
  return owned.find((name) =>
    [stem, `${stem}s`, `${stem}_requests`].some(
      (candidate) => name === candidate || name.endsWith(`_${candidate}`),
    ),
  );
}

it('answers no other employee’s record, and changes none, through any route that takes an id', async () => {
  const failures: string[] = [];
  const own: number[] = [COMPANIES.lisbon.id, COMPANIES.tokyo.id];
  for (const route of idRoutes()) {
    const table = tableOf(route.url);
    if (!table) {
      failures.push(`${route.key}: no table of records found for its id`);
      continue;
    }
    const columns = (h.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map(
      (column) => column.name,
    );
    if (!columns.includes('id')) {
      failures.push(`${route.key}: ${table} has no id column`);
      continue;
    }
    // Taken before the first request to this route, these rows serve both as the ids to try and as
    // the state each one must still have afterwards.
    const theirs = h.db
      .prepare(`SELECT * FROM ${table} WHERE employee_id <> ? ORDER BY id`)
      .all(CALLER.id) as Row[];
    // With no rows the loop below would try nothing, so that is recorded as a failure as well.
    if (theirs.length === 0) failures.push(`${route.key}: no rows of others in ${table} to try`);
    for (const row of theirs) {
      // A row of Lisbon or Tokyo is tried under its own company, where membership is in order and
      // only the check on the owner can refuse. A row of another company, or of none, is tried
      // under both.
      const companies = own.includes(row.company_id ?? 0) ? [row.company_id!] : own;
      for (const company of companies) {
        const answer = await send(h.server, route.method, filled(route.url, row.id), {
          authorization: `Bearer ${token}`,
          'x-company-id': String(company),
        });
        if (![401, 403, 404].includes(answer.status))
          failures.push(`${route.key} with ${table} ${row.id} → ${answer.status}`);
        expectNothingOfOthers(answer, `${route.key} with ${table} ${row.id}`);
        // Read again after each request, because a refusal could still follow a write. A deleted
        // row comes back undefined, which stringifies to undefined and so differs from the saved
        // text too.
        const after = h.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(row.id);
        if (JSON.stringify(after) !== JSON.stringify(row))
          failures.push(`${route.key} changed ${table} ${row.id}`);
      }
    }
  }
  expect(failures).toEqual([]);
});

type ShortDay = { date: string; is_future: boolean; workday?: { balance_minutes: number } };

describe('uploads', () => {
  // Uploads are sent as Ana, since the short days are hers. Each call issues another token.
  const ana = () => issueToken(h.db, DEMO.ana.id, 'Teste', NOW);
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

  // Builds the form by hand: text fields first, then the file, so a parser that streams has read
  // the fields when the file arrives. Lines end in CRLF, a blank line closes each part's headers,
  // and the last boundary carries two more dashes. The boundary must not occur in the content.
  function multipart(
    route: UploadRoute,
    file: { name: string; type: string; content: Buffer },
  ): { body: Buffer; type: string } {
    const boundary = 'turnora-test-boundary';
    const chunks: Buffer[] = [];
    for (const [name, value] of Object.entries(route.fields(h))) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
        ),
      );
    }
    // The file's content goes in as its own buffer, so binary bytes never pass through a string
    // and its encoding.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${route.part}"; filename="${file.name}"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      file.content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    );
    return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
  }

  /** Every file under the folder, recursively. */
  function filesUnder(dir: string): string[] {
    // The folder may not exist until a first file is kept; that counts as holding none.
    if (!existsSync(dir)) return [];
    return readdirSync(dir).flatMap((name) => {
      const full = path.join(dir, name);
      return statSync(full).isDirectory() ? filesUnder(full) : [full];
    });
  }

  async function upload(key: string, file: { name: string; type: string; content: Buffer }) {
    const route = UPLOADS[key];
    const [method, url] = key.split(' ');
    const form = multipart(route, file);
    // The form's content type names the boundary and replaces the JSON default set in send.
    return send(
      h.server,
      method,
      url,
      {
        authorization: `Bearer ${ana()}`,
        'x-company-id': String(COMPANIES.lisbon.id),
        'content-type': form.type,
      },
      form.body,
    );
  }

  // Runs after the outer beforeAll, so the server is up. February lies wholly before the test's
  // clock of 4 March.
  beforeAll(async () => {
    const answer = await send(h.server, 'GET', '/attendance?month=2025-02', {
      authorization: `Bearer ${ana()}`,
      'x-company-id': String(COMPANIES.lisbon.id),
    });
    const days = (JSON.parse(answer.text) as { days?: ShortDay[] }).days ?? [];
    // Pushed into the shared array, which the justification form reads later. A balance of -30
    // keeps the day; a day without a workday counts as 0 and is left out.
    shortDays.push(
      ...days
        .filter((day) => !day.is_future && (day.workday?.balance_minutes ?? 0) < 0)
        .map((day) => day.date),
    );
  });

  const present = () => Object.keys(UPLOADS).filter((key) => routes.some((r) => r.key === key));

  it('knows every upload route it names', () => {
    // A route named here but gone from the server would leave its cases silently untried.
    expect(Object.keys(UPLOADS).filter((key) => !present().includes(key))).toEqual([]);
  });

  it('keeps no file sent to a write route that takes none', async () => {
    // A route that starts taking files without being named above still cannot keep one unseen.
    const before = filesUnder(h.filesDir);
    const writes = protectedRoutes().filter(
      (route) => ['POST', 'PUT', 'PATCH'].includes(route.method) && !(route.key in UPLOADS),
    );
    // Makes sure the filter left enough write routes for the comparison of files to mean
    // something.
    expect(writes.length).toBeGreaterThan(5);
    for (const route of writes) {
      // Both part names that the upload routes use, in case a handler looks for one of them by
      // name.
      for (const part of ['file', 'photo']) {
        const form = multipart(
          { part, fields: () => ({}) },
          { name: 'x.pdf', type: 'application/pdf', content: pdfFile(['Teste']) },
        );
        const answer = await send(
          h.server,
          route.method,
          filled(route.url, 1),
          {
            authorization: `Bearer ${ana()}`,
            'x-company-id': String(COMPANIES.lisbon.id),
            'content-type': form.type,
          },
          form.body,
        );
        // The status may be a refusal or not; whether anything was kept is settled by comparing
        // the folder after the loop.
        expect(answer.status).toBeLessThan(500);
      }
    }
    expect(filesUnder(h.filesDir)).toEqual(before);
  });

  // Gives content that suits the route's part, a PDF for 'file' and a PNG for 'photo', whatever
  // the function's name suggests.
  const image = (route: string) => (UPLOADS[route].part === 'photo' ? PNG : pdfFile(['Teste']));

  it.each(Object.keys(UPLOADS))('%s refuses a wrong media type and keeps no file', async (key) => {
    const before = filesUnder(h.filesDir);
    // Two files declare types no upload here uses. The middle one declares a PDF but does not hold
    // one, so a route that goes by the declared type alone would accept it and fail.
    for (const file of [
      { name: 'script.html', type: 'text/html', content: Buffer.from('<script>1</script>') },
      { name: 'disfarce.pdf', type: 'application/pdf', content: Buffer.from('MZ\x90\x00exe') },
      { name: 'programa.exe', type: 'application/octet-stream', content: Buffer.from('MZ\x90') },
    ]) {
      const answer = await upload(key, file);
      expect([400, 415, 422]).toContain(answer.status);
    }
    expect(filesUnder(h.filesDir)).toEqual(before);
  });

  it.each(Object.keys(UPLOADS))('%s refuses an oversize body and keeps no file', async (key) => {
    const before = filesUnder(h.filesDir);
    const head = image(key);
    // The beginning is right for the route and 21 MiB of filler follow, 22,020,096 bytes, so a
    // check of the first bytes alone would not refuse it.
    const content = Buffer.concat([head, Buffer.alloc(21 * 1024 * 1024, 0x20)]);
    const answer = await upload(key, { name: 'grande.pdf', type: 'application/pdf', content });
    expect([400, 413, 422]).toContain(answer.status);
    expect(filesUnder(h.filesDir)).toEqual(before);
  });

  it.each(Object.keys(UPLOADS))(
    '%s never writes where a path-like file name points, nor shows the path',
    async (key) => {
      const before = filesUnder(h.filesDir);
      const photo = UPLOADS[key].part === 'photo';
      for (const name of [
        '../../fora.pdf',
        '..\\..\\fora.pdf',
        '/etc/fora.pdf',
        'a/../../fora.pdf',
      ]) {
        // A photo route gets the same path with a .png ending, so name, type and content agree and
        // the path is the only odd thing.
        const answer = await upload(key, {
          name: photo ? name.replace('.pdf', '.png') : name,
          type: photo ? 'image/png' : 'application/pdf',
          content: image(key),
        });
        expect(answer.status).toBeLessThan(500);
        expect(answer.text).not.toMatch(/\.\.[/\\]|\/etc\//);
      }
      // A name could be joined to the root folder or to any folder below it, so every folder
      // holding a file is a starting point. From '/data/files', one step up gives '/data/fora.pdf'
      // and two give '/fora.pdf'.
      const dirs = [h.filesDir, ...filesUnder(h.filesDir).map((file) => path.dirname(file))];
      const aimedAt = [...new Set(dirs)].flatMap((dir) =>
        ['..', '../..', '../../..'].flatMap((up) =>
          ['fora.pdf', 'fora.png'].map((name) => path.resolve(dir, up, name)),
        ),
      );
      // Filtered down to paths that exist, so a failure prints where the file landed.
      expect([...aimedAt, '/etc/fora.pdf', '/etc/fora.png'].filter(existsSync)).toEqual([]);
      // Whatever was kept lies inside the server's files folder under a name of its own.
      const added = filesUnder(h.filesDir).filter((file) => !before.includes(file));
      // The upload may be accepted, but the stored name must not contain any of the name that was
      // sent.
      for (const file of added) expect(path.basename(file)).not.toMatch(/fora/);
    },
  );
});
