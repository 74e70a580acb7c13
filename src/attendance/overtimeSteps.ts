// What the overtime view does, apart from drawing: its state, the loads, the send and the
// cancellation. Every server exchange is a step of the root's `run`, handed in as `perform`.
import type { Request } from '../core/api';
import type { Session } from '../core/vault';
import type { Dialogs } from '../platform/types';
import {
  fieldErrorsOf,
  NO_FIELD_ERRORS,
  withoutFields,
  type FieldErrors,
} from '../root/fieldErrors';
import { scopedOptions, type Step, type Store } from '../root/model';
import { parse } from '../root/schema';
import { createStore } from '../root/store';
import { isoToDisplay } from '../ui/dates';
import { formatMinutes } from './month';
import { overtimeMinutes, selectDay } from './overtime';
import {
  overtimePageSchema,
  type OvertimeEligibleDay,
  type OvertimePage,
  type OvertimeRequest,
} from './overtimeRecords';
import { appendNew } from '../root/paging';

/**
 * A draft request and the loaded list live side by side here, so reloading the list leaves the
 * typed duration and reason alone.
 */
export type OvertimeViewState = {
  overtimeData: OvertimePage | null;
  loadedPage: number;
  formOpen: boolean;
  selectedDay: OvertimeEligibleDay | null;
  durationText: string;
  reasonText: string;
  statusMessage: string;
  /**
   * Raised just before a send and lowered only by a load that succeeds; while it is up, `canSend`
   * answers false.
   */
  needsRefresh: boolean;
  /** The fields that the last refused send named, each marked until it changes. */
  fieldErrors: FieldErrors;
};

export type OvertimeContext = {
  session: Session;
  perform: (step: Step) => Promise<void>;
  request: Request;
  dialogs: Dialogs;
  /**
   * A date opens the form at once and is looked up among the eligible days by the first load.
   */
  initialDate: string | null;
  openForm: boolean;
};

/** The minutes the form would send, or null while the duration is not acceptable. */
export function requestedMinutes(state: OvertimeViewState): number | null {
  // With no day chosen the limit is 0, and since a duration must be above 0 and within the limit,
  // every text then gives null.
  return overtimeMinutes(state.durationText, state.selectedDay?.available_minutes ?? 0);
}

const MIN_REASON = 5;

/**
 * The reason is counted after trimming, as it is sent, so "  abc  " has 3 characters and falls
 * short of 5.
 */
export function canSend(state: OvertimeViewState): boolean {
  return (
    !state.needsRefresh &&
    state.selectedDay !== null &&
    requestedMinutes(state) !== null &&
    state.reasonText.trim().length >= MIN_REASON
  );
}

export function createOvertimeSteps(context: OvertimeContext) {
  const { session, perform, request, dialogs, initialDate, openForm } = context;
  const store: Store<OvertimeViewState> = createStore<OvertimeViewState>({
    overtimeData: null,
    loadedPage: 1,
    formOpen: openForm || initialDate !== null,
    selectedDay: null,
    durationText: '',
    reasonText: '',
    statusMessage: '',
    needsRefresh: false,
    fieldErrors: NO_FIELD_ERRORS,
  });

  // Nothing is patched until the answer has arrived and parsed, so a failed load leaves the list,
  // the page number and `needsRefresh` as they were.
  async function load(page = 1, initialChoice = false): Promise<void> {
    const answer = parse(
      overtimePageSchema,
      await request('/overtime', { ...scopedOptions(session), query: [['page', page]] }),
    );
    // Read after the await, so a day chosen or a form opened while the request was under way
    // counts below.
    const before = store.get();
    // Page 1 replaces the list; a later page adds its requests to those already held, while
    // balance, eligible days and the next link come from the newest answer.
    const overtimeData =
      page === 1 || !before.overtimeData
        ? answer
        : { ...answer, data: appendNew(before.overtimeData.data, answer.data) };
    const eligible = answer.eligible_days;
    store.patch({ overtimeData, loadedPage: page, needsRefresh: false });

    if (initialChoice) {
      const wanted = initialDate ? eligible.find((day) => day.date === initialDate) : undefined;
      // A given date that is not eligible selects nothing instead of falling back to another day.
      // Without a date, an open form gets the first eligible day and a closed one gets none.
      const day = initialDate ? (wanted ?? null) : before.formOpen ? (eligible[0] ?? null) : null;
      store.patch(selectDay(day));
      if (initialDate && !wanted) {
        store.patch({ statusMessage: 'Este dia já não tem horas extra disponíveis para pedir.' });
      }
    } else {
      // The day is matched by date and swapped for its fresh record, but the duration text stays.
      // If "02:00" was typed and the day now has 90 minutes, 120 exceeds the limit and
      // `requestedMinutes` gives null.
      const chosen = before.selectedDay;
      store.patch({
        selectedDay: chosen ? (eligible.find((day) => day.date === chosen.date) ?? null) : null,
      });
    }
  }

  return {
    store,

    /** The first show and every change of `revision`: page 1, choosing once. */
    show: () => perform(() => load(1, store.get().overtimeData === null)),
    refresh: () => perform(() => load(1)),
    // `loadedPage` advances only once a page is stored, so asking again after a failure requests
    // the same page.
    more: () => perform(() => load(store.get().loadedPage + 1)),

    openRequestForm(): void {
      const { selectedDay, overtimeData } = store.get();
      // A day already chosen is kept along with its duration, so closing and reopening the form
      // does not lose the draft.
      if (!selectedDay) store.patch(selectDay(overtimeData?.eligible_days[0] ?? null));
      store.patch({ formOpen: true, statusMessage: '' });
    },
    closeForm: () => store.patch({ formOpen: false }),
    chooseDay: (day: OvertimeEligibleDay) => store.patch(selectDay(day)),
    chooseOtherDay: () => store.patch({ selectedDay: null, durationText: '' }),
    editDuration: (durationText: string) =>
      store.patch({
        durationText,
        fieldErrors: withoutFields(store.get().fieldErrors, 'requested_minutes'),
      }),
    editReason: (reasonText: string) =>
      store.patch({ reasonText, fieldErrors: withoutFields(store.get().fieldErrors, 'reason') }),

    send: () =>
      perform(async () => {
        // Taken when the step runs, so the checks and the body use one and the same snapshot even
        // if the fields change during the request.
        const state = store.get();
        const minutes = requestedMinutes(state);
        if (minutes === null || !state.selectedDay) return;
        // Until a reload succeeds, a request the server may have kept cannot be sent again.
        store.patch({ needsRefresh: true, fieldErrors: NO_FIELD_ERRORS });
        try {
          await request('/overtime', {
            ...scopedOptions(session),
            method: 'POST',
            body: {
              work_date: state.selectedDay.date,
              requested_minutes: minutes,
              reason: state.reasonText.trim(),
            },
          });
        } catch (error) {
          // Rethrown so that `perform` still sees the failure; `needsRefresh` stays true, which
          // blocks another send until a load succeeds.
          store.patch({ fieldErrors: fieldErrorsOf(error) });
          throw error;
        }
        store.patch({
          formOpen: false,
          selectedDay: null,
          reasonText: '',
          statusMessage: 'Pedido enviado. Aguarda aprovação.',
        });
        // Calls `load` directly because this already runs inside a `perform` step, which `refresh`
        // would nest.
        await load(1);
      }),

    async cancel(overtime: OvertimeRequest): Promise<void> {
      const confirmed = await dialogs.confirm({
        title: 'Cancelar pedido?',
        message: `${formatMinutes(overtime.requested_minutes)} de ${isoToDisplay(overtime.work_date)}.`,
        cancel: 'Manter pedido',
        destructive: 'Cancelar pedido',
      });
      // The question is asked before `perform`, so no step is open while the dialog waits for an
      // answer.
      if (!confirmed) return;
      await perform(async () => {
        await request(`/overtime/${overtime.id}/cancel`, {
          ...scopedOptions(session),
          method: 'POST',
        });
        // Set before the reload, so the message stands even when reading the list again fails.
        store.patch({ statusMessage: 'Pedido cancelado.' });
        await load(1);
      });
    },
  };
}

export type OvertimeSteps = ReturnType<typeof createOvertimeSteps>;
