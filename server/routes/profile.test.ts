/*
 * Exercises the profile, its photo and the personal-data change requests against a freshly seeded
 * server with an in-memory database, a temporary files folder and a clock the tests move by hand.
 * Most calls are injected without a network; the tests about streaming, broken bodies and dropped
 * connections listen on a loopback port because they need a real socket. Photo tests compare the
 * answers with what is left on disk, so a refusal that leaves a file behind fails. The setup
 * replaces the shared app, clock, folder, token and log before each test, so helpers must read
 * them when called, not when defined.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { issueToken } from '../auth/access';
import { buildServer, databaseOf } from '../app';
import { movableClock, type MovableClock } from '../clock';
import { API_PREFIX } from '../http/paths';
import { COMPANIES, DEMO } from '../seed/seed';
import { addressSigner } from '../auth/signedAddress';
import { signIn, startTestServer } from '../../test/serverHarness';
import { multipartBody } from '../testing/forms';
import { call, capturedLog, endlessUpload } from '../testing/support';
import { MULTIPART, eventually, formBytes, partialPost, rawPost } from '../testing/uploads';
import { MAX_PHOTO_BYTES } from './profile';

/**
 * Tokens, the clock and the signed addresses all start from this instant, in milliseconds, so
 * expiry times can be compared exactly.
 */
const NOW = Date.parse('2025-03-04T10:00:00Z');
const LISBON = COMPANIES.lisbon.id;
/**
 * The leading bytes that png() puts in front of its filler. Files with nothing else of an image in
 * them are accepted, so the content check looks at the start and does not decode the picture.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Differs from the loopback address the server listens on, so an address built from the wrong
 * source is noticed.
 */
const ORIGIN = 'https://turnora.example:8443';
/**
 * Given to the server and also used by signed() below, which lets the tests make signatures the
 * server accepts.
 */
const SECRET = 'photo-address-test-secret';

let app: FastifyInstance;
let clock: MovableClock;
let filesDir: string;
let ana: string;
let log: ReturnType<typeof capturedLog>;
beforeEach(async () => {
  filesDir = mkdtempSync(path.join(tmpdir(), 'turnora-profile-'));
  clock = movableClock(NOW);
  log = capturedLog();
  // Every test gets its own database and folder, so stored files and request rows can be counted
  // without regard to other tests.
  app = buildServer({
    dbPath: ':memory:',
    filesDir,
    clock,
    seed: true,
    publicOrigin: ORIGIN,
    addressSecret: SECRET,
    log: log.stream,
  });
  await app.ready();
  // Issues the token straight into the database, skipping sign-in, with the same start time as the
  // server's clock.
  ana = issueToken(databaseOf(app), DEMO.ana.id, 'Teste', NOW);
});
afterEach(async () => {
  // Closed before its folder is deleted, so the server is no longer working with files there.
  await app.close();
  rmSync(filesDir, { recursive: true, force: true });
});

const get = (p: string, company: number = LISBON, token = ana) =>
  call(app, 'GET', p, { token, company });

/** A PNG-looking file of exactly `size` bytes. */
function png(size: number): Buffer {
  // Fills the whole length first and then overwrites the start, so the size stays exact; a size
  // below eight would cut the header short.
  const file = Buffer.alloc(size, 7);
  PNG_HEAD.copy(file);
  return file;
}

/**
 * Sends a single file part as the signed-in employee and returns the status with the parsed body.
 * The part name, file name and declared type can each be changed on their own, which lets a test
 * break one of them at a time.
 */
async function upload(
  content: Buffer,
  { type = 'image/png', name = 'eu.png', field = 'photo', company = LISBON } = {},
) {
  const { payload, type: formType } = multipartBody([
    { name: field, filename: name, type, content },
  ]);
  const response = await app.inject({
    method: 'POST',
    url: `${API_PREFIX}/profile/photo-request`,
    headers: {
      accept: 'application/json',
      authorization: `Bearer ${ana}`,
      'x-company-id': String(company),
      'content-type': formType,
    },
    payload,
  });
  return { status: response.statusCode, body: JSON.parse(response.body) };
}

/**
 * Leaves out the seed's own pictures but still counts unfinished .part files, so an empty result
 * means that nothing at all was left behind.
 */
const storedPhotos = () =>
  readdirSync(path.join(filesDir, 'profile-photos')).filter((name) => !name.startsWith('seed-'));

describe('GET /profile', () => {
  it('composes the sections from the employee’s record, keeping missing and blank values', async () => {
    const { status, body } = await get('/profile');
    expect(status).toBe(200);
    const data = body.data as { name: string; sections: { title: string; fields: unknown[] }[] };
    expect(data.name).toBe('Ana Silva');
    expect(data.sections.map((s) => s.title)).toEqual([
      'Identificação',
      'Contactos',
      'Morada',
      'Dados bancários',
      'Contacto de emergência',
      'Na empresa',
    ]);
    expect(data.sections[0].fields).toContainEqual({
      label: 'Data de nascimento',
      value: '21/05/1990',
    });
    // A missing value stays null while a blank one keeps its three spaces; the profile does not
    // merge the two.
    expect(data.sections[1].fields).toContainEqual({ label: 'Telefone fixo', value: null });
    expect(data.sections[2].fields).toContainEqual({ label: 'Morada', value: '   ' });
    expect(data.sections[5].fields).toContainEqual({ label: 'Função', value: 'Pasteleira' });
  });
});

describe('the photo request', () => {
  it('shows the rejected request with the company’s reason', async () => {
    const { body } = await get('/profile/photo-request');
    // The seed supplies this rejected request. Later tests look for it again to show that a
    // refused upload did not replace it.
    expect(body.data).toEqual({
      has_photo: false,
      photo_url: null,
      request: {
        id: expect.any(Number),
        status: 'rejected',
        review_notes: 'A fotografia está desfocada. Envia uma imagem de frente e com boa luz.',
        submitted_at: '2025-02-26T10:00:00+00:00',
      },
    });
  });

  it('takes a photo of exactly 5 MiB under a name of its own, and refuses one byte more', async () => {
    // The file name tries to climb out of the folder. The stored name has to be 32 hex digits plus
    // an extension, so nothing of the client's name reaches the disk.
    const accepted = await upload(png(MAX_PHOTO_BYTES), { name: '../../perfil.png' });
    expect(accepted.status).toBe(201);
    expect(accepted.body.data.request).toMatchObject({ status: 'pending', review_notes: null });
    const [stored] = storedPhotos();
    expect(stored).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(statSync(path.join(filesDir, 'profile-photos', stored)).size).toBe(MAX_PHOTO_BYTES);

    // One byte past the limit is enough for a refusal, and the photo accepted just before must
    // survive it.
    const refused = await upload(png(MAX_PHOTO_BYTES + 1));
    expect(refused).toEqual({
      status: 422,
      body: {
        message: 'A fotografia não pode ter mais de 5 MB.',
        errors: { photo: ['A fotografia não pode ter mais de 5 MB.'] },
      },
    });
    expect(storedPhotos()).toEqual([stored]);
  });

  it('refuses an oversized photo while it streams, keeping nothing of it', async () => {
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const boundary = 'endless-photo';
    // Opens the photo part but never closes it, and starts with a valid PNG header, so size is the
    // only ground for refusal.
    const head = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="eu.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      PNG_HEAD,
    ]);
    // 100 << 20 is 104857600 bytes, or 100 MiB: twenty times the photo limit, and a stop for the
    // client should the server never answer.
    const cap = 100 << 20;
    const outcome = await endlessUpload(
      `${address}${API_PREFIX}/profile/photo-request`,
      {
        authorization: `Bearer ${ana}`,
        'x-company-id': String(LISBON),
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      head,
      cap,
    );
    expect(outcome.status).toBe(422);
    expect(JSON.parse(outcome.body).message).toBe('A fotografia não pode ter mais de 5 MB.');
    // Sending less than the cap shows that the answer came while the body was still arriving, not
    // after it had all been read.
    expect(outcome.sent).toBeLessThan(cap);
    // Removing the partial file may finish after the answer has gone out, so the folder is read
    // after a short pause.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(storedPhotos()).toEqual([]);
  });

  // Content and declared type must both pass: a PNG header declared as text is refused, and so is
  // a GIF declared as PNG.
  it.each([
    ['a file named .png that is not an image', Buffer.from('não sou uma imagem'), 'image/png'],
    ['a PNG declared as text', png(64), 'text/plain'],
    ['an empty file', Buffer.alloc(0), 'image/png'],
    ['a GIF declared as PNG', Buffer.from('GIF89a0000000000'), 'image/png'],
  ])('refuses %s and keeps nothing', async (_case, content, type) => {
    const { status, body } = await upload(content, { type });
    expect(status).toBe(422);
    expect(body.errors.photo).toEqual(['Escolhe uma fotografia JPG, PNG ou WebP.']);
    expect(storedPhotos()).toEqual([]);
    // The latest request is still the seeded one, so the refused file created no row either.
    expect((await get('/profile/photo-request')).body.data).toMatchObject({
      request: { status: 'rejected' },
    });
  });

  // Puts a photo in the approved state directly, file and row together, without going through an
  // upload. The public name has no extension while the file name does. OR REPLACE drops a
  // conflicting row, such as one from the seed, instead of failing.
  const approve = (employee: number, publicName: string) => {
    writeFileSync(path.join(filesDir, 'profile-photos', `${publicName}.png`), png(100));
    databaseOf(app)
      .prepare(
        `INSERT OR REPLACE INTO profile_photos (employee_id, company_id, file_name, media_type, public_name, approved_at)
         VALUES (?, ?, ?, 'image/png', ?, ?)`,
      )
      .run(employee, LISBON, `${publicName}.png`, publicName, NOW);
  };
  // Callers' headers are spread last so that a test can override the Host and see whether the
  // address changes.
  const photoUrl = async (headers: Record<string, string> = {}) => {
    const response = await app.inject({
      method: 'GET',
      url: `${API_PREFIX}/profile/photo-request`,
      headers: { authorization: `Bearer ${ana}`, 'x-company-id': String(LISBON), ...headers },
    });
    return (response.json() as { data: { photo_url: string } }).data.photo_url;
  };
  // Keeps only the path and query, and sends no token or company: the signature alone has to open
  // the photo.
  const fetchPhoto = (url: string) => {
    const { pathname, search } = new URL(url, ORIGIN);
    return app.inject({ method: 'GET', url: pathname + search });
  };
  // Same length and alphabet as the names the server makes, so these addresses are not refused
  // merely for their shape.
  const ANA_PHOTO = 'a'.repeat(32);
  const BRUNO_PHOTO = 'b'.repeat(32);
  // Signs independently of the route. By varying name, time or secret, a test gets an address that
  // is wrong in just one respect.
  const signed = (name: string, now = NOW, secret = SECRET) =>
    addressSigner(secret, () => ORIGIN).sign(`${API_PREFIX}/profile/photos/${name}`, now);

  it('hands out the photo at a signed address of the public origin, whatever the Host', async () => {
    approve(DEMO.ana.id, ANA_PHOTO);
    const url = new URL(
      // A loopback name other than the origin (any other Host is refused on loopback).
      await photoUrl({ host: '127.0.0.9:1234', 'x-forwarded-host': 'evil.example' }),
    );
    expect(url.origin).toBe(ORIGIN);
    expect(url.pathname).toBe(`${API_PREFIX}/profile/photos/${ANA_PHOTO}`);
    // The expiry is one hour, 3600000 milliseconds, after the clock's time when the address was
    // handed out.
    expect(Number(url.searchParams.get('expires'))).toBe(NOW + 3600000);
    const photo = await fetchPhoto(url.href);
    expect([photo.statusCode, photo.headers['content-type']]).toEqual([200, 'image/png']);
    // Its own cache rule stands: the signed address may be kept a few minutes.
    expect(photo.headers['cache-control']).toBe('private, max-age=300');
    expect(photo.rawPayload.length).toBe(100);
    // Each answer signs afresh, for an hour from then.
    clock.advance(60000);
    // With the clock a minute further on, the new address expires a minute later than the first;
    // it is not a stored one repeated.
    const later = new URL(await photoUrl());
    expect(Number(later.searchParams.get('expires'))).toBe(NOW + 60000 + 3600000);
  });

  // The addresses are functions because the table is built before any test runs, when neither the
  // app nor pendingName exists yet. The expiries written by hand lie in the future, so those cases
  // fail on the signature and not on time. An address signed an hour back expires exactly at NOW,
  // which already counts as expired.
  it.each<[string, () => string]>([
    ['a name without its signature', () => `${API_PREFIX}/profile/photos/${ANA_PHOTO}`],
    [
      'a stranger’s guess',
      () =>
        `${API_PREFIX}/profile/photos/${ANA_PHOTO}?expires=${NOW + 60000}&signature=${'A'.repeat(43)}`,
    ],
    ['another photo’s signature', () => signed(ANA_PHOTO).replace(ANA_PHOTO, BRUNO_PHOTO)],
    [
      'a longer life than signed',
      () => signed(ANA_PHOTO).replace(/expires=\d+/, `expires=${NOW + 60000}`),
    ],
    ['a signature of another secret', () => signed(ANA_PHOTO, NOW, 'another-secret')],
    ['an address signed more than an hour ago', () => signed(ANA_PHOTO, NOW - 3600000)],
    ['a pending photo, even signed', () => signed(pendingName())],
    ['a path outside the folder', () => signed('..%2F..%2Fapproved.png')],
  ])('answers 404 for %s', async (_case, address) => {
    // Both approved photos and a pending one really exist, so a 404 cannot be explained by an
    // absent file. The second photo matters for the case that swaps names under a signature.
    approve(DEMO.ana.id, ANA_PHOTO);
    approve(DEMO.bruno.id, BRUNO_PHOTO);
    expect((await upload(png(64))).status).toBe(201);
    const photo = await fetchPhoto(address());
    // Every case gets the same answer, so a caller cannot tell a bad signature from an unknown
    // name.
    expect([photo.statusCode, photo.json()]).toEqual([
      404,
      { message: 'A fotografia não existe.', errors: {} },
    ]);
  });

  // Finds the one pending upload and strips its extension, since addresses carry names without
  // one. It needs the upload made earlier in the test.
  const pendingName = () =>
    (
      databaseOf(app)
        .prepare("SELECT file_name FROM photo_requests WHERE status = 'pending'")
        .get() as { file_name: string }
    ).file_name.replace(/\.png$/, '');

  it('stops answering an address after its hour', async () => {
    approve(DEMO.ana.id, ANA_PHOTO);
    const url = await photoUrl();
    // One millisecond before the hour the address still works, and at the full hour it does not:
    // the expiry instant itself is excluded.
    clock.advance(3600000 - 1);
    expect((await fetchPhoto(url)).statusCode).toBe(200);
    clock.advance(1);
    expect((await fetchPhoto(url)).statusCode).toBe(404);
  });

  it('builds the address on the listening origin when none is configured', async () => {
    // Uses a second server with no configured origin, listening on a real port, since the address
    // has to be fetched over the network.
    const h = await startTestServer({ now: NOW });
    try {
      const photos = path.join(h.filesDir, 'profile-photos');
      writeFileSync(path.join(photos, 'approved.png'), png(100));
      h.db
        .prepare(
          `INSERT INTO profile_photos (employee_id, company_id, file_name, media_type, public_name, approved_at)
           VALUES (?, ?, 'approved.png', 'image/png', ?, ?)`,
        )
        .run(DEMO.ana.id, LISBON, ANA_PHOTO, NOW);
      // The Host header names a port other than the listening one, so an origin copied from the
      // request would differ from h.origin.
      const answer = await h.server.inject({
        method: 'GET',
        url: `${API_PREFIX}/profile/photo-request`,
        headers: {
          host: 'localhost:1234',
          authorization: `Bearer ${signIn(h, DEMO.ana.email)}`,
          'x-company-id': String(LISBON),
        },
      });
      const url = new URL((answer.json() as { data: { photo_url: string } }).data.photo_url);
      expect(url.origin).toBe(h.origin);
      const photo = await fetch(url);
      expect([photo.status, (await photo.arrayBuffer()).byteLength]).toEqual([200, 100]);
    } finally {
      // The shared teardown closes only the app from the setup, so this server must be closed here
      // even when an expectation fails.
      await h.close();
    }
  });

  it('refuses a form without the photo part', async () => {
    // The content is a valid photo under the wrong part name, so the message asks for a photo
    // instead of complaining about its format.
    const { status, body } = await upload(png(64), { field: 'picture' });
    expect(status).toBe(422);
    expect(body.message).toBe('Escolhe uma fotografia para enviar.');
  });

  it('accepts JPEG and WebP by their content; the newest proposal replaces a pending one', async () => {
    // Only the opening bytes are those of a JPEG; the sixty zeros after them show again that the
    // start decides.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60)]);
    // The WEBP marker sits at offset 8, after RIFF and four size bytes, so a check of the first
    // four alone could not identify it.
    const webp = Buffer.concat([
      Buffer.from('RIFF'),
      Buffer.from([0x20, 0, 0, 0]),
      Buffer.from('WEBPVP8 '),
      Buffer.alloc(40),
    ]);
    expect((await upload(jpeg, { type: 'image/jpeg', name: 'a.jpg' })).status).toBe(201);
    const [first] = storedPhotos();
    expect(first).toMatch(/\.jpg$/);
    expect((await upload(webp, { type: 'image/webp', name: 'b.webp' })).status).toBe(201);
    // Just one file is left: the newer proposal also removed the JPEG it replaced from disk.
    expect(storedPhotos()).toEqual([expect.stringMatching(/\.webp$/)]);
    const statuses = databaseOf(app)
      .prepare('SELECT status FROM photo_requests WHERE employee_id = ? ORDER BY id')
      .all(DEMO.ana.id)
      .map((row) => (row as { status: string }).status);
    // The replaced request keeps its row for history, even though its file is gone, and only the
    // newest is pending.
    expect(statuses).toEqual(['rejected', 'replaced', 'pending']);
  });
});

describe('a photo upload that goes wrong', () => {
  let address: string;
  beforeEach(async () => {
    // Runs after the outer setup, which has just built the app. Port 0 asks the system for a free
    // port, so runs in parallel do not collide.
    address = `${await app.listen({ host: '127.0.0.1', port: 0 })}${API_PREFIX}/profile/photo-request`;
  });
  // A function, because the token is issued again for each test and a constant would capture it
  // before it is set.
  const headers = (type = MULTIPART) => ({
    authorization: `Bearer ${ana}`,
    'x-company-id': String(LISBON),
    'content-type': type,
  });
  const photo = () => ({
    name: 'photo',
    filename: 'eu.png',
    type: 'image/png',
    content: png(4096),
  });
  // fields(2) gives campo0 and campo1, so each text field has a name of its own.
  const fields = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ name: `campo${i}`, value: 'x' }));
  const BAD_FORM = { message: 'O pedido não é válido.', errors: {} };
  const INCOMPLETE = { message: 'O envio não chegou completo. Tenta novamente.', errors: {} };
  // Uploads in progress are recognised by their .part ending; a finished photo carries an image
  // extension.
  const partials = () => storedPhotos().filter((name) => name.endsWith('.part'));

  // Two kinds of refusal: a readable form with parts that do not belong gets 422, while a body
  // whose framing is broken or cut short gets 400. The cut at 2000 bytes falls inside the
  // 4096-byte photo. Bodies are functions so that each is built inside its own test.
  it.each([
    [
      'one text field before the photo',
      MULTIPART,
      () => formBytes([...fields(1), photo()]),
      422,
      BAD_FORM,
    ],
    [
      'eleven text fields before the photo',
      MULTIPART,
      () => formBytes([...fields(11), photo()]),
      422,
      BAD_FORM,
    ],
    [
      'a text field after the photo',
      MULTIPART,
      () => formBytes([photo(), ...fields(1)]),
      422,
      BAD_FORM,
    ],
    ['no boundary', 'multipart/form-data', () => formBytes([photo()]), 400, BAD_FORM],
    [
      'a body that ends inside the photo',
      MULTIPART,
      () => formBytes([photo()]).subarray(0, 2000),
      400,
      INCOMPLETE,
    ],
    [
      'no closing boundary',
      MULTIPART,
      () => formBytes([photo()], { closed: false }),
      400,
      INCOMPLETE,
    ],
  ])(
    'answers %s at once with a 4xx and keeps no file',
    async (_case, type, body, status, answer) => {
      expect(await rawPost(address, headers(type), body())).toEqual({ status, body: answer });
      expect(storedPhotos()).toEqual([]);
      // Mistakes in the client's request must not appear as server errors in the log.
      expect(log.errors()).toEqual([]);
      expect((await get('/profile/photo-request')).body.data).toMatchObject({
        request: { status: 'rejected' },
      });
    },
  );

  it('logs a client that goes away mid-upload as an ordinary request, and keeps nothing of it', async () => {
    // Sends only the first 1000 bytes, fewer than the photo alone needs, so the upload stays open
    // until the test drops it.
    const upload = partialPost(address, headers(), formBytes([photo()]).subarray(0, 1000), 9000);
    // Dropping earlier could end the connection before any file was created, and the clean-up
    // would then go untested.
    await eventually(() => partials().length === 1, 'a partial file');
    upload.drop();
    await eventually(() => log.lines.some((line) => line.status === 499), 'the request line');
    // The log line and the file removal are awaited separately, so the test does not depend on
    // which comes first.
    await eventually(() => storedPhotos().length === 0, 'the partial file removed');
    // Level 30 is info in pino, the logger Fastify uses, so a client leaving is recorded without
    // raising an alarm.
    expect(log.lines.find((line) => line.status === 499)).toMatchObject({
      level: 30,
      msg: 'request',
    });
    expect(log.errors()).toEqual([]);
  });

  it('sweeps, when a server starts, the partial files that no upload in flight owns', async () => {
    const dir = path.join(filesDir, 'profile-photos');
    // spawnSync returns after the child has exited, which yields the id of a process that is no
    // longer running.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    // One name without a process id and one whose process has ended: neither belongs to a live
    // upload, so both must go.
    const leftovers = [`${'a'.repeat(32)}.part`, `${'b'.repeat(32)}.${gone}.part`];
    // Another running server's upload: its process is alive.
    const foreign = `${'c'.repeat(32)}.${process.ppid}.part`;
    // The finished kept.png is there to show that the sweep touches nothing but .part files.
    for (const name of [...leftovers, foreign, 'kept.png'])
      writeFileSync(path.join(dir, name), 'x');
    const upload = partialPost(address, headers(), formBytes([photo()]).subarray(0, 1000), 9000);
    // Two leftovers, the foreign file and this upload's own make four. Starting the next server
    // sooner could miss the upload in flight.
    await eventually(() => partials().length === 4, 'the upload’s partial file');
    const inFlight = partials().find((name) => name.endsWith(`.${process.pid}.part`));

    // Shares the folder with the running app. The check follows with no await, so the sweep has to
    // be complete by the time buildServer returns.
    const next = buildServer({ dbPath: ':memory:', filesDir, clock: movableClock(NOW) });
    expect(storedPhotos().sort()).toEqual([foreign, inFlight, 'kept.png'].sort());
    upload.drop();
    // The drop removes this upload's file through the first server, leaving only the foreign one.
    await eventually(() => partials().length === 1, 'the abandoned upload’s file removed');
    await next.close();
  });
});

type ChangeList = {
  data: { id: number; status: string; changes: unknown[] }[];
  fields: { key: string; value: string | null; type: string }[];
  has_pending: boolean;
  meta: { current_page: number; last_page: number };
};

describe('personal-data change requests', () => {
  // The reason belongs to the body the caller passes, so a test can send null or leave it out
  // entirely.
  const send = (body: unknown, company: number = LISBON) =>
    call(app, 'POST', '/profile/change-requests', { token: ana, company, body });
  const listed = async (page = 1, company: number = LISBON) =>
    (await get(`/profile/change-requests?page=${page}`, company)).body as unknown as ChangeList;

  it('lists the editable fields with their values, and the requests by meta pages', async () => {
    const first = await listed();
    // The label is compared along with the key, and the IBAN keeps the spaces it is stored with.
    expect(first.fields).toContainEqual({
      key: 'iban',
      label: 'IBAN',
      value: 'PT50 0002 0123 1234 5678 9015 4',
      type: 'text',
    });
    // Given in ISO form for editing, whereas the profile sections show the same date as
    // 21/05/1990.
    expect(first.fields).toContainEqual({
      key: 'birth_date',
      label: 'Data de nascimento',
      value: '1990-05-21',
      type: 'date',
    });
    expect(first.has_pending).toBe(false);
    // Seven requests at five to a page make two pages, the second with two rows.
    expect(first.meta).toMatchObject({ current_page: 1, last_page: 2 });
    expect(first.data).toHaveLength(5);
    const second = await listed(2);
    expect(second.data).toHaveLength(2);
    expect(second.meta.current_page).toBe(2);
    // The flag is kept per company: the same employee has a pending request in one and none in the
    // other.
    expect((await listed(1, COMPANIES.tokyo.id)).has_pending).toBe(true);
  });

  it('records a request with the values it would replace; approval is not applied here', async () => {
    // Covers a replacement, a first value and a removal in one request, sent in a different order
    // from the one the answer lists them in.
    const { status, body } = await send({
      changes: { iban: 'PT50000201231234567890154', home_phone: '+351 213 000 111', address: null },
      reason: 'Nova conta.',
    });
    expect(status).toBe(201);
    expect(body.data).toMatchObject({
      status: 'pending',
      reason: 'Nova conta.',
      review_notes: null,
      submitted_at: '2025-03-04T10:00:00+00:00',
      changes: [
        { key: 'home_phone', label: 'Telefone fixo', original: null, proposed: '+351 213 000 111' },
        { key: 'address', label: 'Morada', original: '   ', proposed: null },
        {
          key: 'iban',
          label: 'IBAN',
          original: 'PT50 0002 0123 1234 5678 9015 4',
          proposed: 'PT50000201231234567890154',
        },
      ],
    });
    // The request is now pending, yet the field still shows the old IBAN, because a proposal does
    // not alter the record.
    const after = await listed();
    expect(after.has_pending).toBe(true);
    expect(after.data[0].id).toBe((body.data as { id: number }).id);
    expect(after.fields.find((f) => f.key === 'iban')?.value).toBe(
      'PT50 0002 0123 1234 5678 9015 4',
    );
  });

  it('leaves one pending request when two are sent at once', async () => {
    const results = await Promise.all([
      send({ changes: { city: 'Porto' }, reason: null }),
      send({ changes: { city: 'Braga' }, reason: null }),
    ]);
    // Either city may win, so the statuses are sorted before comparing and the loser is found by
    // its status.
    expect(results.map((r) => r.status).sort()).toEqual([201, 422]);
    expect(results.find((r) => r.status === 422)?.body.message).toBe(
      'Já tens um pedido por analisar. Aguarda a decisão ou cancela-o para enviar outro.',
    );
    // Counted in the table itself, since has_pending would read true for two pending rows just as
    // for one.
    const pending = databaseOf(app)
      .prepare(
        "SELECT COUNT(*) AS count FROM profile_change_requests WHERE employee_id = ? AND company_id = ? AND status = 'pending'",
      )
      .get(DEMO.ana.id, LISBON) as { count: number };
    expect(pending.count).toBe(1);
  });

  // Sending the current city counts as no change, like an empty object. The IBAN differs from the
  // accepted one only in its last digit, so its check digits no longer match. 1990-02-30 has the
  // right format but no such day exists, hence a different message from 30/02/1990. A null tax
  // number is refused, though a null address is accepted above.
  it.each([
    [{ city: 'Lisboa' }, 'changes', 'Altera pelo menos um dado antes de enviar o pedido.'],
    [{}, 'changes', 'Altera pelo menos um dado antes de enviar o pedido.'],
    [{ iban: 'PT50000201231234567890155' }, 'iban', 'Indica um IBAN válido.'],
    [{ personal_email: 'ana@' }, 'personal_email', 'Indica um endereço de email válido.'],
    [{ birth_date: '1990-02-30' }, 'birth_date', 'Esta data não existe.'],
    [{ birth_date: '30/02/1990' }, 'birth_date', 'Indica uma data válida no formato AAAA-MM-DD.'],
    [
      { tax_number: null },
      'tax_number',
      'Este dado é obrigatório: podes corrigi-lo, mas não removê-lo.',
    ],
    [{ salary: '9000' }, 'salary', 'Este dado não pode ser alterado por pedido.'],
    [{ city: 42 }, 'city', 'O valor indicado não é válido.'],
  ])('refuses %j with a message about %s', async (changes, field, message) => {
    const { status, body } = await send({ changes, reason: null });
    expect(status).toBe(422);
    expect(body.errors).toEqual({ [field]: [message] });
    // A refused request must not leave a pending one, which would block the employee's next
    // attempt.
    expect((await listed()).has_pending).toBe(false);
  });

  it('cancels only the employee’s own pending request', async () => {
    // Sent without a reason key, which is accepted just like a null reason.
    const sent = await send({ changes: { city: 'Porto' } });
    const id = (sent.body.data as { id: number }).id;
    const bruno = issueToken(databaseOf(app), DEMO.bruno.id, 'Teste', NOW);
    const cancel = (requestId: number | string, token = ana, company: number = LISBON) =>
      call(app, 'POST', `/profile/change-requests/${requestId}/cancel`, { token, company });
    // Both wrong attempts come first, while the request is still pending: another employee, then
    // the right employee in the wrong company. The successful cancellation after them shows that
    // neither changed it.
    expect((await cancel(id, bruno)).status).toBe(404);
    expect((await cancel(id, ana, COMPANIES.tokyo.id)).status).toBe(404);
    const done = await cancel(id);
    expect(done.status).toBe(200);
    expect(done.body.data).toMatchObject({ id, status: 'cancelled' });
    // Repeating it gives 422 and not 404, because the request still exists but is no longer
    // pending.
    expect((await cancel(id)).status).toBe(422);
    expect((await listed()).has_pending).toBe(false);
  });
});
