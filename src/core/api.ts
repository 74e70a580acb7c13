import type { NetState, Transport } from './transport';

export type JsonValue = unknown;

/** Query parameters as name and value pairs, in the order they are sent. */
export type Query = readonly (readonly [name: string, value: string | number])[];

export type RequestOptions = {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  token?: string;
  companyId?: number;
  /** Sent in this order; pairs, as an object puts integer-like keys first whatever the order. */
  query?: Query;
  body?: JsonValue;
  form?: FormData;
  /** Names one logical send, so the server can answer a repeat of it without acting twice. */
  idempotencyKey?: string;
};

/** The one error kind of the request function: a message for the user, the status, the body. */
export class ApiError extends Error {
  readonly status: number;
  readonly body: JsonValue;

  constructor(message: string, status = 0, body: JsonValue = {}) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

export type Request = (path: string, options?: RequestOptions) => Promise<JsonValue>;

export type NetworkQuery = () => Promise<NetState>;

const PATH = /^\/[a-z0-9/-]+(\?page=[0-9]+)?$/;
const FORM_TIMEOUT_MS = 60000;

export const OFFLINE_MESSAGE = 'Sem internet. Não foram guardados pedidos para enviar mais tarde.';
export const FALLBACK_MESSAGE = 'Não foi possível concluir o pedido.';
export const UNEXPECTED_MESSAGE = 'Resposta inesperada do servidor.';
const POST_UNKNOWN =
  'Não foi possível confirmar o registo. Atualiza a lista antes de tentar novamente.';
const UNREACHABLE = 'Não foi possível contactar a Turnora. Verifica a ligação e tenta novamente.';

/** The rule shared with the root's `online` flag. */
export function isOnline(state: NetState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

export function queryString(query: Query | undefined): string {
  if (!query) return '';
  return query
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorMessage(parsed: unknown): string {
  if (isRecord(parsed)) {
    const errors = parsed.errors;
    if (isRecord(errors) || Array.isArray(errors)) {
      const first: unknown = Object.values(errors).flat(1)[0];
      if (typeof first === 'string') return first;
    }
    // Only a text is fit to show; anything else in `message` is a malformed answer.
    if (typeof parsed.message === 'string') return parsed.message;
  }
  return FALLBACK_MESSAGE;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function createApiClient(
  transport: Transport,
  network: NetworkQuery,
  apiRoot: string,
  timeoutMs = 15000,
): Request {
  return async function request(path, options = {}) {
    if (!PATH.test(path)) throw new ApiError('Pedido inválido.');
    if (!isOnline(await network())) throw new ApiError(OFFLINE_MESSAGE);

    const method = options.method ?? 'GET';
    const controller = new AbortController();
    // Also rejects on its own, so a transport that ignores the signal still cannot hold the request.
    const timedOut = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () => reject(new Error('timed out')));
    });
    timedOut.catch(() => undefined);
    const limit = options.form ? Math.max(timeoutMs, FORM_TIMEOUT_MS) : timeoutMs;
    const timer = setTimeout(() => controller.abort(), limit);
    try {
      const query = queryString(options.query);
      const url = apiRoot + path + (query ? (path.includes('?') ? '&' : '?') + query : '');
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (!options.form) headers['Content-Type'] = 'application/json';
      if (options.token) headers.Authorization = `Bearer ${options.token}`;
      if (options.companyId) headers['X-Company-ID'] = String(options.companyId);
      if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
      const body =
        options.form ??
        ('body' in options && options.body !== undefined
          ? JSON.stringify(options.body)
          : undefined);

      const response = await Promise.race([
        transport(url, {
          method,
          headers,
          body,
          credentials: 'omit',
          redirect: 'error',
          signal: controller.signal,
        }),
        timedOut,
      ]);
      // A transport that hands a redirect back instead of refusing it: still never followed.
      if (response.status >= 300 && response.status <= 399) throw new Error('redirect refused');
      if (response.status === 204) return undefined;
      let parsed: unknown = null;
      try {
        parsed = parse(await Promise.race([response.text(), timedOut]));
      } catch (error) {
        // An unreadable body counts as no body, unless the time-out aborted the read.
        if (controller.signal.aborted) throw error;
      }
      if (response.status >= 200 && response.status <= 299) {
        if (parsed === null) throw new ApiError(UNEXPECTED_MESSAGE);
        return parsed;
      }
      throw new ApiError(errorMessage(parsed), response.status, parsed ?? {});
    } catch (error) {
      if (error instanceof ApiError) throw error;
      throw new ApiError(method === 'POST' ? POST_UNKNOWN : UNREACHABLE);
    } finally {
      clearTimeout(timer);
    }
  };
}
