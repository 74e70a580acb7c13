// Multipart forms for the server's tests, built by hand so that every byte on the wire is known.
import type { FastifyInstance } from 'fastify';

import { API_PREFIX } from '../http/paths';
import type { CallResult } from './support';

export type FormPart =
  | { name: string; value: string }
  | { name: string; filename: string; type?: string; content: Buffer };

/**
 * The form's body and content type; `closed: false` leaves out the closing boundary, and
 * `boundary` names another one, as a client building the form again would.
 */
export function multipartBody(
  parts: FormPart[],
  { closed = true, boundary = '----turnora-form-boundary' } = {},
): { payload: Buffer; type: string } {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if ('content' in part) {
      head += `; filename="${part.filename}"\r\nContent-Type: ${part.type ?? 'application/octet-stream'}`;
    }
    chunks.push(
      Buffer.from(`${head}\r\n\r\n`),
      'content' in part ? part.content : Buffer.from(part.value),
      Buffer.from('\r\n'),
    );
  }
  if (closed) chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/** POSTs the form to the API as the token's employee in the company. */
export async function sendForm(
  app: FastifyInstance,
  path: string,
  parts: FormPart[],
  { token, company }: { token: string; company: number },
): Promise<CallResult> {
  const { payload, type } = multipartBody(parts);
  const response = await app.inject({
    method: 'POST',
    url: API_PREFIX + path,
    headers: {
      authorization: `Bearer ${token}`,
      'x-company-id': String(company),
      'content-type': type,
    },
    payload,
  });
  return {
    status: response.statusCode,
    body: response.body ? (JSON.parse(response.body) as CallResult['body']) : {},
  };
}
