import { ApiError } from '../core/api';
import { fieldErrorsOf, NO_FIELD_ERRORS } from './fieldErrors';
import type { Root, Step } from './model';

export const SESSION_ENDED = 'A sessão terminou. Entra novamente.';

/**
 * One server step at a time: a step offered while another runs, or while locked without the
 * switch, is dropped. Failures end in the error banner; a 401 forgets the session.
 */
export async function runStep(
  root: Root,
  step: Step,
  allowWhileLocked: boolean,
  clearSession: (root: Root) => Promise<void>,
): Promise<void> {
  const { flags, store } = root;
  if (flags.requestInFlight || (flags.lockFlag && !allowWhileLocked)) return;
  flags.requestInFlight = true;
  store.patch({ busy: true, errorMessage: '', noticeMessage: '', fieldErrors: NO_FIELD_ERRORS });
  try {
    await step();
  } catch (error) {
    if (error instanceof ApiError && error.status === 401) {
      try {
        await clearSession(root);
        store.patch({ errorMessage: SESSION_ENDED });
      } catch {
        // The session fields are already reset; the sign-in card shows without the message.
      }
    } else if (error instanceof Error) {
      store.patch({ errorMessage: error.message, fieldErrors: fieldErrorsOf(error) });
    } else {
      store.patch({ errorMessage: 'Não foi possível concluir o pedido.' });
    }
  } finally {
    flags.requestInFlight = false;
    store.patch({ busy: false });
  }
}
