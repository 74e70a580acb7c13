// The conformance suite: every operation of the description, called with requests valid by the
// description and with requests wrong in exactly one field, each answer held to the description.
// It runs against any server of the API; writes are sent only when asked for.
import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import * as fc from 'fast-check';
import { fetch } from 'undici';

import {
  breakings,
  broken,
  drafts,
  requestOf,
  type Description,
  type Draft,
  type Operation,
  type Request,
} from './requests';
import type { SeenId } from './values';

export type { Description };

export type Options = {
  origin: string;
  email: string;
  password: string;
  /** Send writes too (POST, PUT, PATCH, DELETE); without it only reads are sent. */
  writes: boolean;
  seed: number;
  /** Requests of each kind (valid, wrong) per operation. */
  runs: number;
  /** Only these operations (by operationId); all when absent or empty. */
  only?: readonly string[];
  log?: (line: string) => void;
};

/** One operation's run: how many requests, the statuses of the valid ones, what failed. */
export type Outcome = {
  operation: string;
  requests: number;
  answered: Record<string, number>;
  failures: string[];
};

// Statuses that answer who asks (a session, a company's rights, a rate), not what is asked.
const ABOUT_THE_CALLER = new Set([401, 403, 429]);

// Signing out ends the suite's own session: it runs last, and only with writes.
const LAST = 'signOut';

/** A message with its figures blanked, so that a declared example names every figure it may take. */
const shape = (message: string) => message.replace(/\d+/g, '#');

type Answer = { status: number; type: string; text: string; date: number };

async function send(base: string, method: string, request: Request): Promise<Answer> {
  const search = request.query.toString();
  const response = await fetch(`${base}${request.path}${search ? `?${search}` : ''}`, {
    method: method.toUpperCase(),
    headers: request.headers,
    body: request.body,
    redirect: 'manual',
  });
  const text = await response.text();
  const date = Date.parse(response.headers.get('date') ?? '');
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    text,
    date: Number.isNaN(date) ? Date.now() : date,
  };
}

const noQuery = () => new URLSearchParams();

/** Signs in and picks the account's first company. */
async function session(base: string, email: string, password: string) {
  const signedIn = await send(base, 'post', {
    path: '/login',
    query: noQuery(),
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const token =
    signedIn.status === 200 ? (JSON.parse(signedIn.text) as { token?: string }).token : undefined;
  if (!token) throw new Error(`Sign-in answered ${signedIn.status}: no session to run with`);
  const companies = await send(base, 'get', {
    path: '/companies',
    query: noQuery(),
    headers: { Authorization: `Bearer ${token}` },
  });
  const company = (JSON.parse(companies.text) as { data: { id: number }[] }).data[0]?.id;
  if (company === undefined) throw new Error('The account has no company to run in');
  return { token, company, around: { today: companies.date, ids: [] as SeenId[] } };
}

/** Keeps the ids an answer names (`id`, `…_id`), with the list they stood in, for later requests. */
function remember(text: string, ids: SeenId[]): void {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return; // Not JSON (a file): it names no ids.
  }
  const walk = (value: unknown, within: string): void => {
    if (Array.isArray(value)) return value.forEach((item) => walk(item, within));
    if (typeof value !== 'object' || value === null) return;
    for (const [key, inner] of Object.entries(value)) {
      const isId = /(^|_)id$/.test(key) && Number.isSafeInteger(inner) && (inner as number) > 0;
      const kept = isId ? ids.filter((known) => known.in === within) : [];
      // A few dozen of each list are enough to name; a long list would only slow the draws.
      const seen = kept.length >= 50 || kept.some((known) => known.id === inner);
      if (isId && !seen) ids.push({ id: inner as number, in: within });
      else walk(inner, key);
    }
  };
  walk(body, '');
}

/** What is wrong with an answer to a request valid (or not) by the description; null if nothing. */
type Judge = (route: string, method: string, answer: Answer, valid: boolean) => string | null;

function judgeBy(description: Description): Judge {
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  addFormats(ajv);
  ajv.addSchema(description, 'api');
  const pointer = (...parts: string[]) =>
    parts.map((p) => p.replace(/~/g, '~0').replace(/\//g, '~1')).join('/');
  return (route, method, answer, valid) => {
    const status = String(answer.status);
    const declared = description.paths[route][method].responses[status];
    if (answer.status >= 500) return 'a server failure';
    if (!declared) return 'a status the operation does not declare';
    if (!valid && answer.status < 400) return 'a wrong request accepted';
    const json = declared.content?.['application/json'];
    if (!json) {
      const types = Object.keys(declared.content ?? {});
      if (types.length > 0 && !types.some((type) => answer.type.startsWith(type))) {
        return `a body of ${answer.type}, which it does not declare`;
      }
      return null;
    }
    let body: { message?: string };
    try {
      body = JSON.parse(answer.text) as { message?: string };
    } catch {
      return 'a body that is not JSON';
    }
    const at = pointer('paths', route, method, 'responses', status, 'content', 'application/json');
    const validate = ajv.getSchema(`api#/${at}/schema`);
    if (validate && !validate(body))
      return `a body off its declaration: ${ajv.errorsText(validate.errors)}`;
    if (valid && answer.status >= 400 && !ABOUT_THE_CALLER.has(answer.status)) {
      const refusals = Object.values(json.examples ?? {}).map((e) => shape(e.value.message));
      if (!refusals.includes(shape(body.message ?? ''))) {
        return `refused for a rule the description does not state ("${body.message}")`;
      }
    }
    return null;
  };
}

/** The operations to run, in the description's order, signing out last. */
function operationsOf(description: Description, writes: boolean, only: readonly string[] = []) {
  const all = Object.entries(description.paths).flatMap(([route, item]) =>
    Object.entries(item).map(([method, operation]) => ({ route, method, operation })),
  );
  const chosen = all.filter(
    ({ method, operation }) =>
      (writes || method === 'get') && (only.length === 0 || only.includes(operation.operationId)),
  );
  // Reads first, so that the writes can name the records the reads showed.
  const rank = ({ method, operation }: (typeof all)[number]) =>
    operation.operationId === LAST ? 2 : method === 'get' ? 0 : 1;
  return chosen.sort((a, b) => rank(a) - rank(b));
}

function authOf(operation: Operation, token: string, company: number) {
  const scopes = new Set((operation.security ?? []).flatMap((s) => Object.keys(s)));
  const auth: Record<string, string> = {};
  if (scopes.has('bearer')) auth.Authorization = `Bearer ${token}`;
  if (scopes.has('company')) auth['X-Company-ID'] = String(company);
  return auth;
}

export async function runConformance(
  description: Description,
  options: Options,
): Promise<Outcome[]> {
  const path = new URL(description.servers[0].url.replace('{origin}', 'http://x')).pathname;
  const base = `${options.origin}${path}`;
  const { token, company, around } = await session(base, options.email, options.password);
  const judge = judgeBy(description);
  const outcomes: Outcome[] = [];
  for (const { route, method, operation } of operationsOf(
    description,
    options.writes,
    options.only,
  )) {
    const auth = authOf(operation, token, company);
    const outcome: Outcome = {
      operation: `${method.toUpperCase()} ${route}`,
      requests: 0,
      answered: {},
      failures: [],
    };
    const check = async (draft: Draft, valid: boolean) => {
      outcome.requests++;
      const answer = await send(base, method, requestOf(route, operation, draft, auth));
      if (valid) outcome.answered[answer.status] = (outcome.answered[answer.status] ?? 0) + 1;
      if (answer.status < 300) remember(answer.text, around.ids);
      const fault = judge(route, method, answer, valid);
      if (fault) {
        const kind = valid ? 'valid' : 'wrong';
        outcome.failures.push(`${kind} ${JSON.stringify(draft)} → ${answer.status}: ${fault}`);
      }
      return fault === null;
    };
    const settings = { seed: options.seed, numRuns: options.runs, endOnFailure: true };
    const breaks = breakings(operation);
    try {
      await fc.assert(
        fc.asyncProperty(drafts(operation, around), (draft) => check(draft, true)),
        settings,
      );
      if (breaks.length > 0) {
        const wrongOnes = fc.tuple(drafts(operation, around), fc.constantFrom(...breaks));
        await fc.assert(
          fc.asyncProperty(wrongOnes, ([draft, breaking]) => check(broken(draft, breaking), false)),
          settings,
        );
      }
    } catch (error) {
      // A failed check is in the outcome already; anything else (a dropped connection) is not.
      if (outcome.failures.length === 0) outcome.failures.push(String(error));
    }
    outcomes.push(outcome);
    const mark = outcome.failures.length === 0 ? 'ok  ' : 'FAIL';
    const statuses = Object.entries(outcome.answered)
      .map(([status, count]) => `${status}×${count}`)
      .join(' ');
    const first = outcome.failures[0] ? `\n       ${outcome.failures[0]}` : '';
    options.log?.(
      `${mark} ${outcome.operation} (${operation.operationId}): ${outcome.requests} requests; valid ones answered ${statuses}${first}`,
    );
  }
  return outcomes;
}
