// One key per logical send, so that the server acts on a write once however often it arrives: a
// resend by the network stack, or the same thing pressed again while the first outcome is unknown.
// A write whose outcome is unknown (no answer, a server error) keeps its key; an answer spends it,
// and so does a read of the employee's data that began after the outcome became unknown and
// succeeded (the reload the app asks for): the next press after it is a new send.
import { ApiError, queryString, type Request, type RequestOptions } from '../core/api';
import type { Files } from '../platform/types';

export type Send = {
  key: string;
  /** Known: an answer came that says what the server did. */
  settle(known: boolean): void;
};

export type SendKeys = {
  /** The key for this send: the one kept for the same send, or a new one. */
  begin(identity: string): Send;
  /** Marks the start of a read; pass the mark to `readSucceeded` once it answered. */
  readStarted(): number;
  readSucceeded(mark: number): void;
};

export function createSendKeys(newKey: () => string): SendKeys {
  type Entry = { key: string; inFlight: number; unknownSince: number };
  const entries = new Map<string, Entry>();
  let tick = 0;
  return {
    begin(identity) {
      const entry = entries.get(identity) ?? { key: newKey(), inFlight: 0, unknownSince: 0 };
      entry.inFlight += 1;
      entries.set(identity, entry);
      return {
        key: entry.key,
        settle(known) {
          entry.inFlight -= 1;
          if (entries.get(identity) !== entry) return;
          if (known) entries.delete(identity);
          else entry.unknownSince = ++tick;
        },
      };
    },
    readStarted: () => ++tick,
    readSucceeded(mark) {
      for (const [identity, entry] of entries) {
        if (entry.inFlight === 0 && entry.unknownSince < mark) entries.delete(identity);
      }
    },
  };
}

/** A short digest (53 bits), so identities hold no token, password or form text. */
export function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

type PartLike = { name?: unknown; type?: unknown; size?: unknown; uri?: unknown };

function partText(value: unknown): unknown {
  if (typeof value === 'string') return value;
  const part = (value ?? {}) as PartLike;
  return { name: part.name, type: part.type, size: part.size, uri: part.uri };
}

/** The form's fields and file parts as text, or none for a form this platform cannot read. */
function formText(form: FormData): string | null {
  const source = form as unknown as {
    getParts?: () => unknown[];
    entries?: () => Iterable<[string, unknown]>;
  };
  // React Native's form keeps its parts as records; the browser's and Node's list entries.
  if (typeof source.getParts === 'function') return JSON.stringify(source.getParts());
  if (typeof source.entries === 'function') {
    return JSON.stringify(Array.from(source.entries(), ([name, value]) => [name, partText(value)]));
  }
  return null;
}

let unreadable = 0;

function identityOf(method: string, path: string, options: RequestOptions): string {
  const body = options.form ? formText(options.form) : (JSON.stringify(options.body) ?? '');
  // A form that cannot be read is a send of its own each time.
  if (body === null) return `unreadable ${++unreadable}`;
  const fields = [method, path, queryString(options.query), options.companyId ?? 0];
  return digest([...fields, options.token ?? '', body].join('\n'));
}

/** Whether an answer says what the server did; no answer, or a server error, does not. */
export function outcomeKnown(error: unknown): boolean {
  return error instanceof ApiError && error.status >= 400 && error.status <= 499;
}

/** The request function with a key on every write. */
export function keyedRequest(request: Request, keys: SendKeys): Request {
  return async (path, options = {}) => {
    const method = options.method ?? 'GET';
    if (method === 'GET') {
      // Only a read of the employee's data can show what a write did; a public one (the sign-in
      // card's check, which runs whenever the network comes back) spends nothing.
      if (!options.token) return request(path, options);
      const mark = keys.readStarted();
      const answer = await request(path, options);
      keys.readSucceeded(mark);
      return answer;
    }
    if (options.idempotencyKey) return request(path, options);
    const send = keys.begin(identityOf(method, path, options));
    try {
      const answer = await request(path, { ...options, idempotencyKey: send.key });
      send.settle(true);
      return answer;
    } catch (error) {
      send.settle(outcomeKnown(error));
      throw error;
    }
  };
}

/** The file service with a key on every upload. */
export function keyedFiles(files: Files, keys: SendKeys): Files {
  return {
    ...files,
    upload: async (url, fileUri, options) => {
      const { headers, parameters } = options;
      const send = keys.begin(
        digest(
          ['POST', url, fileUri, JSON.stringify(parameters), JSON.stringify(headers)].join('\n'),
        ),
      );
      try {
        const result = await files.upload(url, fileUri, {
          ...options,
          headers: { ...headers, 'Idempotency-Key': send.key },
        });
        send.settle(result.status >= 200 && result.status <= 499);
        return result;
      } catch (error) {
        send.settle(false);
        throw error;
      }
    },
  };
}
