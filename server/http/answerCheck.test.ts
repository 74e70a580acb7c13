/*
 * Runs requests against a test server and reads the violations that the answer check collects for
 * them. A drift is a hook passed as `configure`, which alters the payload or status before the
 * check sees the serialized answer. Closing a server rejects while violations remain, so a test
 * that expects some asserts them first and then empties the list.
 */
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import { signIn, startTestServer, type TestServer } from '../../test/serverHarness';
import { COMPANIES, DEMO } from '../seed/seed';
import { call } from '../testing/support';
import { declare } from './contract';
import { API_PREFIX } from './paths';

type Me = { data: Record<string, unknown> };

// Each change spoils the answer of GET /me on its way out, as a route that drifted would.
const drifts: [string, (app: FastifyInstance) => void, RegExp][] = [
  [
    'a field left out',
    (app) =>
      app.addHook('preSerialization', async (_request, _reply, payload: Me) => {
        delete payload.data.name;
        return payload;
      }),
    /GET \/api\/v1\/mobile\/me answered 200 off its declaration: data\.name/,
  ],
  [
    'a field added',
    (app) =>
      app.addHook('preSerialization', async (_request, _reply, payload: Me) => ({
        data: { ...payload.data, nickname: 'Ana' },
      })),
    /answered 200 off its declaration: data\.nickname/,
  ],
  [
    'a field of another type',
    (app) =>
      app.addHook('preSerialization', async (_request, _reply, payload: Me) => ({
        data: { ...payload.data, can_punch: 'yes' },
      })),
    /answered 200 off its declaration: data\.can_punch/,
  ],
  [
    'a status it does not declare',
    (app) =>
      app.addHook('preSerialization', async (_request, reply, payload) => {
        // Set before the onSend check reads the status. With no 202 among the declared answers,
        // the check reports once and returns without comparing the body.
        reply.code(202);
        return payload;
      }),
    /GET \/api\/v1\/mobile\/me answered 202, which it does not declare/,
  ],
];

let h: TestServer | undefined;
// The optional call covers a test that never set `h`, such as the one that closes its own server.
afterEach(async () => {
  await h?.close();
  h = undefined;
});

it.each(drifts)('records an answer with %s', async (_case, drift, violation) => {
  h = await startTestServer({ configure: drift });
  await call(h.server, 'GET', '/me', {
    token: signIn(h, DEMO.ana.email),
    company: COMPANIES.lisbon.id,
  });
  // Matching the whole array also proves that one drift yields exactly one violation.
  expect(h.violations).toEqual([expect.stringMatching(violation)]);
  h.violations.length = 0;
});

it('records a route that answers without reading its input', async () => {
  const probe = declare({
    operationId: 'probe',
    summary: 'A probe',
    description: 'Answers without reading its body.',
    tags: [],
    access: 'public',
    body: v.object({ name: v.string() }),
    answers: { 200: v.strictObject({}) },
  });
  // The handler never calls `probe.read`, and the declared body makes that a violation below
  // status 400. Its empty object fits the declared 200, so nothing else is reported.
  h = await startTestServer({
    configure: (app) => app.post(`${API_PREFIX}/probe`, probe.options, async () => ({})),
  });
  // 42 is no string, yet the answer is 200, because a body is parsed only inside `read`.
  await call(h.server, 'POST', '/probe', { body: { name: 42 } });
  expect(h.violations).toEqual([
    'POST /api/v1/mobile/probe answered 200 without reading its input',
  ]);
  h.violations.length = 0;
});

it('fails the test that made an answer off its declaration when the server closes', async () => {
  // Kept out of `h`, so `afterEach` does not close it again.
  const server = await startTestServer();
  server.violations.push('GET /api/v1/mobile/me answered 200 off its declaration');
  await expect(server.close()).rejects.toThrow(/off its declaration/);
});

it('records nothing for the answers of a sound route', async () => {
  h = await startTestServer();
  const { status } = await call(h.server, 'GET', '/me', {
    token: signIn(h, DEMO.ana.email),
    company: COMPANIES.lisbon.id,
  });
  expect([status, h.violations]).toEqual([200, []]);
});
