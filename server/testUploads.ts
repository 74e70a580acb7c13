// Helpers for the upload tests: multipart bodies written by hand, sent over a bare socket where
// inject cannot show the fault (a body cut short, a client that goes away), and the server's log.
import { connect } from 'node:net';

export type Part =
  | { name: string; value: string }
  | { name: string; filename: string; type?: string; content: Buffer };

export const BOUNDARY = '----turnora-test-boundary';
export const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;

/** The form's body; `closed: false` leaves out the closing boundary. */
export function multipartBody(parts: Part[], { closed = true } = {}): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if ('content' in part) {
      head += `; filename="${part.filename}"\r\nContent-Type: ${part.type ?? 'application/octet-stream'}`;
    }
    chunks.push(
      Buffer.from(`${head}\r\n\r\n`),
      'content' in part ? part.content : Buffer.from(part.value),
      Buffer.from('\r\n'),
    );
  }
  if (closed) chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

function requestHead(url: URL, headers: Record<string, string>, length: number): string {
  const lines = [`POST ${url.pathname} HTTP/1.1`, `Host: ${url.host}`, 'Connection: close'];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  lines.push(`Content-Length: ${length}`);
  return `${lines.join('\r\n')}\r\n\r\n`;
}

export type RawAnswer = { status: number; body: Record<string, unknown> };

/** Posts `body` whole, with exactly its length as Content-Length, and reads the answer. */
export function rawPost(
  address: string,
  headers: Record<string, string>,
  body: Buffer,
): Promise<RawAnswer> {
  const url = new URL(address);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname);
    const received: Buffer[] = [];
    socket.on('data', (data: Buffer) => received.push(data));
    socket.on('error', reject);
    socket.on('end', () => {
      const text = Buffer.concat(received).toString('utf8');
      const [head, ...rest] = text.split('\r\n\r\n');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
      resolve({ status, body: JSON.parse(rest.join('\r\n\r\n') || '{}') });
      socket.destroy();
    });
    socket.write(requestHead(url, headers, body.length));
    socket.write(body);
  });
}

/**
 * Starts a post that announces `length` bytes and sends only `sent`; `drop` then closes the
 * connection the way a phone losing its network would.
 */
export function partialPost(
  address: string,
  headers: Record<string, string>,
  sent: Buffer,
  length: number,
): { drop(): void } {
  const url = new URL(address);
  const socket = connect(Number(url.port), url.hostname);
  socket.on('error', () => undefined);
  socket.write(requestHead(url, headers, length));
  socket.write(sent);
  return { drop: () => socket.destroy() };
}

/** Waits until `check` holds; fails after a few seconds. */
export async function eventually(check: () => boolean, what: string): Promise<void> {
  for (let tries = 0; tries < 500; tries++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Never happened: ${what}`);
}

export type LogLine = { level: number; msg: string; status?: number; ms?: number; err?: unknown };

/** A log stream for the server that keeps its lines. */
export function capturedLog() {
  const lines: LogLine[] = [];
  return {
    stream: { write: (line: string) => void lines.push(JSON.parse(line) as LogLine) },
    lines,
    errors: () => lines.filter((line) => line.level >= 50),
  };
}
