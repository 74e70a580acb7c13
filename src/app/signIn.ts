import type { Session } from '../core/vault';
import { chooseGoogleAccount } from './google';
import type { GoogleCredential, Root } from '../root/model';
import { withoutFields } from '../root/fieldErrors';
import { loadCompanies } from './session';

const DEVICE_NAME = 'Turnora android';

/** Sends the sign-in (by e-mail or with a Google credential) and, with a token, loads the companies. */
export async function completeLogin(
  root: Root,
  credential?: GoogleCredential | null,
): Promise<void> {
  const model = root.store.get();
  const body: Record<string, string> = credential
    ? { nonce: credential.nonce, id_token: credential.id_token }
    : { email: model.email.trim(), password: model.password };
  body.device_name = DEVICE_NAME;
  // The button is pressable at the second factor only with a code, so the key is always there.
  if (model.twoFactorRequired && model.twoFactorCode !== '')
    body[model.recoveryCodeMode ? 'recovery_code' : 'code'] = model.twoFactorCode.trim();

  const answer = await root.request(credential ? '/google/login' : '/login', {
    method: 'POST',
    body,
  });
  const record =
    typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  const secondFactor = record.two_factor_required === true;
  root.store.patch({ pendingGoogleLogin: secondFactor && credential ? credential : null });
  if (secondFactor) {
    root.store.patch({ twoFactorRequired: true });
    return;
  }
  const token = record.token;
  if (typeof token !== 'string' || token === '')
    throw new Error('O servidor não confirmou o início de sessão.');

  const session: Session = { token, company: null };
  await root.vault.save(session);
  root.store.patch({ session, password: '', twoFactorCode: '', twoFactorRequired: false });
  await loadCompanies(root, session);
}

/** "Entrar" / "Confirmar e entrar". */
export async function submitLogin(root: Root): Promise<void> {
  await root.run(() => completeLogin(root, root.store.get().pendingGoogleLogin));
}

/** The Google button of the sign-in card: choose an account, then sign in with it. */
export async function signInWithGoogle(root: Root): Promise<void> {
  await root.run(async () => {
    const credential = await chooseGoogleAccount(root);
    if (credential) await completeLogin(root, credential);
  });
}

/** A new e-mail starts the sign-in over at the first factor. */
export function editEmail(root: Root, email: string): void {
  const { fieldErrors } = root.store.get();
  root.store.patch({
    email,
    twoFactorRequired: false,
    twoFactorCode: '',
    fieldErrors: withoutFields(fieldErrors, 'email', 'code', 'recovery_code'),
  });
}

export function editPassword(root: Root, password: string): void {
  root.store.patch({
    password,
    fieldErrors: withoutFields(root.store.get().fieldErrors, 'password'),
  });
}

export function editTwoFactorCode(root: Root, twoFactorCode: string): void {
  const fieldErrors = withoutFields(root.store.get().fieldErrors, 'code', 'recovery_code');
  root.store.patch({ twoFactorCode, fieldErrors });
}

export function toggleRecoveryCode(root: Root): void {
  const { recoveryCodeMode, fieldErrors } = root.store.get();
  root.store.patch({
    recoveryCodeMode: !recoveryCodeMode,
    twoFactorCode: '',
    fieldErrors: withoutFields(fieldErrors, 'code', 'recovery_code'),
  });
}

/** "Cancelar entrada com Google". */
export function cancelGoogleLogin(root: Root): void {
  root.store.patch({
    pendingGoogleLogin: null,
    twoFactorRequired: false,
    recoveryCodeMode: false,
    twoFactorCode: '',
  });
}
