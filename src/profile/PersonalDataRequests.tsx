/*
 * Runs the card for requests to change personal data: it loads the list, owns the state of the
 * form, and sends and cancels requests. The list is loaded on mount and again when the revision or
 * the company changes; this first load reports its own failure, while refreshing, paging, sending
 * and cancelling go through `perform`. Sending and cancelling both end by loading page 1, which
 * also resets the form. The asynchronous steps read props and state from one shared ref, so the
 * callbacks keep their identity and still see current values.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ApiError } from '../core/api';
import type { DatePicker, Dialogs } from '../platform/types';
import { fieldErrorsOf, NO_FIELD_ERRORS, withoutFields } from '../root/fieldErrors';
import { scopedOptions, type EmbeddedViewProps } from '../root/model';
import { parse } from '../root/schema';
import Card from '../ui/Card';
import { isoDateInZone } from '../ui/dates';
import { colors, spacing, fonts } from '../ui/theme';
import Button from './Button';
import ChangeRequestForm from './ChangeRequestForm';
import { BlockedContext } from './blocked';
import ChangeRequestItem from './ChangeRequestItem';
import { personalDataChanges } from './changes';
import { changeRequestListSchema, type ChangeRequest, type ChangeRequestList } from './records';
import { heading } from '../ui/heading';
import EmptyState from '../ui/EmptyState';
import WindowedList from '../ui/WindowedList';
import { appendNew } from '../root/paging';

export type PersonalDataRequestsProps = EmbeddedViewProps & {
  dialogs: Dialogs;
  datePicker: DatePicker;
  now: () => number;
};

/**
 * Used when the thrown value is no Error or has an empty message.
 */
const LOAD_FAILED = 'Não foi possível carregar os pedidos. Tenta novamente.';

/**
 * `formOpen` is apart from the inputs, so hiding the form keeps what was typed. All four go back
 * together through `CLOSED_FORM`.
 */
type Form = {
  formOpen: boolean;
  selectedFields: Record<string, boolean>;
  editedValues: Record<string, string>;
  reasonText: string;
};

/**
 * One shared array for "no list yet": a fresh [] at each render would count as a changed prop and
 * defeat the memo of the list.
 */
const NO_REQUESTS: readonly ChangeRequest[] = [];

/** The requests, keyed by id; skipped while only the busy or online state changes. */
const RequestList = memo(function RequestList({
  requests,
  onCancel,
}: {
  requests: readonly ChangeRequest[];
  onCancel: (request: ChangeRequest) => void;
}) {
  // Stable as long as `onCancel` is, so the list does not get a new row renderer at each render.
  const item = useCallback(
    (request: ChangeRequest) => <ChangeRequestItem request={request} onCancel={onCancel} />,
    [onCancel],
  );
  return (
    <WindowedList
      items={requests}
      keyOf={requestId}
      renderItem={item}
      gap={spacing.md}
      estimate={140}
    />
  );
});

/**
 * Declared below its use, which works because the list reads it when it renders, after the whole
 * module has run. At module level it is also the same function for each render.
 */
const requestId = (request: ChangeRequest) => request.id;

const CLOSED_FORM: Form = { formOpen: false, selectedFields: {}, editedValues: {}, reasonText: '' };

/** The employee's requests to change personal data: the form, the list, and cancelling. */
export default function PersonalDataRequests(props: PersonalDataRequestsProps) {
  const { session, busy, online, revision, perform } = props;
  const [requestList, setRequestList] = useState<ChangeRequestList | null>(null);
  const [form, setForm] = useState<Form>(CLOSED_FORM);
  // A counter and not a flag, because a new revision can start a load while an older one still
  // runs: 2 falls to 1 when the older ends, and the card still counts as loading.
  const [loadsRunning, setLoadsRunning] = useState(0);
  const [loadError, setLoadError] = useState('');
  const [needsRefresh, setNeedsRefresh] = useState(false);
  // The fields a refused send named, each marked until it changes.
  const [fieldErrors, setFieldErrors] = useState(NO_FIELD_ERRORS);
  const requestsLoading = loadsRunning > 0;
  const blocked = busy || requestsLoading || !online;
  // 0 stands for no company; the number only serves to restart the first load when the company
  // changes.
  const companyId = session.company?.id ?? 0;

  // What the asynchronous steps read in place of their closures, which would keep the values of
  // the render that made them.
  const latest = useRef({ props, requestList, form });
  // A layout effect runs before the ordinary effects of the same commit, so the first load started
  // further down already finds the new session here.
  useLayoutEffect(() => {
    latest.current = { props, requestList, form };
  });
  // Which first load is the latest; an earlier one writes nothing when it ends.
  const firstLoad = useRef(0);

  // Fetches one page and lets errors pass to the caller. `isCurrent` is asked after the answer
  // arrives; callers that leave it out have their answer written in any case.
  const load = useCallback(async (page = 1, isCurrent: () => boolean = () => true) => {
    const { request, session: current } = latest.current.props;
    setLoadsRunning((running) => running + 1);
    setLoadError('');
    try {
      const answer = parse(
        changeRequestListSchema,
        await request('/profile/change-requests', {
          ...scopedOptions(current),
          query: [['page', page]],
        }),
      );
      // A superseded answer is dropped here, yet the `finally` below still lowers the counter;
      // without that the card would stay blocked.
      if (!isCurrent()) return;
      // Page 1 replaces everything. A later page adds its rows to those shown, while the fields,
      // `has_pending` and the page numbers come from the newest answer.
      setRequestList((shown) =>
        page === 1 || !shown ? answer : { ...answer, data: appendNew(shown.data, answer.data) },
      );
      // A refresh thus discards unsent input, whereas fetching older requests leaves the open form
      // alone.
      if (page === 1) setForm(CLOSED_FORM);
      // Reached only after a valid answer, so a failed load leaves sending held back.
      setNeedsRefresh(false);
    } finally {
      setLoadsRunning((running) => running - 1);
    }
  }, []);

  // The first load runs beside the root's steps, so it reports its own failure.
  const firstLoadOf = useCallback(
    async (isCurrent: () => boolean) => {
      // Clears the old list first, so the requests of the previous company are not on screen while
      // the new ones load.
      setRequestList(null);
      try {
        await load(1, isCurrent);
      } catch (error) {
        // The failure of a superseded load is not shown either, since it would stand beside the
        // newer load's result.
        if (!isCurrent()) return;
        const message = error instanceof Error ? error.message : '';
        setLoadError(message || LOAD_FAILED);
      }
    },
    [load],
  );

  useEffect(() => {
    // Each run takes its own number. The first is 1; cleanup raises the counter to 2, which makes
    // run 1 stale at once, and the next run takes 3.
    const run = ++firstLoad.current;
    void firstLoadOf(() => firstLoad.current === run);
    return () => {
      // Closing the card, a new revision or another company makes this run an earlier one.
      if (firstLoad.current === run) firstLoad.current += 1;
    };
  }, [revision, companyId, firstLoadOf]);

  const submit = () =>
    void perform(async () => {
      // Read when the step runs and not when the button was drawn, so it sends the latest text and
      // session.
      const { props: current, requestList: list, form: shownForm } = latest.current;
      if (!list) return;
      const changes = personalDataChanges(
        list.fields,
        shownForm.editedValues,
        shownForm.selectedFields,
      );
      // Stops before anything is sent and before the field marks are cleared, so marks from an
      // earlier refusal stay.
      if (Object.keys(changes).length === 0) {
        throw new Error('Altera pelo menos um dado antes de enviar o pedido.');
      }
      // Notes made only of spaces become '' and are sent as null.
      const reason = shownForm.reasonText.trim();
      setFieldErrors(NO_FIELD_ERRORS);
      try {
        await current.request('/profile/change-requests', {
          ...scopedOptions(current.session),
          method: 'POST',
          body: { changes, reason: reason === '' ? null : reason },
        });
      } catch (error) {
        setFieldErrors(fieldErrorsOf(error));
        // Without an answer, or with a server error, the request may have been stored.
        if (!(error instanceof ApiError) || error.status === 0 || error.status >= 500) {
          // A 503 therefore holds the send button until a reload, while a 422 leaves it usable so
          // that the marked fields can be corrected and sent again.
          setNeedsRefresh(true);
        }
        // Passed on so that `perform` sees the step fail; the success steps below are skipped and
        // the form stays open with its input.
        throw error;
      }
      setForm((shown) => ({ ...shown, formOpen: false }));
      // Set before the reload, which lifts it again on success. If that reload fails, the warning
      // stays and the request just stored cannot be sent twice from this form.
      setNeedsRefresh(true);
      // Not awaited, so the reload starts without waiting for the user to close the message.
      void current.dialogs.info(
        'Pedido enviado',
        'Os dados só serão alterados após aprovação do administrador ou RH.',
      );
      await load(1);
    });

  const onCancel = useCallback(
    async (request: ChangeRequest) => {
      // The question is asked outside `perform`, which starts only after the user has confirmed.
      const { props: current } = latest.current;
      const confirmed = await current.dialogs.confirm({
        title: 'Cancelar pedido?',
        message: 'A ficha mantém os dados atuais.',
        cancel: 'Manter pedido',
        destructive: 'Cancelar pedido',
      });
      if (!confirmed) return;
      // The ref is read again after the dialog, as the props may have changed while it was open.
      await latest.current.props.perform(async () => {
        const { session: now, request: send } = latest.current.props;
        await send(`/profile/change-requests/${request.id}/cancel`, {
          ...scopedOptions(now),
          method: 'POST',
        });
        // Page 1 brings the new status and `has_pending`, which decides whether the form can be
        // offered again. Older pages loaded before are dropped.
        await load(1);
      });
    },
    [load],
  );
  // Drops the promise to fit the row's callback type, and stays the same function so the memoised
  // rows hold.
  const cancelRequest = useCallback((request: ChangeRequest) => void onCancel(request), [onCancel]);

  // Taken from the server's flag and not from the rows shown, which may be only some of the pages.
  const hasPending = requestList?.has_pending === true;
  const meta = requestList?.meta;
  return (
    <Card>
      <Text style={styles.heading} {...heading(2)}>
        Alterar os meus dados
      </Text>
      <Text style={styles.text}>
        Pede a correção dos teus contactos, morada, identificação, IBAN ou contacto de emergência. A
        empresa analisa o pedido antes de alterar a ficha.
      </Text>
      <Button
        title="Atualizar pedidos"
        tone="quiet"
        disabled={blocked}
        onPress={() => void perform(() => load(1))}
      />
      {loadError !== '' ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="assertive">
          {loadError}
        </Text>
      ) : null}
      {requestsLoading ? (
        <Text style={styles.muted} accessibilityLiveRegion="polite">
          A carregar pedidos…
        </Text>
      ) : null}
      {needsRefresh ? (
        <Text style={styles.warning} accessibilityLiveRegion="polite">
          Atualiza os pedidos antes de voltar a enviar, para confirmar se o pedido ficou registado.
        </Text>
      ) : null}
      {hasPending ? (
        <Text style={styles.notice}>
          Tens um pedido por analisar. Aguarda a decisão ou cancela-o abaixo para enviar outro.
        </Text>
      ) : null}
      {requestList && !hasPending && !form.formOpen ? (
        <Button
          title="Pedir alteração de dados pessoais"
          disabled={blocked || needsRefresh}
          onPress={() => setForm((shown) => ({ ...shown, formOpen: true }))}
        />
      ) : null}
      {requestList && !hasPending && form.formOpen ? (
        <ChangeRequestForm
          fields={requestList.fields}
          selectedFields={form.selectedFields}
          editedValues={form.editedValues}
          reasonText={form.reasonText}
          blocked={blocked}
          needsRefresh={needsRefresh}
          errors={fieldErrors}
          onSelect={(key, on) =>
            setForm((shown) => ({
              ...shown,
              selectedFields: { ...shown.selectedFields, [key]: on },
            }))
          }
          onEdit={(key, text) => {
            setForm((shown) => ({
              ...shown,
              editedValues: { ...shown.editedValues, [key]: text },
            }));
            // Only the mark of the edited field goes; other refused fields keep theirs until they
            // are edited or the next send clears them.
            setFieldErrors((errors) => withoutFields(errors, key));
          }}
          onReason={(text) => {
            setForm((shown) => ({ ...shown, reasonText: text }));
            // The notes have no entry among the fields, so their mark is kept under the key
            // "reason", the name they are sent under.
            setFieldErrors((errors) => withoutFields(errors, 'reason'));
          }}
          onSubmit={submit}
          pickDate={props.datePicker.pick}
          today={() => isoDateInZone(props.now(), session.company?.timezone ?? 'Europe/Lisbon')}
          onClose={() => setForm((shown) => ({ ...shown, formOpen: false }))}
        />
      ) : null}
      <Text style={styles.subheading} {...heading(3)}>
        Os meus pedidos
      </Text>
      {requestList && requestList.data.length === 0 ? (
        <EmptyState text="Ainda não enviaste pedidos." />
      ) : null}
      <BlockedContext.Provider value={blocked}>
        <RequestList requests={requestList?.data ?? NO_REQUESTS} onCancel={cancelRequest} />
      </BlockedContext.Provider>
      {meta && meta.current_page < meta.last_page ? (
        <Button
          title="Ver pedidos anteriores"
          tone="quiet"
          disabled={blocked}
          onPress={() => void perform(() => load(meta.current_page + 1))}
        />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.text, ...fonts.heading, fontWeight: '700' },
  subheading: { color: colors.text, ...fonts.body, fontWeight: '700', marginTop: spacing.sm },
  text: { color: colors.text, ...fonts.body },
  muted: { color: colors.muted, ...fonts.small },
  error: { color: colors.errorText, backgroundColor: colors.errorBackground, padding: spacing.sm },
  warning: {
    color: colors.warningText,
    backgroundColor: colors.warningBackground,
    padding: spacing.sm,
  },
  notice: { color: colors.text, ...fonts.body, fontWeight: '600' },
});
