/*
 * Lets an employee ask for a missing punch to be added and lists the requests already sent. A GET
 * of /corrections supplies both the days the form offers and the rows of the list, and a POST to
 * the same path sends a request. Loads and sends run inside perform. The form is drawn only while
 * a page is loaded, no refresh is owed and no single request is in focus; a send therefore ends by
 * loading page 1 again, which brings the form back.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiError } from '../core/api';
import { scopedOptions, type EmbeddedViewProps } from '../root/model';
import { parse } from '../root/schema';
import Action from '../ui/Action';
import { useRevealOnShow } from '../ui/reveal';
import { colors, spacing, fonts } from '../ui/theme';
import CorrectionForm from './CorrectionForm';
import CorrectionRow from './CorrectionRow';
import {
  correctionPageSchema,
  correctionTime,
  hasNextPage,
  reasonReady,
  type CorrectionPage,
  type CorrectionRequest,
} from './corrections';
import { heading } from '../ui/heading';
import EmptyState from '../ui/EmptyState';
import WindowedList from '../ui/WindowedList';
import { fieldErrorsOf, NO_FIELD_ERRORS, withoutFields } from '../root/fieldErrors';
import { appendNew } from '../root/paging';

export type CorrectionRequestsProps = EmbeddedViewProps & {
  /** A day to choose in advance, handed over by Today's open matters. */
  initialDate?: string | null;
  /** The one request to show, handed over by a notice about it. */
  initialRequestId?: number | null;
};

/**
 * One shared array, because a fresh [] on each render would be a new prop and defeat the memo on
 * CorrectionList.
 */
const NO_ROWS: readonly CorrectionRequest[] = [];

const SENT = 'Pedido enviado. As horas só serão alteradas após aprovação.';
/** What the server answers for such a time; said here before anything is sent. */
const TIME_UNREADABLE = 'Indica a hora em falta no formato HH:MM (00:00 a 23:59).';

/** A time typed but not one the form can send. */
const unreadable = (text: string) => text.trim() !== '' && correctionTime(text) === null;

/** Whether a failed send may have reached the server, so the list must be checked first. */
function outcomeUnknown(error: unknown): boolean {
  // A status of 0, a 5xx or an error of another kind leaves open whether the request was stored: a
  // 503 gives true, while a 422 gives false because the server answered with a refusal.
  return !(error instanceof ApiError) || error.status === 0 || error.status >= 500;
}

/** The list skips drawing while only the busy or online state changes. */
const CorrectionList = memo(function CorrectionList({
  rows,
}: {
  rows: readonly CorrectionRequest[];
}) {
  return (
    <WindowedList items={rows} keyOf={rowId} renderItem={row} gap={spacing.md} estimate={150} />
  );
});

/**
 * Both functions live at module level so that their identity never changes between renders; rows
 * is then the one prop that can make the list draw again.
 */
const rowId = (request: CorrectionRequest) => request.id;
const row = (request: CorrectionRequest) => <CorrectionRow request={request} />;

/** Asks for a missing punch to be added, and follows the requests already sent. */
export default function CorrectionRequests(props: CorrectionRequestsProps) {
  const { session, busy, online, revision, perform, request } = props;
  const [correctionData, setCorrectionData] = useState<CorrectionPage | null>(null);
  // The initial date is read on the first render only. The punch date is held apart from the work
  // date because it may be any of the dates the chosen day lists.
  const [workDate, setWorkDate] = useState(props.initialDate ?? '');
  const [punchDate, setPunchDate] = useState(props.initialDate ?? '');
  const [timeText, setTimeText] = useState('');
  const [reasonText, setReasonText] = useState('');
  const [statusMessage, setStatusMessage] = useState('');
  const statusRef = useRevealOnShow<Text>(statusMessage);
  // While true, the form gives way to a reload button; only a load that succeeds sets it back to
  // false.
  const [needsRefresh, setNeedsRefresh] = useState(false);
  // The fields a refused send named, each marked until it changes.
  const [fieldErrors, setFieldErrors] = useState(NO_FIELD_ERRORS);
  const [loadedPage, setLoadedPage] = useState(1);
  const [focusedRequestId, setFocusedRequestId] = useState<number | null>(
    props.initialRequestId ?? null,
  );
  const zone = session.company?.timezone ?? 'Europe/Lisbon';
  const controlsDisabled = busy || !online;
  // Looked up again on each render, so a day that a reload no longer lists becomes null and submit
  // then sends nothing.
  const chosenDay = correctionData?.eligible_days.find((day) => day.date === workDate) ?? null;

  // The steps read the latest drawing's values when they run.
  const latest = useRef({ session, request, focusedRequestId });
  // Has no dependency list, so it runs after every commit. Layout effects come before ordinary
  // effects, so the load started below for a new focus already reads that focus.
  useLayoutEffect(() => {
    latest.current = { session, request, focusedRequestId };
  });

  // Keeps one identity for the component's life, since everything that varies is read from latest
  // at the moment of the call.
  const load = useCallback(async (page = 1) => {
    const { session: current, request: send, focusedRequestId: focus } = latest.current;
    const query: [string, number][] = [['page', page]];
    if (focus !== null) query.push(['correction_id', focus]);
    const answer = parse(
      correctionPageSchema,
      await send('/corrections', { ...scopedOptions(current), query }),
    );
    // Page 1 replaces what is shown. A later page adds its rows through appendNew, while the other
    // fields, eligible_days among them, come from the newer answer.
    setCorrectionData((shown) =>
      page === 1 || shown === null
        ? answer
        : { ...answer, data: appendNew(shown.data, answer.data) },
    );
    // Reached only when both the request and the parse succeeded, so a failed load changes neither
    // the page number nor needsRefresh.
    setLoadedPage(page);
    setNeedsRefresh(false);
  }, []);

  useEffect(() => {
    void perform(async () => {
      // The old rows go before the load: if it fails, the reload button is drawn instead of rows
      // that belong to the former focus.
      setCorrectionData(null);
      await load(1);
    });
    // Each revision, and each change of focus, starts the list again from page 1.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [revision, focusedRequestId]);

  const chooseDay = (date: string) => {
    setWorkDate(date);
    setPunchDate(date);
    setTimeText('');
    setReasonText('');
    setStatusMessage('');
    setFieldErrors(NO_FIELD_ERRORS);
  };

  const submit = () =>
    void perform(async () => {
      const time = correctionTime(timeText);
      // These checks end the step silently with nothing sent, whatever the form allowed. The punch
      // date must be among the dates of the day as last loaded.
      if (!chosenDay || !chosenDay.dates.includes(punchDate) || time === null) return;
      if (!reasonReady(reasonText)) return;
      setFieldErrors(NO_FIELD_ERRORS);
      try {
        await request('/corrections', {
          ...scopedOptions(session),
          method: 'POST',
          body: {
            work_date: chosenDay.date,
            punch_date: punchDate,
            punch_time: time,
            reason: reasonText.trim(),
          },
        });
      } catch (error) {
        // The marks go to the form and the error is thrown on, so perform sees the failure and the
        // success steps below are skipped. The typed values stay.
        setFieldErrors(fieldErrorsOf(error));
        if (outcomeUnknown(error)) setNeedsRefresh(true);
        throw error;
      }
      // Set before the reload on purpose: if load(1) fails after the request was accepted, the
      // form stays hidden and the reload button remains.
      setNeedsRefresh(true);
      setStatusMessage(SENT);
      // Emptying the work date is enough to drop the choice, because chosenDay becomes null and
      // chooseDay sets the punch date anew.
      setWorkDate('');
      setTimeText('');
      setReasonText('');
      await load(1);
    });

  const rows = correctionData?.data ?? NO_ROWS;

  return (
    <View style={styles.column}>
      <Text style={styles.muted}>
        Indica a marcação em falta. A empresa analisa o pedido antes de alterar a assiduidade.
      </Text>
      {statusMessage !== '' ? (
        <Text ref={statusRef} style={styles.muted} accessibilityRole="alert">
          {statusMessage}
        </Text>
      ) : null}
      {correctionData === null || needsRefresh ? (
        <Action
          title={busy ? 'A carregar…' : 'Atualizar pedidos'}
          disabled={controlsDisabled}
          onPress={() => void perform(() => load(1))}
        />
      ) : null}
      {needsRefresh ? (
        <Text style={styles.muted}>
          Confirma o estado do pedido antes de tentar enviar novamente.
        </Text>
      ) : null}
      {correctionData !== null && !needsRefresh && focusedRequestId === null ? (
        <CorrectionForm
          eligibleDays={correctionData.eligible_days}
          chosenDay={chosenDay}
          punchDate={punchDate}
          timeText={timeText}
          reasonText={reasonText}
          timeZone={zone}
          disabled={controlsDisabled}
          errors={fieldErrors}
          onChooseDay={chooseDay}
          onChoosePunchDate={(date) => {
            setPunchDate(date);
            setFieldErrors((errors) => withoutFields(errors, 'punch_date'));
          }}
          onTimeText={(text) => {
            // The check below uses the new text, since timeText still holds the former value in
            // this handler. Any other mark on the time goes with the first edit.
            setTimeText(text);
            // A mark for a time that could not be read stays until the time can be.
            setFieldErrors((errors) =>
              errors.punch_time === TIME_UNREADABLE && unreadable(text)
                ? errors
                : withoutFields(errors, 'punch_time'),
            );
          }}
          onTimeBlur={() => {
            // Checked on leaving the field, so a half-typed time is not marked while typing. An
            // empty field gets no mark.
            if (unreadable(timeText)) {
              setFieldErrors((errors) => ({ ...errors, punch_time: TIME_UNREADABLE }));
            }
          }}
          onReasonText={(text) => {
            setReasonText(text);
            setFieldErrors((errors) => withoutFields(errors, 'reason'));
          }}
          onSubmit={submit}
        />
      ) : null}

      <Text style={styles.heading} {...heading(2)}>
        {focusedRequestId !== null ? `Pedido #${focusedRequestId}` : 'Os meus pedidos'}
      </Text>
      {focusedRequestId !== null ? (
        <Action
          title="Ver todos os pedidos"
          disabled={controlsDisabled}
          onPress={() => setFocusedRequestId(null)}
        />
      ) : null}
      {correctionData !== null && rows.length === 0 ? (
        <EmptyState text="Ainda não enviaste pedidos de correção." />
      ) : null}
      <CorrectionList rows={rows} />
      {correctionData !== null && hasNextPage(correctionData) ? (
        <Action
          title="Ver mais pedidos"
          disabled={controlsDisabled}
          onPress={() => void perform(() => load(loadedPage + 1))}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.md },
  heading: { color: colors.text, ...fonts.heading, fontWeight: '700' },
  muted: { color: colors.muted, ...fonts.small },
});
