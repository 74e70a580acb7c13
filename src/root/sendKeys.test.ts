// The keys of sends whose answers arrive out of order, beside reloads and uploads: each case is a
// press the app can make while an earlier one is still on its way.
import { ApiError, type Request, type RequestOptions } from '../core/api';
import type { Files, UploadResult } from '../platform/types';
import { createSendKeys, keyedFiles, keyedRequest } from './sends';

type Pending = { options: RequestOptions; answer(ok: boolean): void };

/** A request function whose answers the test gives, in any order. */
function heldRequests() {
  // Kept in the order the requests went out, reloads included, so an index counts from 0 across
  // both kinds.
  const pending: Pending[] = [];
  const request: Request = (_path, options = {}) =>
    new Promise((resolve, reject) => {
      pending.push({
        options,
        // Status 0 stands for a send that got no answer, which leaves its outcome unknown.
        answer: (ok) => (ok ? resolve({ data: null }) : reject(new ApiError('Falhou.', 0))),
      });
    });
  return { request, pending };
}

/**
 * Waits for either outcome; without the catch, an expected rejection would fail the test.
 */
const settled = (promise: Promise<unknown>) => promise.catch(() => undefined);

function keyed() {
  let made = 0;
  // Each key made is numbered anew, so two equal keys mean that one was reused.
  const keys = createSendKeys(() => `key-${++made}`);
  const held = heldRequests();
  const request = keyedRequest(held.request, keys);
  const token = 'token';
  const send = () => request('/time-off', { method: 'POST', token, body: { days: 1 } });
  const reload = () => request('/time-off', { token });
  // Tests read this right after a press without awaiting, so the keyed request must reach the held
  // one synchronously.
  const keyOf = (i: number) => held.pending[i].options.idempotencyKey;
  return { held, send, reload, keyOf };
}

// Presses 0 and 1 share key A, and the answer to 1 spends it. Press 2 takes key B and fails, so B
// must be kept. The late success of press 0 concerns A alone, so press 3 still carries B.
it('does not let a late answer of an older press spend the key of a newer unknown send', async () => {
  const { held, send, keyOf } = keyed();
  const first = send();
  const second = send();
  expect(keyOf(1)).toBe(keyOf(0));
  held.pending[1].answer(true); // the repeat was answered: that key is spent
  await second;
  const third = settled(send());
  expect(keyOf(2)).not.toBe(keyOf(0));
  held.pending[2].answer(false); // no answer: its outcome is unknown
  await third;
  held.pending[0].answer(true); // the first press's answer arrives only now
  await first;
  void settled(send());
  expect(keyOf(3)).toBe(keyOf(2));
});

it('keeps the key of a send still in flight when a reload succeeds meanwhile', async () => {
  const { held, send, reload, keyOf } = keyed();
  const inFlight = settled(send());
  const read = reload();
  // Index 1 is the reload, which shares the send's path and token but has no method or body.
  held.pending[1].answer(true);
  await read;
  held.pending[0].answer(false);
  await inFlight;
  void settled(send());
  expect(keyOf(2)).toBe(keyOf(0));
});

describe('an upload', () => {
  function uploads(statuses: number[]) {
    const keysSent: string[] = [];
    // Only upload exists here; the cast hides the other members, so calling one would throw.
    const files = {
      upload: async (
        _url: string,
        _uri: string,
        { headers }: { headers: Record<string, string> },
      ) => {
        keysSent.push(headers['Idempotency-Key']);
        // Statuses are used up in order, then 201 follows: with [500], the first upload gets 500
        // and the second 201.
        return { status: statuses.shift() ?? 201, body: '{}' } satisfies UploadResult;
      },
    } as unknown as Files;
    let made = 0;
    const upload = keyedFiles(
      files,
      createSendKeys(() => `key-${++made}`),
    );
    const send = () =>
      upload.upload('https://turnora.example/api/v1/mobile/documents', 'file:///a.pdf', {
        headers: { Authorization: 'Bearer token' },
        fieldName: 'file',
        mimeType: 'application/pdf',
        parameters: { title: 'Declaração' },
      });
    return { send, keysSent };
  }

  it.each([
    [500, 'keeps its key', true],
    [503, 'keeps its key', true],
    [422, 'spends its key', false],
    [201, 'spends its key', false],
  ])('answered %s after it was sent %s for the next press', async (status, _what, same) => {
    const { send, keysSent } = uploads([status]);
    await send();
    await send();
    // The second key is chosen before its own answer, so only the first status decides whether the
    // two match.
    expect(keysSent[1] === keysSent[0]).toBe(same);
  });
});
