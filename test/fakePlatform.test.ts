/*
 * Exercises the in-memory platform on its own: the tests act through `fake.platform`, as app code
 * would, and set up or observe the rest through the controls beside it. Every test builds its own
 * fake, so timers, handlers and file entries never carry over. The file tests share one server,
 * started before them and closed after, and the download and upload tests hand its transport to
 * their fakes.
 */
import multipart from '@fastify/multipart';

import { API_ROOT } from '../src/app/environment';
import { createFakePlatform } from './fakePlatform';
import { startTestServer, type TestServer } from './serverHarness';

// The fake stands under every root test, so its clock, back key and files must behave like the
// phone's, or those tests pass for the wrong reasons.

describe('fake clock', () => {
  it('runs due timers in time order, including one set by a timer, and skips cleared ones', () => {
    const fake = createFakePlatform({ now: 1_000 });
    const { clock } = fake.platform;
    const ran: string[] = [];
    // Set first but due last of the three: `a` runs at 1100 and sets `c` for 1150, which must
    // still come before this one at 1200.
    clock.setTimeout(() => ran.push(`b@${clock.now()}`), 200);
    clock.setTimeout(() => {
      ran.push(`a@${clock.now()}`);
      clock.setTimeout(() => ran.push(`c@${clock.now()}`), 50);
    }, 100);
    const cleared = clock.setTimeout(() => ran.push('cleared'), 150);
    clock.setTimeout(() => ran.push('late'), 500);
    clock.clearTimeout(cleared);

    // Moves the time from 1000 to 1300, which leaves `late`, due at 1500, as the one pending
    // timer.
    fake.advance(300);

    // Each callback reads its own due time from the clock, not the 1300 that the advance ends on.
    expect(ran).toEqual(['a@1100', 'c@1150', 'b@1200']);
    expect(clock.now()).toBe(1_300);
    expect(fake.pendingTimers()).toBe(1);
  });
});

describe('fake back key', () => {
  // Answers are listed in subscription order, but asking starts from the end: with `[true,
  // false]`, handler 1 declines and then handler 0 consumes.
  it.each([
    ['the latest handler consumes it', [false, true], true, [1]],
    ['an earlier one consumes it', [true, false], true, [1, 0]],
    ['nobody consumes it', [false, false], false, [1, 0]],
  ])('%s', (_case, answers, consumed, askedInOrder) => {
    const fake = createFakePlatform();
    const asked: number[] = [];
    answers.forEach((answer, index) =>
      fake.platform.backButton.subscribe(() => (asked.push(index), answer)),
    );
    expect(fake.pressBack()).toBe(consumed);
    expect(asked).toEqual(askedInOrder);
  });

  it('forgets a handler once unsubscribed', () => {
    const fake = createFakePlatform();
    const unsubscribe = fake.platform.backButton.subscribe(() => true);
    unsubscribe();
    // Unsubscribing a second time must be harmless.
    unsubscribe();
    expect(fake.pressBack()).toBe(false);
  });
});

describe('fake files', () => {
  let harness: TestServer;
  beforeAll(async () => {
    harness = await startTestServer({
      // The multipart parser is registered inside a scope of its own, so it applies to this route
      // and not to the rest of the server.
      configure: (app) =>
        app.register(async (scope) => {
          await scope.register(multipart);
          scope.post('/api/v1/mobile/test-upload', async (request) => {
            const parts: Record<string, string> = {};
            for await (const part of request.parts()) {
              // A file part has to be read to its end before the loop can move on to the next
              // part, hence `toBuffer` here.
              parts[part.fieldname] =
                part.type === 'file'
                  ? `${part.filename}|${part.mimetype}|${await part.toBuffer()}`
                  : String(part.value);
            }
            return { parts, authorization: request.headers.authorization };
          });
        }),
    });
  });
  afterAll(() => harness.close());

  it('deletes a folder with everything in it, but not a sibling that shares its prefix', async () => {
    const fake = createFakePlatform();
    const { files } = fake.platform;
    const folder = `${files.cacheDirectory()}turnora-documents/`;
    await files.makeFolder(folder);
    fake.files.entries.set(`${folder}7-a.pdf`, 'a');
    // Matches the folder's name up to the final slash, so a prefix test that ignored the slash
    // would delete it too.
    fake.files.entries.set(`${files.cacheDirectory()}turnora-documents-old/8-b.pdf`, 'b');
    await files.delete(folder);
    // Deleting a folder that is already gone must not raise.
    await files.delete(folder);
    expect([...fake.files.entries.keys()]).toEqual(['file:///cache/turnora-documents-old/8-b.pdf']);
    expect(await files.info(folder)).toEqual({ exists: false });
  });

  it.each([
    ['an answered path', '/google/config', 200],
    ['an unknown path', '/no-such-download', 404],
  ])('downloads %s from the server into the file, with its status', async (_case, path, status) => {
    const fake = createFakePlatform({ transport: harness.transport });
    const to = 'file:///cache/x.json';
    // A 404 is an answer, not a failure: the call resolves with the status and the body still
    // lands in the file.
    expect(await fake.platform.files.download(`${API_ROOT}${path}`, to, {})).toEqual({ status });
    expect((await fake.platform.files.info(to)).exists).toBe(true);
  });

  it('uploads a picked file as multipart with its fields and headers', async () => {
    const fake = createFakePlatform({ transport: harness.transport });
    fake.documentPicker.queue(
      { uri: 'file:///picked/photo.jpg', name: 'photo.jpg', mimeType: 'image/jpeg', size: 5 },
      'bytes',
    );
    const picked = await fake.platform.documentPicker.pick(['image/jpeg']);
    // The upload is named after this copy's path, so the server sees `upload.jpg` rather than the
    // picked `photo.jpg`.
    await fake.platform.files.copy(picked!.uri, 'file:///cache/upload.jpg');
    const result = await fake.platform.files.upload(
      `${API_ROOT}/test-upload`,
      'file:///cache/upload.jpg',
      {
        headers: { Authorization: 'Bearer t' },
        fieldName: 'photo',
        mimeType: 'image/jpeg',
        parameters: { note: 'olá' },
      },
    );
    expect(result.status).toBe(200);
    expect(JSON.parse(result.body)).toEqual({
      parts: { note: 'olá', photo: 'upload.jpg|image/jpeg|bytes' },
      authorization: 'Bearer t',
    });
  });
});
