// Bodies of every shape a careless or hostile client might send to each write: each one is
// refused with a 4xx and the usual `{ message, errors }`, or accepted, and never a 500.
import { signIn, startTestServer, type TestServer } from '../../test/serverHarness';
import { DEMO } from '../seed/seed';
import { NOW, NY } from '../testing/attendance';
import { call, capturedLog } from '../testing/support';

type Method = 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * Every path is sent all the bodies below, in this order and against one shared server. A new
 * write belongs before the DELETE.
 */
const WRITES: [Method, string][] = [
  ['POST', '/login'],
  ['POST', '/notification-device'],
  ['POST', '/profile/change-requests'],
  ['POST', '/profile/change-requests/1/cancel'],
  ['POST', '/corrections'],
  ['POST', '/google/login'],
  ['POST', '/google/link'],
  ['POST', '/justifications'],
  ['PATCH', '/notifications/read-all'],
  ['PATCH', '/notifications/1/read'],
  ['PUT', '/notification-preferences'],
  ['POST', '/overtime'],
  ['POST', '/overtime/1/cancel'],
  ['POST', '/profile/photo-request'],
  ['POST', '/time-off'],
  ['POST', '/time-off/1/cancel'],
  ['POST', '/documents'],
  ['POST', '/punches'],
  // Last: it ends the session the others use.
  ['DELETE', '/session'],
];

// The fields the writes read, all given one odd value.
const FIELDS = ['email', 'password', 'type_id', 'start_date', 'end_date', 'date', 'time']
  .concat(['reason', 'changes', 'token', 'platform', 'nonce', 'id_token', 'preferences'])
  .concat(['latitude', 'longitude', 'minutes', 'code', 'recovery_code', 'device_name']);
/**
 * The value is pasted in as raw JSON text, not as a string: every('null') gives
 * {"email":null,"password":null,…}.
 */
const every = (value: string) => `{${FIELDS.map((f) => `"${f}":${value}`).join(',')}}`;

const B = 'odd';
const multipart = `multipart/form-data; boundary=${B}`;
/**
 * Stops inside the file's content with no closing boundary, like an upload whose connection broke
 * off.
 */
const filePart = `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n\r\n%PDF-1.4`;

/**
 * Name, raw body and, where it isn't JSON, the content type. Bodies are text because object
 * literals couldn't express them: 1e999 is valid JSON that parses to Infinity, and "__proto__" in
 * a literal would set the prototype instead of a key.
 */
const BODIES: [string, string, string?][] = [
  ['an array', '[]'],
  ['an array of an object', '[{"email":"a"}]'],
  ['null', 'null'],
  ['a number out of range', '1e999'],
  ['a string', '"x"'],
  ['true', 'true'],
  ['nothing', ''],
  ['broken JSON', '{'],
  ['nulls', every('null')],
  ['huge numbers', every('1e308')],
  ['objects', every('{}')],
  ['arrays', every('[]')],
  ['prototype keys', '{"__proto__":{"x":1},"changes":{"__proto__":"a","constructor":1}}'],
  ['plain text', 'hello', 'text/plain'],
  ['a URL-encoded form', 'a=1', 'application/x-www-form-urlencoded'],
  ['a form without boundary', 'abc', 'multipart/form-data'],
  ['an empty form', '', multipart],
  ['a form that only ends', `--${B}--\r\n`, multipart],
  ['a form cut in its file', filePart, multipart],
];

let h: TestServer;
let token: string;
/**
 * Created before the server, which writes its log to this stream from the start.
 */
const log = capturedLog();
beforeAll(async () => {
  h = await startTestServer({ now: NOW, server: { log: log.stream } });
  token = signIn(h, DEMO.carla.email);
});
afterAll(() => h.close());

it.each(WRITES)(
  '%s %s refuses odd bodies with a 4xx that names the fault',
  async (method, path) => {
    // Collects the failures instead of stopping at the first, so one run names each body that a
    // path handles wrongly.
    const wrong: string[] = [];
    for (const [index, [name, rawBody, type = 'application/json']] of BODIES.entries()) {
      // The key differs for each method, path and body, so no request can be taken for a repeat of
      // another.
      const { status, body } = await call(h.server, method, path, {
        token,
        company: NY.id,
        rawBody,
        headers: { 'content-type': type, 'idempotency-key': `odd-${method}${path}-${index}` },
      });
      const shaped = typeof body.message === 'string' && typeof body.errors === 'object';
      // An accepted body passes whatever its answer looks like; a 4xx must also carry a message
      // and errors.
      if (status >= 500 || (status >= 400 && !shaped)) wrong.push(`${name}: ${status}`);
    }
    expect(wrong).toEqual([]);
    // Fails as well if the server logged an error behind an answer that looked right.
    expect(log.errors()).toEqual([]);
  },
);
