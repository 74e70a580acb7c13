import { requireOptionalNativeModule } from 'expo';

import type { GoogleChooserOutcome, GoogleSignIn, GoogleSignInService } from './types';

// The app's own small native module (modules/turnora-google-sign-in): the free sign-in package
// cannot pass a nonce to the account chooser.
type NativeGoogleSignIn = {
  hasPlayServices(): Promise<boolean>;
  signIn(webClientId: string, nonce: string): Promise<unknown>;
};

const MISSING = 'A entrada com Google não está disponível nesta versão da app.';
const NO_PLAY_SERVICES = 'Os serviços Google não estão disponíveis neste telemóvel.';

function outcomeOf(answer: unknown): GoogleChooserOutcome {
  const record =
    typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  if (record.type === 'cancelled') return { type: 'cancelled' };
  if (record.type === 'success') {
    return { type: 'success', idToken: typeof record.idToken === 'string' ? record.idToken : null };
  }
  return { type: 'other' };
}

function serviceOver(native: NativeGoogleSignIn): GoogleSignInService {
  let options: { webClientId: string; nonce: string } | null = null;
  return {
    configure: (next) => {
      options = { ...next };
    },
    hasPlayServices: async () => {
      const present = await native.hasPlayServices().catch(() => false);
      if (present !== true) throw new Error(NO_PLAY_SERVICES);
    },
    // A native failure is one more outcome of the chooser, which the caller words for the user.
    presentExplicitSignIn: async () => {
      if (!options) return { type: 'other' };
      const { webClientId, nonce } = options;
      return native.signIn(webClientId, nonce).then(outcomeOf, () => ({ type: 'other' }) as const);
    },
  };
}

export function createGoogleSignIn(): GoogleSignIn {
  let service: GoogleSignInService | null = null;
  return {
    // Looked up on first use, so a build without the module fails the sign-in, not the start.
    load: async () => {
      if (service) return service;
      const native = requireOptionalNativeModule<NativeGoogleSignIn>('TurnoraGoogleSignIn');
      if (!native) throw new Error(MISSING);
      service = serviceOver(native);
      return service;
    },
  };
}
