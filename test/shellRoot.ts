// A root over the real dev server and the fake phone, for the app shell's tests.
import { authenticator } from 'otplib';

import { attachListeners } from '../src/app/listeners';
import type { Root } from '../src/root/model';
import { createRoot } from '../src/app/root';
import { chooseCompany } from '../src/app/session';
import { editEmail, editPassword, submitLogin } from '../src/app/signIn';
import type { GoogleChooserOutcome, HttpInit, Platform, Transport } from '../src/platform/types';
import { createFakePlatform } from './fakePlatform';
import {
  COMPANIES,
  DEMO,
  signTestIdToken,
  startTestServer,
  type TestServer,
} from './serverHarness';

export { deferred } from './fakePlatform';

export type Sent = { method: string; path: string; body: unknown; headers: Record<string, string> };

/** Wraps a transport to keep what the app sent, by API path. */
function recording(transport: Transport, sent: Sent[]): Transport {
  return (url: string, init: HttpInit) => {
    const path = url.replace(/^.*\/api\/v1\/mobile/, '');
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    sent.push({ method: init.method, path, body, headers: init.headers });
    return transport(url, init);
  };
}

export type ShellOptions = {
  /** Replaces the transport the app uses, given the recording one. */
  transport?: (base: Transport) => Transport;
  /** Changes to the fake platform before the root is made. */
  platform?: (platform: Platform, harness: TestServer) => Partial<Platform>;
};

export async function startShell(options: ShellOptions = {}) {
  const harness = await startTestServer();
  const sent: Sent[] = [];
  const base = recording(harness.transport, sent);
  const fake = createFakePlatform({
    transport: options.transport ? options.transport(base) : base,
  });
  const platform: Platform = { ...fake.platform, ...options.platform?.(fake.platform, harness) };
  const root = createRoot({ platform });
  const detach = attachListeners(root);
  return {
    harness,
    fake,
    platform,
    root,
    sent,
    /** Stops this root's listeners, e.g. before a second root takes over the same phone. */
    detach,
    /** The paths of the requests sent since the last call. */
    takePaths(): string[] {
      return sent.splice(0).map((entry) => `${entry.method} ${entry.path}`);
    },
    async close() {
      detach();
      await harness.close();
    },
  };
}

export type Shell = Awaited<ReturnType<typeof startShell>>;

export async function signInWithPassword(
  root: Root,
  email: string,
  password: string,
): Promise<void> {
  editEmail(root, email);
  editPassword(root, password);
  await submitLogin(root);
}

/** The current authenticator code by the server's clock. */
export function currentCode(harness: TestServer): string {
  return authenticator.clone({ epoch: harness.clock.now() }).generate(DEMO.bruno.totpSecret);
}

/** A chooser outcome that picks the account, its ID token signed for the configured nonce. */
export function pickGoogleAccount(
  harness: TestServer,
  account: { subject: string; email: string },
) {
  return async ({ nonce }: { nonce: string }): Promise<GoogleChooserOutcome> => ({
    type: 'success',
    idToken: await signTestIdToken(harness.server, {
      sub: account.subject,
      email: account.email,
      nonce,
    }),
  });
}

/** Signs Ana in and chooses Lisbon: the main frame on "today". */
export async function inLisbon(shell: Shell): Promise<void> {
  await signInWithPassword(shell.root, DEMO.ana.email, DEMO.ana.password);
  const lisbon = shell.root.store
    .get()
    .companies.find((company) => company.id === COMPANIES.lisbon.id);
  if (!lisbon) throw new Error('Lisbon is not among the companies');
  await chooseCompany(shell.root, lisbon);
}
