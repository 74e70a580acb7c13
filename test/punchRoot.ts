// A root over the real dev server and the fake phone, signed in and with a company chosen, for
// the punch clock's tests. Server and phone share one fixed "now".
import { attachListeners } from '../src/app/listeners';
import { createRoot } from '../src/app/root';
import { chooseCompany } from '../src/app/session';
import type { Company } from '../src/core/vault';
import type { HttpInit, Transport } from '../src/platform/types';
import { createFakePlatform } from './fakePlatform';
import { COMPANIES, signIn, startTestServer, type TestServer } from './serverHarness';

/** 23:30:05 on Wednesday 15/01/2025 in Lisbon; already 08:30:05 on Thursday 16/01 in Tokyo. */
export const NOW = Date.UTC(2025, 0, 15, 23, 30, 5);

export type Sent = { method: string; path: string; body: unknown; headers: Record<string, string> };

export type PunchClockOptions = {
  /** Rewrites the answer to "METHOD /path", to show what a malformed answer does. */
  corrupt?: Record<string, string>;
  /** Choose the company before the test starts (default true). */
  select?: boolean;
};

export async function startPunchClock(
  email: string,
  company: keyof typeof COMPANIES,
  options: PunchClockOptions = {},
) {
  const harness: TestServer = await startTestServer({ now: NOW });
  const sent: Sent[] = [];
  const corrupt: Record<string, string> = { ...options.corrupt };
  const transport: Transport = async (url: string, init: HttpInit) => {
    const path = url.replace(/^.*\/api\/v1\/mobile/, '').split('?')[0];
    sent.push({
      method: init.method,
      path,
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
      headers: init.headers,
    });
    const response = await harness.transport(url, init);
    const replaced = corrupt[`${init.method} ${path}`];
    return replaced === undefined
      ? response
      : { status: response.status, text: async () => replaced };
  };
  const fake = createFakePlatform({ transport, now: NOW });
  const root = createRoot({ platform: fake.platform });
  let detach = attachListeners(root);
  const chosen: Company = { ...COMPANIES[company] };
  const session = { token: signIn(harness, email), company: chosen };
  root.store.patch({ session: { token: session.token, company: null }, starting: false });
  if (options.select ?? true) await chooseCompany(root, chosen);
  sent.splice(0);

  return {
    harness,
    fake,
    root,
    session,
    sent,
    /** Answers being rewritten; a test may change them as it goes. */
    corrupt,
    /** "METHOD /path" of the requests sent since the last call. */
    takePaths: () => sent.splice(0).map((entry) => `${entry.method} ${entry.path}`),
    setMembership(
      column: 'attendance' | 'can_punch' | 'location_required' | 'overtime',
      value: number,
    ) {
      harness.db
        .prepare(
          `UPDATE memberships SET ${column} = ? WHERE company_id = ? AND employee_id = (SELECT id FROM employees WHERE email = ?)`,
        )
        .run(value, chosen.id, email);
    },
    /** For tests that draw the app: its view attaches the listeners itself. */
    detach() {
      detach();
      detach = () => undefined;
    },
    async close() {
      detach();
      await harness.close();
    },
  };
}

export type PunchClock = Awaited<ReturnType<typeof startPunchClock>>;

/** Lets pending replies and promise chains run until the condition holds. */
export async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 2000 && !condition(); turn++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (!condition()) throw new Error('The condition never held');
}
