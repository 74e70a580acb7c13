/*
 * Draws the time-off tab from the app's model: the balance, a button or an open form for a new
 * request, and the list of recent ones. No component here keeps state of its own. What is typed
 * goes through `root.store.patch` and comes back in the next `model`, so the form can be closed or
 * removed without losing it. Sending and cancelling are handed to `submitTimeOff` and
 * `cancelTimeOff` with the root.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { withoutFields } from '../root/fieldErrors';
import { allowed, type AppModel, type Root } from '../root/model';
import Button from '../ui/Button';
import ActionRow from '../ui/ActionRow';
import Card from '../ui/Card';
import Chip, { statusTone } from '../ui/Chip';
import { WithCalendar } from '../ui/CalendarButton';
import { isoDateInZone, isoToDisplay } from '../ui/dates';
import Field from '../ui/Field';
import { FieldMessage } from '../ui/fieldError';
import { colors, spacing, fonts } from '../ui/theme';
import { cancelTimeOff, submitTimeOff } from './timeOff';
import { timeOffStatusLabel, type TimeOffOverview, type TimeOffRequest } from './timeOffRecords';
import { heading } from '../ui/heading';
import EmptyState from '../ui/EmptyState';

/**
 * `onCancel` takes the request as an argument so that one function can serve all the cards; a
 * closure made for each card would be new on every draw and defeat the memo below.
 */
type RequestCardProps = {
  request: TimeOffRequest;
  disabled: boolean;
  onCancel: (request: TimeOffRequest) => void;
};

/**
 * Memoised so that typing in the form, which changes the model at each key, doesn't redraw the
 * list. This works only while `request` and `onCancel` stay the same objects between draws.
 */
const RequestCard = memo(function RequestCard({ request, disabled, onCancel }: RequestCardProps) {
  // The button depends on `can_cancel` from the record and not on the status text, so an unknown
  // status needs no rule here. A null or empty reason draws no line.
  return (
    <Card>
      <Text style={styles.heading} {...heading(2)}>
        {request.type}
      </Text>
      <Text style={styles.text}>
        {`${isoToDisplay(request.start_date)} – ${isoToDisplay(request.end_date)}`}
      </Text>
      <Chip label={timeOffStatusLabel(request.status)} tone={statusTone(request.status)} />
      {request.reason ? <Text style={styles.muted}>{request.reason}</Text> : null}
      {request.can_cancel ? (
        <ActionRow>
          <Button
            title="Cancelar pedido"
            secondary
            disabled={disabled}
            onPress={() => onCancel(request)}
          />
        </ActionRow>
      ) : null}
    </Card>
  );
});

/**
 * `available_days` is shown only for a configured balance; `pending_days` is shown either way.
 */
function BalanceCard({ balance }: { balance: TimeOffOverview['balance'] }) {
  return (
    <Card>
      <Text style={styles.heading} {...heading(2)}>
        Saldo de férias
      </Text>
      <Text style={styles.large}>
        {balance.configured ? `${balance.available_days} dias` : 'Por configurar'}
      </Text>
      <Text style={styles.muted}>{`${balance.pending_days} dias pendentes`}</Text>
    </Card>
  );
}

type DateFieldProps = {
  root: Root;
  busy: boolean;
  /**
   * Undefined when the field has no mark; then neither the hint nor the message is shown.
   */
  error: string | undefined;
  label: string;
  calendarLabel: string;
  /**
   * The text as typed, which may be empty, unfinished or not a date at all.
   */
  value: string;
  /**
   * Receives both typed text and a date picked in the calendar, so the two clear the field's mark
   * in the same way.
   */
  onChange: (text: string) => void;
};

/** A typed date field with the calendar that fills it beside. */
function DateField({ root, busy, error, label, calendarLabel, value, onChange }: DateFieldProps) {
  // A function, so the clock and the session are read when it is called and not when the field is
  // drawn. The day is the company's: with the phone already on the 16th, a company where it is
  // still the 15th gets the 15th. Without a company time zone, Lisbon's is used.
  const today = () =>
    isoDateInZone(
      root.platform.clock.now(),
      root.store.get().session?.company?.timezone ?? 'Europe/Lisbon',
    );
  // `showMessage={false}` keeps the message out of the field, since `FieldMessage` draws it below
  // the field and calendar together. The field still gets `error` for its own marking.
  return (
    <View style={styles.dateField}>
      <WithCalendar
        label={calendarLabel}
        value={value}
        today={today}
        pick={root.platform.datePicker.pick}
        onPick={onChange}
        disabled={busy}
      >
        <Field label={label} value={value} onChange={onChange} error={error} showMessage={false} />
      </WithCalendar>
      <FieldMessage message={error} />
    </View>
  );
}

function RequestForm({ root, model, timeOff }: TimeOffTabProps & { timeOff: TimeOffOverview }) {
  const { busy, online, timeOffTypeId, timeOffStart, timeOffEnd, timeOffReason } = model;
  const { fieldErrors } = model;
  // Taken off the store and called on its own, so `patch` must not depend on `this`.
  const patch = root.store.patch;
  // A change of a field takes its mark away.
  const edit = (field: string, change: Partial<AppModel>) =>
    patch({ ...change, fieldErrors: withoutFields(root.store.get().fieldErrors, field) });
  // Each `edit` pairs the server's field name, which keys `fieldErrors`, with the model's own,
  // such as `start_date` with `timeOffStart`; a mismatch would leave an old mark in place. The
  // send button checks only that a type is chosen and the dates aren't empty, so "20/01/2025"
  // passes and is answered by a refusal. Closing changes only `timeOffFormOpen` and so keeps the
  // typed values.
  return (
    <Card>
      <Text style={styles.heading} {...heading(2)}>
        Novo pedido
      </Text>
      {timeOff.types.map((type) => (
        <Button
          key={type.id}
          title={type.name}
          secondary={type.id !== timeOffTypeId}
          disabled={busy}
          onPress={() => edit('time_off_type_id', { timeOffTypeId: type.id })}
        />
      ))}
      <DateField
        root={root}
        busy={busy}
        error={fieldErrors.start_date}
        label="Início (AAAA-MM-DD)"
        calendarLabel="Escolher data de início"
        value={timeOffStart}
        onChange={(text) => edit('start_date', { timeOffStart: text })}
      />
      <DateField
        root={root}
        busy={busy}
        error={fieldErrors.end_date}
        label="Fim (AAAA-MM-DD)"
        calendarLabel="Escolher data de fim"
        value={timeOffEnd}
        onChange={(text) => edit('end_date', { timeOffEnd: text })}
      />
      <Field
        label="Observações"
        value={timeOffReason}
        onChange={(text) => edit('reason', { timeOffReason: text })}
        error={fieldErrors.reason}
      />
      <Button
        title="Enviar pedido"
        disabled={
          busy || !online || timeOffTypeId === null || timeOffStart === '' || timeOffEnd === ''
        }
        onPress={() => void submitTimeOff(root)}
      />
      <Button
        title="Fechar formulário"
        secondary
        disabled={busy}
        onPress={() => patch({ timeOffFormOpen: false })}
      />
    </Card>
  );
}

type TimeOffTabProps = { root: Root; model: AppModel };

/** The time-off tab: holiday balance, the request form and the recent requests. */
export default function TimeOffTab({ root, model }: TimeOffTabProps) {
  const { timeOff, busy, online, me, timeOffFormOpen } = model;
  // Stays the same function while `root` does, which the memoised cards rely on. `void` drops the
  // promise, as a press handler has nothing to wait for.
  const onCancel = useCallback(
    (request: TimeOffRequest) => void cancelTimeOff(root, request),
    [root],
  );
  // Nothing is drawn until the overview has loaded. The return has to stay below `useCallback`,
  // because React needs the same hooks to run on every draw.
  if (!timeOff) return null;
  // Guards the button and the form alike, so a form left open in the store is hidden if the
  // permission is gone. The balance, the list and cancelling don't depend on it.
  const mayRequest = allowed(me, 'request_time_off');

  // The button and the form exclude each other through `timeOffFormOpen`. Opening needs a
  // connection, but a form already open stays usable offline, apart from sending.
  return (
    <View style={styles.column}>
      <BalanceCard balance={timeOff.balance} />
      {mayRequest && !timeOffFormOpen ? (
        <Button
          title="Pedir ausência"
          disabled={busy || !online}
          onPress={() => root.store.patch({ timeOffFormOpen: true })}
        />
      ) : null}
      {mayRequest && timeOffFormOpen ? (
        <RequestForm root={root} model={model} timeOff={timeOff} />
      ) : null}
      <Text style={styles.title} {...heading(2)}>
        Pedidos recentes
      </Text>
      {timeOff.data.length === 0 ? <EmptyState text="Ainda não há pedidos." /> : null}
      {timeOff.data.map((request) => (
        <RequestCard
          key={request.id}
          request={request}
          disabled={busy || !online}
          onCancel={onCancel}
        />
      ))}
    </View>
  );
}

/**
 * `fontWeight` comes after the spread font so that it wins over any weight the font sets.
 */
const styles = StyleSheet.create({
  dateField: { gap: spacing.xs },
  column: { gap: spacing.md },
  title: { color: colors.text, ...fonts.heading, fontWeight: '700' },
  heading: { color: colors.text, ...fonts.heading, fontWeight: '700' },
  large: { color: colors.text, ...fonts.display, fontWeight: '700' },
  text: { color: colors.text, ...fonts.body },
  muted: { color: colors.muted, ...fonts.body },
});
