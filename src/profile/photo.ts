// Proposing a profile photo: pick one image, check its size, stream it to the server.
import { ApiError } from '../core/api';
import type { Session } from '../core/vault';
import type { Platform } from '../platform/types';

export const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
export const MAX_PHOTO_BYTES = 5242880;

const WRONG_PHOTO = 'Escolhe uma fotografia JPG, PNG ou WebP até 5 MB.';
const UPLOAD_FAILED = 'Não foi possível enviar a fotografia.';
// The file service's own words for an upload without an answer speak of a list; this card has
// the photo's status instead.
export const PHOTO_UNCONFIRMED =
  'Não foi possível confirmar o envio da fotografia. Puxa para atualizar e confirma o estado antes de tentar novamente.';

export type PhotoDeps = {
  platform: Pick<Platform, 'documentPicker' | 'files' | 'dialogs'>;
  session: Session;
  apiRoot: string;
  /** Reloads the profile and the photo status, within the same step. */
  reload: () => Promise<void>;
};

function parsed(body: string): unknown {
  try {
    return body.trim() === '' ? null : (JSON.parse(body) as unknown);
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first field message, else `message`, else the upload's own sentence. */
function refusal(body: unknown): string {
  if (isRecord(body)) {
    if (isRecord(body.errors) || Array.isArray(body.errors)) {
      const first: unknown = Object.values(body.errors).flat(1)[0];
      if (typeof first === 'string') return first;
    }
    if (typeof body.message === 'string') return body.message;
  }
  return UPLOAD_FAILED;
}

/** Run as a step: a cancelled pick changes nothing; a refusal raises its message. */
export async function choosePhoto({
  platform,
  session,
  apiRoot,
  reload,
}: PhotoDeps): Promise<void> {
  const picked = await platform.documentPicker.pick(PHOTO_TYPES);
  if (!picked) return;
  try {
    const info = await platform.files.info(picked.uri);
    const size = info.size ?? picked.size;
    if (!info.exists || info.isDirectory === true || (size ?? 0) > MAX_PHOTO_BYTES) {
      throw new Error(WRONG_PHOTO);
    }
    const headers: Record<string, string> = {
      Accept: 'application/json',
      Authorization: `Bearer ${session.token}`,
    };
    if (session.company) headers['X-Company-ID'] = String(session.company.id);
    // The file service streams the file; it has no time-out of the app's own.
    const answer = await platform.files
      .upload(`${apiRoot}/profile/photo-request`, picked.uri, {
        headers,
        fieldName: 'photo',
        mimeType: picked.mimeType || 'image/jpeg',
        parameters: {},
      })
      .catch(() => {
        // No answer came: the photo may or may not have been stored.
        throw new ApiError(PHOTO_UNCONFIRMED, 0);
      });
    const body = parsed(answer.body);
    if (answer.status < 200 || answer.status > 299) {
      throw new ApiError(refusal(body), answer.status, body ?? {});
    }
  } finally {
    // The copy in the app's cache is not needed once sent or refused.
    await platform.files.delete(picked.uri).catch(() => undefined);
  }
  void platform.dialogs.info(
    'Fotografia enviada',
    'A fotografia fica pendente até ser aprovada pela empresa.',
  );
  await reload();
}
