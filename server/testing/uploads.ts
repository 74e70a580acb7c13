// Helpers for the upload tests: multipart bodies written by hand, sent over a bare socket where
// inject cannot show the fault (a body cut short, a client that goes away).
import { connect } from 'node:net';

import { multipartBody, type FormPart } from './forms';

export const MULTIPART = multipartBody([]).type;

/** The bytes of the form; `closed: false` leaves out the closing boundary. */
export function formBytes(parts: FormPart[], options?: { closed?: boolean }): Buffer {
  return multipartBody(parts, options).payload;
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
 * Starts a post that announces `length` bytes and sends only `sent`; `more` sends further bytes,
 * and `drop` closes the connection the way a phone losing its network would.
 */
export function partialPost(
  address: string,
  headers: Record<string, string>,
  sent: Buffer,
  length: number,
): { drop(): void; more(bytes: Buffer): void } {
  const url = new URL(address);
  const socket = connect(Number(url.port), url.hostname);
  socket.on('error', () => undefined);
  socket.write(requestHead(url, headers, length));
  socket.write(sent);
  return { drop: () => socket.destroy(), more: (bytes) => void socket.write(bytes) };
}

/** Waits until `check` holds; fails after a few seconds. */
export async function eventually(check: () => boolean, what: string): Promise<void> {
  for (let tries = 0; tries < 500; tries++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Never happened: ${what}`);
}
