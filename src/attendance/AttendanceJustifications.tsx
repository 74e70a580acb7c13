/*
 * Lets the user pick a day of a month to justify, send the form for it and read back the
 * justifications sent. Two separate sets of data are kept: the days of `justificationMonth`, split
 * into eligible and held ones, and the pages of justifications gathered so far. `load(1)`
 * refreshes both, later pages extend the second, and `changeMonth` touches the first alone. The
 * callbacks read the `latest` ref, so they keep a stable identity while still acting on current
 * props.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { scopedOptions, type DocumentRef, type EmbeddedViewProps } from '../root/model';
import { parse } from '../root/schema';
import type { DocumentUploadComponent } from '../root/upload';
import Action from '../ui/Action';
import { colors, spacing, fonts } from '../ui/theme';
import JustificationCard from './JustificationCard';
import {
  justificationPageSchema,
  sentJustificationSchema,
  type JustificationPage,
} from './justificationRecords';
import { heldDays, justificationDays } from './justifications';
import { currentMonth, shiftMonth } from './month';
import { attendanceMonthSchema, type MonthDay } from './records';
import { heading } from '../ui/heading';
import EmptyState from '../ui/EmptyState';
import { appendNew } from '../root/paging';

export type AttendanceJustificationsProps = EmbeddedViewProps & {
  now: () => number;
  /** The day to justify, handed over by the history or Today. */
  initialDate?: string | null;
  openDocument: (document: DocumentRef) => void;
  /** The upload form, handed in by the shell with its services bound. */
  Upload: DocumentUploadComponent;
};

/** The days of a month that may be justified, the upload form, and the justifications sent. */
export default function AttendanceJustifications(props: AttendanceJustificationsProps) {
  const { session, busy, online, revision, perform, initialDate, Upload } = props;
  const zone = session.company?.timezone ?? 'Europe/Lisbon';
  const [justificationData, setJustificationData] = useState<JustificationPage | null>(null);
  // "2025-01-10" gives "2025-01"; with no day handed over, the clock decides. Read once, at mount.
  const [justificationMonth, setJustificationMonth] = useState(() =>
    initialDate ? initialDate.slice(0, 7) : currentMonth(zone, props.now()),
  );
  const [eligibleDays, setEligibleDays] = useState<MonthDay[]>([]);
  const [justifiedDays, setJustifiedDays] = useState<MonthDay[]>([]);
  const [loadedPage, setLoadedPage] = useState(1);

  // Steps read the props and month of the latest drawing, not of the drawing that started them.
  const latest = useRef({ props, justificationMonth, loadedPage });
  // Replaces the whole ref after every commit, so a value written into it by hand lasts only if
  // the matching state is set too, as `changeMonth` does.
  useLayoutEffect(() => {
    latest.current = { props, justificationMonth, loadedPage };
  });

  // One answer feeds both lists, so they describe the same month. Emptying them first keeps the
  // days of another month from being offered if the request fails.
  const loadDays = useCallback(async (month: string) => {
    const { request, session: current } = latest.current.props;
    setEligibleDays([]);
    setJustifiedDays([]);
    const answer = await request('/attendance', {
      ...scopedOptions(current),
      query: [['month', month]],
    });
    const { days } = parse(attendanceMonthSchema, answer);
    setEligibleDays(justificationDays(days));
    setJustifiedDays(heldDays(days));
  }, []);

  const load = useCallback(
    async (page = 1) => {
      const { request, session: current } = latest.current.props;
      // A failure here ends the step before the justifications are asked for. Further pages skip
      // this call and leave the form's days alone.
      if (page === 1) await loadDays(latest.current.justificationMonth);
      const answer = parse(
        justificationPageSchema,
        await request('/justifications', { ...scopedOptions(current), query: [['page', page]] }),
      );
      // Later pages keep the cards on screen but take `links` and `categories` from the newest
      // answer, so "Ver mais justificações" follows the last page fetched. Nothing is cleared
      // beforehand, which keeps the form mounted during a reload.
      setJustificationData((shown) =>
        page === 1 || !shown ? answer : { ...answer, data: appendNew(shown.data, answer.data) },
      );
      // Set after the answer is in: if page 2 fails this stays 1, and the next press asks for page
      // 2 again.
      setLoadedPage(page);
    },
    [loadDays],
  );

  useEffect(() => {
    void perform(() => load(1));
    // A new revision is the one reason to reload; the step reads everything else when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [revision]);

  const changeMonth = useCallback(
    (months: number) => {
      const month = shiftMonth(latest.current.justificationMonth, months);
      // Written at once rather than at the next drawing, so two quick presses of -1 from "2025-03"
      // end at "2025-01" and not twice at "2025-02".
      latest.current.justificationMonth = month;
      setJustificationMonth(month);
      setEligibleDays([]);
      setJustifiedDays([]);
      void latest.current.props.perform(() => loadDays(month));
    },
    [loadDays],
  );

  // Takes no argument, so whatever a caller passes cannot be mistaken for a page number.
  const onRefresh = useCallback(() => load(1), [load]);

  const onSubmitted = useCallback((answer: unknown) => {
    const sent = parse(sentJustificationSchema, answer).data;
    // Puts the new justification on top without another request. With no page loaded yet the state
    // stays null, as there are no categories or links to go with it.
    setJustificationData((shown) => (shown ? { ...shown, data: [sent, ...shown.data] } : shown));
  }, []);

  const open = useCallback(
    (document: DocumentRef) => latest.current.props.openDocument(document),
    [],
  );

  const disabled = busy || !online;
  // The form waits for the first page, as its categories come with it. The empty text waits too,
  // so it does not claim that nothing was sent before the server has answered.
  return (
    <View style={styles.column}>
      <Text style={styles.muted}>
        Envia o motivo da falta e o comprovativo para análise pela empresa.
      </Text>
      {justificationData ? (
        <Upload
          session={session}
          busy={busy}
          online={online}
          perform={perform}
          justification
          categories={justificationData.categories}
          initialDate={initialDate ?? undefined}
          eligibleDays={eligibleDays}
          heldDays={justifiedDays}
          month={justificationMonth}
          changeMonth={changeMonth}
          onRefresh={onRefresh}
          onSubmitted={onSubmitted}
        />
      ) : null}
      <Text style={styles.heading} {...heading(2)}>
        As tuas justificações
      </Text>
      {justificationData && justificationData.data.length === 0 ? (
        <EmptyState text="Ainda não enviaste justificações." />
      ) : null}
      {justificationData?.data.map((justification) => (
        <JustificationCard
          key={justification.id}
          justification={justification}
          disabled={disabled}
          openDocument={open}
        />
      ))}
      {justificationData?.links.hasMore ? (
        <Action
          title="Ver mais justificações"
          disabled={disabled}
          onPress={() => void perform(() => load(latest.current.loadedPage + 1))}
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
