import type { GoogleChooserOutcome, GoogleSignIn, GoogleSignInService } from './types';
import { chooseTestAccount, type TestAccount } from './webAccountChooser';

// The web preview has no Google account chooser. This stand-in lists the dev server's test
// accounts and asks the dev server for an ID token bound to the nonce; it works only against the
// dev server, whose /api/dev routes exist in development builds alone.

function accountsOf(answer: unknown): TestAccount[] {
  const data =
    typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : undefined;
  if (!Array.isArray(data)) throw new Error('malformed accounts');
  return data.map((item: unknown) => {
    const { email, name, linked } = (
      typeof item === 'object' && item !== null ? item : {}
    ) as Record<string, unknown>;
    if (typeof email !== 'string' || typeof name !== 'string') throw new Error('malformed account');
    return { email, name, linked: linked === true };
  });
}

async function getJson(path: string, init?: RequestInit): Promise<unknown> {
  const response = await window.fetch(new URL(path, window.location.origin).toString(), {
    ...init,
    credentials: 'omit',
    redirect: 'error',
  });
  if (response.status !== 200) throw new Error(`status ${response.status}`);
  return response.json();
}

export type ChooseAccount = (accounts: TestAccount[]) => Promise<TestAccount | null>;

async function presentChooser(nonce: string, choose: ChooseAccount): Promise<GoogleChooserOutcome> {
  const accounts = accountsOf(await getJson('/api/dev/google-accounts'));
  const account = await choose(accounts);
  if (!account) return { type: 'cancelled' };
  const answer = await getJson('/api/dev/google-id-token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, nonce }),
  });
  const idToken =
    typeof answer === 'object' && answer !== null
      ? (answer as { id_token?: unknown }).id_token
      : null;
  if (typeof idToken !== 'string' || idToken === '') return { type: 'other' };
  return { type: 'success', idToken };
}

/** `choose` draws the chooser; the page's own dialog unless a test gives another. */
export function createGoogleSignIn(choose: ChooseAccount = chooseTestAccount): GoogleSignIn {
  let options: { webClientId: string; nonce: string } | null = null;
  const service: GoogleSignInService = {
    configure: (next) => {
      options = { ...next };
    },
    hasPlayServices: async () => {},
    presentExplicitSignIn: async () => {
      if (!options) return { type: 'other' };
      const { nonce } = options;
      return presentChooser(nonce, choose).catch(() => ({ type: 'other' }) as const);
    },
  };
  return { load: async () => service };
}
