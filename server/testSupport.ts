// Small helpers for the server's own tests: one call to the API through Fastify's inject.
import type { FastifyInstance } from 'fastify';

import { API_PREFIX } from './paths';

export type CallOptions = {
  token?: string;
  company?: number | string;
  body?: unknown;
  rawBody?: string;
};

export type CallResult = { status: number; body: Record<string, unknown> & { data?: unknown } };

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  path: string,
  options: CallOptions = {},
): Promise<CallResult> {
  const headers: Record<string, string> = {
    accept: 'application/json',
    'content-type': 'application/json',
  };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  // Only undefined leaves the header out: 0 or an empty string is still sent, whereas an empty
  // token above sends no authorization.
  if (options.company !== undefined) headers['x-company-id'] = String(options.company);
  // rawBody wins over body, even when empty, and goes out unserialised, so a test can send
  // malformed JSON; a null body becomes the text null.
  const payload =
    options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const response = await app.inject({ method, url: API_PREFIX + path, headers, payload });
  // An empty answer gives {}, while text that is not JSON makes the call reject.
  return {
    status: response.statusCode,
    body: response.body ? (JSON.parse(response.body) as CallResult['body']) : {},
  };
}
