/*
 * Checks the API client without a network: `setUp` gives it a scripted transport and network
 * query, and records what reaches them. The groups follow a request's course, from the path check
 * and the online check through the URL, headers and body to the answer and the time-out. Failures
 * are compared as plain records of message, status and body. The expected messages are written out
 * here instead of imported, so a changed text in the client shows up as a failing test.
 */
import type { HttpInit, HttpResponse, NetState, Transport } from './transport';
import { ApiError, createApiClient, type RequestOptions } from './api';
import { API_ROOT } from '../app/environment';

const INVALID = 'Pedido inválido.';
const OFFLINE = 'Sem internet. Não foram guardados pedidos para enviar mais tarde.';
const UNEXPECTED = 'Resposta inesperada do servidor.';
const FALLBACK = 'Não foi possível concluir o pedido.';
const POST_FAILED =
  'Não foi possível confirmar o registo. Atualiza a lista antes de tentar novamente.';
const UNREACHABLE = 'Não foi possível contactar a Turnora. Verifica a ligação e tenta novamente.';

/**
 * `text` can be a function so that reading the body may fail or hang after the status has arrived;
 * left out, the body is empty.
 */
type Answer = { status: number; text?: string | (() => Promise<string>) };

/** A transport that records each exchange and answers as told. */
function setUp(
  answer: Answer | (() => Promise<HttpResponse>) = { status: 200, text: '{"data":1}' },
  net?: NetState,
) {
  // The record and both counters belong to one `setUp` call, so tests do not see each other's
  // exchanges.
  const sent: { url: string; init: HttpInit }[] = [];
  let reads = 0;
  let netQueries = 0;
  const transport: Transport = async (url, init) => {
    sent.push({ url, init });
    // A function stands for the whole exchange, so it can reject or hang before there is a
    // response.
    if (typeof answer === 'function') return answer();
    const { status, text = '' } = answer;
    return {
      status,
      // Counts the read before it starts, so one that fails or hangs is counted too.
      text: () => (reads++, typeof text === 'function' ? text() : Promise.resolve(text)),
    };
  };
  // Without a given state the device counts as online.
  const network = async () => (
    netQueries++,
    net ?? { isConnected: true, isInternetReachable: true }
  );
  const request = createApiClient(transport, network, API_ROOT);
  // The counters are handed out as functions because a plain number would be copied here while
  // still 0.
  return { request, sent, reads: () => reads, netQueries: () => netQueries };
}

/** The ApiError a request ends in, as a plain record. */
async function failure(promise: Promise<unknown>) {
  // Success is mapped to undefined, which the check below rejects, so a request that should have
  // failed cannot pass silently.
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiError)) throw new Error(`expected an ApiError, got ${String(error)}`);
  return { message: error.message, status: error.status, body: error.body };
}

/**
 * Serves both as a transport that hangs and as a body that hangs; only the client's own time-out
 * can end such a request.
 */
const never = () => new Promise<never>(() => undefined);

describe('path check', () => {
  it.each(['/me', '/documents?page=12', '/attendance/day', '/overtime-requests/3'])(
    'sends %s',
    async (path) => {
      const { request, sent } = setUp();
      await request(path);
      expect(sent[0].url).toBe(API_ROOT + path);
    },
  );

  // Each row breaks one part of the pattern: a page without digits, a second or different
  // parameter, a capital, an underscore, a dot, a percent sign, nothing after the slash, no
  // leading slash. '/me\n' is refused because `$` without the m flag matches only at the very end
  // of the text.
  it.each([
    '/documents?page=',
    '/documents?page=2&kind=a',
    '/documents?size=2',
    '/Me',
    '/time_off',
    '/me.json',
    '/me%20',
    '/',
    '',
    'me',
    '/me\n',
    '/me?page=1 ',
  ])('refuses %j before the network is asked', async (path) => {
    const { request, sent, netQueries } = setUp();
    expect(await failure(request(path))).toEqual({ message: INVALID, status: 0, body: {} });
    // Pins the order of the checks: a bad path fails before the network state is queried, so the
    // user sees the path error even when offline.
    expect(netQueries()).toBe(0);
    expect(sent).toEqual([]);
  });
});

describe('network pre-check', () => {
  // The two flags treat null differently: an unknown reachability lets the request go, an unknown
  // connection stops it. So [true, null] is sent, while [null, true] is not.
  it.each<[boolean | null, boolean | null, boolean]>([
    [true, true, true],
    [true, null, true],
    [true, false, false],
    [false, true, false],
    [false, null, false],
    [false, false, false],
    [null, true, false],
    [null, null, false],
    [null, false, false],
  ])('connected %s, reachable %s: sent %s', async (isConnected, isInternetReachable, sends) => {
    const { request, sent } = setUp(undefined, { isConnected, isInternetReachable });
    // A POST on purpose: as nothing was sent, it must give the offline message and not the one
    // about an unconfirmed POST.
    const outcome = request('/me', { method: 'POST' });
    if (sends) await outcome;
    else expect(await failure(outcome)).toEqual({ message: OFFLINE, status: 0, body: {} });
    expect(sent).toHaveLength(sends ? 1 : 0);
  });

  // The client awaits the query outside its `try`, so the error arrives as the same object, not
  // wrapped in an ApiError.
  it('lets a failure of the network query itself through', async () => {
    const broken = new Error('netinfo');
    const transport = jest.fn<ReturnType<Transport>, Parameters<Transport>>();
    const request = createApiClient(transport, () => Promise.reject(broken), API_ROOT);
    await expect(request('/me')).rejects.toBe(broken);
    expect(transport).not.toHaveBeenCalled();
  });
});

describe('URL', () => {
  // A path that already carries '?page=2' gets its query joined with '&', others with '?'. An
  // empty list adds nothing, not even the question mark, whereas an empty value keeps its name, as
  // in '?q='.
  it.each<[string, RequestOptions['query'], string]>([
    ['/documents?page=2', [['category', 'recibos']], '/documents?page=2&category=recibos'],
    ['/history', [['month', '2024-12']], '/history?month=2024-12'],
    ['/history', [], '/history'],
    ['/history', undefined, '/history'],
    ['/search', [['q', 'a b&ç']], '/search?q=a%20b%26%C3%A7'],
    ['/search', [['q', '']], '/search?q='],
    [
      '/search',
      [
        ['page', 3],
        ['date', '2024-12-01'],
        ['a/b', '?='],
      ],
      '/search?page=3&date=2024-12-01&a%2Fb=%3F%3D',
    ],
    // An object would put the integer-like key first.
    [
      '/search',
      [
        ['status', 'unread'],
        ['2024', 'x'],
        ['1', 2],
      ],
      '/search?status=unread&2024=x&1=2',
    ],
    ['/search', [['q', "-_.!~*'()"]], "/search?q=-_.!~*'()"],
  ])('%s with %j is %s', async (path, query, url) => {
    const { request, sent } = setUp();
    await request(path, { query });
    expect(sent[0].url).toBe(API_ROOT + url);
  });
});

describe('what is sent', () => {
  // Shared with the last row, so the body can be compared by identity: the form must be passed on
  // as it is, not serialised.
  const form = new FormData();
  // Each row holds a label, the options, the headers in order and the body. An empty token and
  // company 0 are falsy and send no header, but a null body is still a body and becomes the text
  // 'null'. A form goes without Content-Type, since the HTTP client has to add the multipart
  // boundary itself.
  it.each<[string, RequestOptions, [string, string][], HttpInit['body']]>([
    [
      'a bare GET',
      {},
      [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
      ],
      undefined,
    ],
    [
      'a POST with token, company and body',
      { method: 'POST', token: 'abc', companyId: 12, body: { a: 1 } },
      [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
        ['Authorization', 'Bearer abc'],
        ['X-Company-ID', '12'],
      ],
      '{"a":1}',
    ],
    [
      'a key that names the send, last',
      { method: 'PATCH', token: 'abc', companyId: 12, idempotencyKey: 'k-1' },
      [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
        ['Authorization', 'Bearer abc'],
        ['X-Company-ID', '12'],
        ['Idempotency-Key', 'k-1'],
      ],
      undefined,
    ],
    [
      'an empty token and company 0',
      { method: 'DELETE', token: '', companyId: 0 },
      [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
      ],
      undefined,
    ],
    [
      'a null body',
      { method: 'PUT', body: null },
      [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
      ],
      'null',
    ],
    [
      'a form, which wins over the body',
      { method: 'POST', token: 't', form, body: { ignored: true }, idempotencyKey: 'k-2' },
      [
        ['Accept', 'application/json'],
        ['Authorization', 'Bearer t'],
        ['Idempotency-Key', 'k-2'],
      ],
      form,
    ],
  ])('%s', async (_, options, headers, body) => {
    const { request, sent } = setUp();
    await request('/x', options);
    const { init } = sent[0];
    // Comparing entries checks the order of the headers as well, which comparing objects would
    // ignore.
    expect(Object.entries(init.headers)).toEqual(headers);
    expect(init.body).toBe(body);
    expect(init).toMatchObject({
      method: options.method ?? 'GET',
      credentials: 'omit',
      redirect: 'error',
    });
  });
});

describe('answers', () => {
  const unreadable = () => Promise.reject(new Error('socket closed'));
  const confirmation = { message: 'Já picaste.', confirmation: { token: 'c' } };
  // An outcome with `value` means the request resolves; otherwise it is the failure record. A 2xx
  // answer whose body is empty, malformed, unreadable or null fails with status 0, not 200, while
  // a JSON false is a valid value. For other statuses the first entry of the flattened `errors`
  // wins if it is a text, then `message`, then the fallback: {"a":[],"b":["Primeiro","Segundo"]}
  // gives 'Primeiro', but [{"x":1}] falls back to 'M'.
  it.each<
    [string, Answer, { value: unknown } | { message: string; status: number; body: unknown }]
  >([
    ['200 with JSON', { status: 200, text: '{"data":1}' }, { value: { data: 1 } }],
    ['201 with a JSON false', { status: 201, text: 'false' }, { value: false }],
    ['200 empty', { status: 200, text: '' }, { message: UNEXPECTED, status: 0, body: {} }],
    ['200 not JSON', { status: 200, text: '<html>' }, { message: UNEXPECTED, status: 0, body: {} }],
    ['200 JSON null', { status: 200, text: 'null' }, { message: UNEXPECTED, status: 0, body: {} }],
    [
      '200 unreadable',
      { status: 200, text: unreadable },
      { message: UNEXPECTED, status: 0, body: {} },
    ],
    [
      '422: first text of errors',
      { status: 422, text: '{"message":"M","errors":{"a":[],"b":["Primeiro","Segundo"]}}' },
      {
        message: 'Primeiro',
        status: 422,
        body: { message: 'M', errors: { a: [], b: ['Primeiro', 'Segundo'] } },
      },
    ],
    [
      '422: a value that is no list',
      { status: 422, text: '{"errors":{"a":"Direto"}}' },
      { message: 'Direto', status: 422, body: { errors: { a: 'Direto' } } },
    ],
    [
      '422: first is no text',
      { status: 422, text: '{"message":"M","errors":{"a":[{"x":1}]}}' },
      { message: 'M', status: 422, body: { message: 'M', errors: { a: [{ x: 1 }] } } },
    ],
    [
      '422: null errors',
      { status: 422, text: '{"message":"M","errors":null}' },
      { message: 'M', status: 422, body: { message: 'M', errors: null } },
    ],
    [
      '409 keeps its body',
      { status: 409, text: JSON.stringify(confirmation) },
      { message: 'Já picaste.', status: 409, body: confirmation },
    ],
    ['404 with neither', { status: 404, text: '{}' }, { message: FALLBACK, status: 404, body: {} }],
    [
      '403 with a message that is no text',
      { status: 403, text: '{"message":{"a":1}}' },
      { message: FALLBACK, status: 403, body: { message: { a: 1 } } },
    ],
    [
      '500 not JSON',
      { status: 500, text: 'Internal Server Error' },
      { message: FALLBACK, status: 500, body: {} },
    ],
    [
      '503 unreadable',
      { status: 503, text: unreadable },
      { message: FALLBACK, status: 503, body: {} },
    ],
    [
      '302 handed back by the transport',
      { status: 302, text: '{}' },
      { message: UNREACHABLE, status: 0, body: {} },
    ],
  ])('%s', async (_, answer, outcome) => {
    const { request } = setUp(answer);
    if ('value' in outcome) await expect(request('/x')).resolves.toEqual(outcome.value);
    else expect(await failure(request('/x'))).toEqual(outcome);
  });

  // The body is valid JSON, so a client that read it would return a value and raise the read
  // count.
  it('204 yields nothing and leaves the body unread', async () => {
    const { request, reads } = setUp({ status: 204, text: '{"data":1}' });
    await expect(request('/x', { method: 'DELETE' })).resolves.toBeUndefined();
    expect(reads()).toBe(0);
  });

  // After a lost POST the user is told to refresh the list before trying again, as the server may
  // have acted on it. An undefined method counts as GET.
  it.each<[RequestOptions['method'], string]>([
    ['POST', POST_FAILED],
    [undefined, UNREACHABLE],
    ['GET', UNREACHABLE],
    ['PUT', UNREACHABLE],
    ['PATCH', UNREACHABLE],
    ['DELETE', UNREACHABLE],
  ])('a dropped connection on %s says %s', async (method, message) => {
    const { request } = setUp(() => Promise.reject(new TypeError('Network request failed')));
    expect(await failure(request('/x', { method }))).toEqual({ message, status: 0, body: {} });
  });
});

describe('time-out', () => {
  // The fake clock has to be in place before a request starts, or its time-out would run on the
  // real one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Whether the request has settled after ms of fake time, and with what. */
  async function after(promise: Promise<unknown>, ms: number) {
    let settled: unknown = 'pending';
    // Handling both outcomes here also keeps a rejection during the advance from being reported as
    // unhandled.
    promise.then(
      () => (settled = 'resolved'),
      (error: Error) => (settled = error.message),
    );
    // The async variant lets pending promises run, which is needed because the client sets its
    // timer only after awaiting the network query.
    await jest.advanceTimersByTimeAsync(ms);
    return settled;
  }

  // The limit covers reading the body too, not just waiting for the status. A form gets the larger
  // of the client's limit and 60000 ms, so here 60000 instead of 15000.
  it.each<[string, RequestOptions, Answer | (() => Promise<HttpResponse>), number, string]>([
    ['a GET that hangs', {}, never, 15000, UNREACHABLE],
    ['a POST that hangs', { method: 'POST' }, never, 15000, POST_FAILED],
    ['a body that never ends', {}, { status: 200, text: never }, 15000, UNREACHABLE],
    ['a form upload', { method: 'POST', form: new FormData() }, never, 60000, POST_FAILED],
  ])('%s fails after %d ms', async (_, options, answer, limit, message) => {
    const { request, sent } = setUp(answer);
    const outcome = request('/x', options);
    // Checks the limit to the millisecond: still pending at 14999, failed one later at 15000. The
    // fake clock keeps its position between the two calls.
    expect(await after(outcome, limit - 1)).toBe('pending');
    expect(sent[0].init.signal.aborted).toBe(false);
    expect(await after(outcome, 1)).toBe(message);
    expect(sent[0].init.signal.aborted).toBe(true);
  });

  it('is cancelled when the request ends', async () => {
    const { request } = setUp();
    await request('/x');
    // A timer left behind would make this 1 and would later abort a request that has already
    // ended.
    expect(jest.getTimerCount()).toBe(0);
  });
});
