// One sweep of the API as one employee in one company: every read of the tables, each page of
// each list, each record and file named in them, read the app's way; and what no sweep reached.
import { get } from 'node:http';

import { API_ORIGIN, API_ROOT } from '../src/app/environment';
import { ApiError, createApiClient, queryString, type RequestOptions } from '../src/core/api';
import type { Company } from '../src/core/vault';
import { meSchema, type Me } from '../src/root/records';
import { dataOf, isRecord, parse } from '../src/root/schema';
import { newTally, readingFailures, recordsAt, type Tally } from './contractReading';
import { FILES, READS, type Context, type Read, type Send } from './contractRoutes';
import { signIn, type TestServer } from './serverHarness';

/** More pages than any list of the seed has: a list that never ends is a failure. */
const MAX_PAGES = 30;

const online = async () => ({ isConnected: true, isInternetReachable: true });

/** The app's request function, reaching the test server. */
export const appRequest = (h: TestServer) => createApiClient(h.transport, online, API_ROOT);

/** Status and type of a file, read to its end. Over node:http: under jest-expo, undici's fetch
 * never finished reading the profile photo's body. */
function openFile(url: string, headers: Record<string, string>) {
  return new Promise<{ status: number; type: string }>((resolve, reject) => {
    get(url, { headers }, (response) => {
      response.resume();
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'] ?? '' }),
      );
    }).on('error', reject);
  });
}

function hasMore(read: Read, answer: unknown): boolean {
  if (!isRecord(answer)) return false;
  if (read.pages === 'meta') {
    const meta = answer.meta;
    return isRecord(meta) && Number(meta.current_page) < Number(meta.last_page);
  }
  const links = answer.links;
  return isRecord(links) && typeof links.next === 'string' && links.next !== '';
}

/** A page of a send: the documents put the page number in the path, the others in the query. */
function pageSend(read: Read, send: Send, page: number): Send {
  if (!read.pages) return send;
  if (read.pages === 'path') return page === 1 ? send : { path: `${send.path}?page=${page}` };
  return { path: send.path, query: [...(send.query ?? []), ['page', page]] };
}

export type Sweep = { failures: string[]; tallies: Map<Read, Tally>; opened: Map<string, number> };

/** Every read of the tables as the employee in the company, as the app sends and reads it. */
export async function sweep(h: TestServer, email: string, company: Company): Promise<Sweep> {
  const request = appRequest(h);
  const token = signIn(h, email);
  const asked = (as: Read['as']): RequestOptions =>
    as === 'nobody' ? {} : as === 'employee' ? { token } : { token, companyId: company.id };
  const result: Sweep = { failures: [], tallies: new Map(), opened: new Map() };
  let me: Me;
  try {
    me = parse(meSchema, dataOf(await request('/me', asked('company'))));
  } catch (error) {
    // Without `me` the app shows nothing of the company; the /me read below says what failed.
    me = { permissions: {} } as Me;
    result.failures.push(`GET /me: ${(error as Error).message}`);
  }
  const answers = new Map<string, unknown[]>();
  const context: Context = {
    zone: company.timezone,
    now: h.clock.now(),
    earlier: (route) => answers.get(route) ?? [],
  };

  for (const read of READS) {
    if (read.permission && !me.permissions[read.permission]) continue;
    const tally = newTally();
    result.tallies.set(read, tally);
    for (const send of read.sends?.(context) ?? [{ path: read.route }]) {
      for (let page = 1; page <= MAX_PAGES; page += 1) {
        const { path: sent, query } = pageSend(read, send, page);
        const where = `${read.by}, GET ${sent}${query ? `?${queryString(query)}` : ''}`;
        let answer: unknown;
        try {
          answer = await request(sent, { ...asked(read.as), query });
        } catch (error) {
          const status = error instanceof ApiError ? ` (${error.status})` : '';
          result.failures.push(`${where}: ${(error as Error).message}${status}`);
          break;
        }
        answers.set(read.route, [...context.earlier(read.route), answer]);
        const failures = readingFailures(read.reader, answer, tally);
        if (page > 1) tally.laterPages += 1;
        if (page > 1 && recordsAt([answer], 'data').length === 0) {
          failures.push('a page the one before named has no entries');
        }
        result.failures.push(...failures.map((failure) => `${where}: ${failure}`));
        if (!read.pages || !hasMore(read, answer)) break;
        if (page === MAX_PAGES) result.failures.push(`${where}: the pages never end`);
      }
    }
  }

  for (const file of FILES) {
    for (const { path: opened, scoped, type } of file.opens(context)) {
      const url = scoped ? `${API_ROOT}${opened}`.replace(API_ORIGIN, h.origin) : opened;
      const headers: Record<string, string> = scoped
        ? { Authorization: `Bearer ${token}`, 'X-Company-ID': String(company.id) }
        : {};
      const { status, type: got } = await openFile(url, headers);
      if (status !== 200 || !type.includes(got)) {
        result.failures.push(
          `${file.by}, GET ${opened}: ${status} ${got}, not ${type.join(' or ')}`,
        );
      }
      result.opened.set(file.route, (result.opened.get(file.route) ?? 0) + 1);
    }
  }
  return result;
}

/** What no sweep reached: a read never answered, a list always empty, a paged route never past
 * its first page, a file never opened. Each would let a field go missing unseen. */
export function gaps(all: Sweep[]): string[] {
  const empty: string[] = [];
  for (const read of READS) {
    const tallies = all.flatMap((s) => s.tallies.get(read) ?? []);
    const answers = tallies.reduce((sum, t) => sum + t.answers, 0);
    if (answers === 0) empty.push(`${read.by} ${read.route}: never read`);
    const lists = [
      ...(read.reader.entries ?? []).map(([list]) => list),
      ...(read.reader.orNone ?? []).map(([path]) => path),
    ];
    for (const list of lists) {
      const count = tallies.reduce((sum, t) => sum + (t.entries.get(list) ?? 0), 0);
      if (count === 0) empty.push(`${read.by} ${read.route}: ${list || 'the list'} always empty`);
    }
  }
  for (const route of new Set(READS.filter((read) => read.pages).map((read) => read.route))) {
    const later = READS.filter((read) => read.route === route).flatMap((read) =>
      all.map((s) => s.tallies.get(read)?.laterPages ?? 0),
    );
    if (later.every((pages) => pages === 0)) empty.push(`${route}: never a second page`);
  }
  for (const file of FILES) {
    if (all.every((s) => !s.opened.get(file.route)))
      empty.push(`${file.by} ${file.route}: never opened`);
  }
  return empty;
}
