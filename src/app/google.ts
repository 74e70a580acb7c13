import { UNEXPECTED_MESSAGE } from '../core/api';
import type { GoogleCredential, Root } from '../root/model';
import { holdAgainstLock } from '../root/prompt';
import { withoutFields } from '../root/fieldErrors';

const CHOOSER_FAILED = 'Não foi possível escolher uma conta Google neste telemóvel.';

function challengeFrom(answer: unknown): { nonce: string; clientId: string } {
  const record =
    typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  const { nonce, client_id: clientId } = record;
  if (
    typeof nonce !== 'string' ||
    nonce === '' ||
    typeof clientId !== 'string' ||
    clientId === ''
  ) {
    throw new Error(UNEXPECTED_MESSAGE);
  }
  return { nonce, clientId };
}

/**
 * Asks the server for a challenge (for a link when a token is given) and lets the user choose an
 * account; none when the user cancels.
 */
export async function chooseGoogleAccount(
  root: Root,
  token?: string,
): Promise<GoogleCredential | null> {
  const answer = token
    ? await root.request('/google/link/challenge', { method: 'POST', token })
    : await root.request('/google/challenge', { method: 'POST' });
  const { nonce, clientId } = challengeFrom(answer);
  const service = await root.platform.google.load();
  service.configure({ webClientId: clientId, nonce });
  // The services check may show a dialog of its own, and the chooser is one.
  const outcome = await holdAgainstLock(root, async () => {
    await service.hasPlayServices();
    return service.presentExplicitSignIn();
  });
  if (outcome.type === 'cancelled') return null;
  if (outcome.type !== 'success' || !outcome.idToken) throw new Error(CHOOSER_FAILED);
  return { nonce, id_token: outcome.idToken };
}

/** "Escolher conta Google" on the link card. */
export async function chooseGoogleForLink(root: Root): Promise<void> {
  await root.run(async () => {
    const session = root.store.get().session;
    if (!session) return;
    root.store.patch({ linkPassword: '' });
    const credential = await chooseGoogleAccount(root, session.token);
    root.store.patch({ googleLinkCredential: credential });
  });
}

/** "Confirmar associação"; on failure the credential and the typed password stay. */
export async function linkGoogle(root: Root): Promise<void> {
  const { session, googleLinkCredential } = root.store.get();
  if (!session || !googleLinkCredential) return;
  await root.run(async () => {
    await root.request('/google/link', {
      method: 'POST',
      token: session.token,
      body: {
        nonce: googleLinkCredential.nonce,
        id_token: googleLinkCredential.id_token,
        password: root.store.get().linkPassword,
      },
    });
    root.store.patch({
      googleLinkCredential: null,
      linkPassword: '',
      noticeMessage: 'Conta Google associada.',
    });
  });
}

/** "Cancelar associação". */
export function cancelGoogleLink(root: Root): void {
  root.store.patch({ googleLinkCredential: null, linkPassword: '' });
}

export function editLinkPassword(root: Root, linkPassword: string): void {
  root.store.patch({
    linkPassword,
    fieldErrors: withoutFields(root.store.get().fieldErrors, 'password'),
  });
}
