/*
 * Sends real HTTP requests to a test server and checks that an injected fault acts at the right
 * moment, before the handler or after the punch is stored. Faults arrive in two ways: straight
 * through h.faults, or over the dev control route. The stored rows are counted beside the answer,
 * because the caller alone cannot tell a lost request from a lost answer.
 */
import { fetch } from 'undici';

import { COMPANIES, DEMO } from '../seed/seed';
import { punchesOf } from '../../test/serverHarness';
import { serverPerTest } from '../testing/support';

/**
 * 01:00 UTC is 10:00 in Tokyo, so a punch made now has the local date that stored() filters by.
 */
const h = serverPerTest({ now: Date.parse('2025-03-04T01:00:00Z'), signedIn: DEMO.ana.email });

const tokyo = COMPANIES.tokyo.id;
const stored = () =>
  punchesOf(h, DEMO.ana.email, tokyo).filter((p) => p.local_date === '2025-03-04').length;

/**
 * A destroyed socket rejects either the fetch or the reading of the body; both stand inside the
 * try, so both become 'dropped'.
 */
async function postPunch(): Promise<number | 'dropped'> {
  try {
    const response = await fetch(`${h.origin}/api/v1/mobile/punches`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${h.token}`,
        'x-company-id': String(tokyo),
        'content-type': 'application/json',
      },
      body: '{}',
    });
    await response.text();
    return response.status;
  } catch {
    return 'dropped';
  }
}

it.each([
  ['a drop before the handler', { drop: true }, 'dropped', 0],
  ['a status before the handler', { status: 503 }, 503, 0],
  ['a drop after the punch is stored', { drop: true, after: true }, 'dropped', 1],
  ['a 500 after the punch is stored', { status: 500, after: true }, 500, 1],
])('acts with %s, once', async (_case, fault, outcome, punches) => {
  h.faults.add({ route: 'POST /punches', once: true, ...fault });
  expect(await postPunch()).toBe(outcome);
  expect(stored()).toBe(punches);
  // Where the first punch was stored, a second at the same moment could count as a repeat, so ten
  // minutes pass. The 201 also shows that `once` spent the fault.
  h.clock.advance(10 * 60000);
  expect(await postPunch()).toBe(201);
});

const control = (method: string, body?: unknown) =>
  fetch(`${h.origin}/api/dev/faults`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

it('is controlled over HTTP for browser tests, and only for the named route', async () => {
  expect(
    (await control('POST', { route: 'POST /api/v1/mobile/punches', status: 502 })).status,
  ).toBe(204);
  expect(await postPunch()).toBe(502);
  // Without `once` the fault stays listed, so the second punch fails too, until the DELETE below.
  expect(await postPunch()).toBe(502);
  const me = await fetch(`${h.origin}/api/v1/mobile/me`, {
    headers: { authorization: `Bearer ${h.token}`, 'x-company-id': String(tokyo) },
  });
  expect(me.status).toBe(200);
  expect((await control('DELETE')).status).toBe(204);
  expect(await postPunch()).toBe(201);
});

it.each([
  ['a route without a method', { route: '/punches' }, 'route'],
  ['a delay in words', { route: 'POST /punches', delayMs: 'muito' }, 'delayMs'],
  ['a negative delay', { route: 'POST /punches', delayMs: -1 }, 'delayMs'],
  ['a delay past ten minutes', { route: 'POST /punches', delayMs: 1e308 }, 'delayMs'],
  ['a status in words', { route: 'POST /punches', status: '503' }, 'status'],
  ['a status that is no HTTP status', { route: 'POST /punches', status: 99 }, 'status'],
  ['a drop that is not true or false', { route: 'POST /punches', drop: 'yes' }, 'drop'],
])('refuses a fault with %s, and keeps none', async (_case, body, field) => {
  const answer = await control('POST', body);
  expect(answer.status).toBe(422);
  const { message, errors } = (await answer.json()) as { message: string; errors: object };
  expect(errors).toEqual({ [field]: [message] });
  // An empty list shows that the refusal came before anything was added.
  expect(h.faults.list()).toEqual([]);
});
