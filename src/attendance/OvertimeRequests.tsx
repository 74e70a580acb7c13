/*
 * Draws the overtime tab from one store: createOvertimeSteps builds it with the session and
 * request functions, and each render reads a snapshot of it. That state flows down into the
 * balance, the form and the list of rows, and taps come back as calls on the steps object, which
 * is the one place this view sends changes to. An effect asks the steps to show the data on mount
 * and again when revision changes. Until overtimeData exists, neither the form nor its opening
 * button appears.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Dialogs } from '../platform/types';
import type { EmbeddedViewProps } from '../root/model';
import Action from '../ui/Action';
import Banner from '../ui/Banner';
import Card from '../ui/Card';
import { useRevealOnShow } from '../ui/reveal';
import { formatOvertimeDuration } from './overtime';
import type { OvertimeRequest } from './overtimeRecords';
import OvertimeRequestsBalance from './OvertimeRequestsBalance';
import OvertimeRequestsForm from './OvertimeRequestsForm';
import OvertimeRequestsRow, { ControlsDisabled } from './OvertimeRequestsRow';
import { createOvertimeSteps } from './overtimeSteps';
import { colors, spacing, fonts } from '../ui/theme';
import { heading } from '../ui/heading';
import EmptyState from '../ui/EmptyState';
import WindowedList from '../ui/WindowedList';

/**
 * One shared array, so the list gets the same reference on every render before data exists; a
 * literal [] in the JSX would look like new items each time.
 */
const NO_OVERTIME: readonly OvertimeRequest[] = [];
/**
 * Kept outside the component so its identity never changes between renders.
 */
const overtimeId = (overtime: OvertimeRequest) => overtime.id;

export type OvertimeRequestsProps = EmbeddedViewProps & {
  dialogs: Dialogs;
  /** A day handed over by Today or the history; its form opens on it when still eligible. */
  initialDate?: string | null;
  /** Open the form at once, on the first eligible day. */
  openForm?: boolean;
};

/** The overtime tab: balance, the request form and the requests with their decisions. */
export default function OvertimeRequests(props: OvertimeRequestsProps) {
  // Only these three are followed from render to render. The other props are read once, inside the
  // initialiser below, so a later change of session, dialogs or initialDate does not reach steps
  // that already exist.
  const { busy, online, revision } = props;
  // Made once: the tab's view is mounted afresh on every opening.
  const [steps] = useState(() =>
    createOvertimeSteps({
      session: props.session,
      perform: props.perform,
      request: props.request,
      dialogs: props.dialogs,
      initialDate: props.initialDate ?? null,
      openForm: props.openForm ?? false,
    }),
  );
  // The functions are passed detached from the store, so they must work without a this. The getter
  // has to return the same object until something changes, since React compares snapshots by
  // identity and would otherwise keep rendering.
  const state = useSyncExternalStore(steps.store.subscribe, steps.store.get, steps.store.get);

  // The steps object is stable, so after the mount only a new revision runs this again; going
  // offline or becoming busy does not.
  useEffect(() => {
    void steps.show();
  }, [steps, revision]);

  // Either condition is enough: an idle but offline view has its controls off too.
  const controlsOff = busy || !online;
  const { overtimeData, needsRefresh, statusMessage } = state;
  // The ref has an element only while the status text is mounted, that is while the message is not
  // the empty string.
  const statusRef = useRevealOnShow<Text>(statusMessage);
  // The callback depends on steps alone, so it keeps its identity for the life of the view. The
  // disabled state is left out and travels through ControlsDisabled instead; adding it here would
  // hand the list a new renderer at each step.
  const row = useCallback(
    (overtime: OvertimeRequest) => (
      <OvertimeRequestsRow overtime={overtime} onCancel={steps.cancel} />
    ),
    [steps],
  );
  const balance = overtimeData?.balance ?? null;
  // Used only to decide whether the button for more requests appears; the steps keep track of what
  // to fetch, as more() takes no argument.
  const next = overtimeData?.links.next;

  // The opening button and the form exclude each other through formOpen. While needsRefresh is set
  // the opening button is disabled, but the refresh action stays usable when online and idle. The
  // empty message needs loaded data with zero entries, so it does not show before the first load.
  // With 0 partially declined minutes the last part of the summary is dropped; with 30 it is
  // appended.
  return (
    <View style={styles.column}>
      {balance ? <OvertimeRequestsBalance balance={balance} /> : null}
      {statusMessage !== '' ? (
        <Text ref={statusRef} style={styles.status} accessibilityLiveRegion="polite">
          {statusMessage}
        </Text>
      ) : null}
      {needsRefresh ? (
        <Card>
          <Banner
            kind="warning"
            message="Atualiza os pedidos antes de tentar novamente, para confirmar se o pedido foi registado."
          />
          <Action
            title="Atualizar pedidos"
            disabled={controlsOff}
            onPress={() => void steps.refresh()}
          />
        </Card>
      ) : null}
      {overtimeData && !state.formOpen ? (
        <Action
          title="Pedir horas extra"
          main
          disabled={controlsOff || needsRefresh}
          onPress={steps.openRequestForm}
        />
      ) : null}
      {overtimeData && state.formOpen ? (
        <OvertimeRequestsForm
          state={state}
          overtimeData={overtimeData}
          steps={steps}
          busy={busy}
          controlsOff={controlsOff}
        />
      ) : null}

      <Text style={styles.title} {...heading(2)}>
        Os teus pedidos
      </Text>
      {balance ? (
        <Text style={styles.muted}>
          {`Aprovado por pagar: ${formatOvertimeDuration(balance.unpaid_minutes)} · Pago: ${formatOvertimeDuration(balance.paid_minutes)}` +
            (balance.partially_declined_minutes > 0
              ? ` · Recusado em decisões parciais: ${formatOvertimeDuration(balance.partially_declined_minutes)}`
              : '')}
        </Text>
      ) : null}
      {overtimeData && overtimeData.data.length === 0 ? (
        <EmptyState text="Ainda não há pedidos de horas extra." />
      ) : null}
      <ControlsDisabled.Provider value={controlsOff}>
        <WindowedList
          items={overtimeData?.data ?? NO_OVERTIME}
          keyOf={overtimeId}
          renderItem={row}
          gap={spacing.md}
          estimate={160}
        />
      </ControlsDisabled.Provider>
      {next ? (
        <Action title="Ver mais pedidos" disabled={controlsOff} onPress={() => void steps.more()} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.md },
  title: { color: colors.text, ...fonts.heading, fontWeight: '700' },
  status: { color: colors.text, ...fonts.heading, fontWeight: '700' },
  muted: { color: colors.muted, ...fonts.body },
});
