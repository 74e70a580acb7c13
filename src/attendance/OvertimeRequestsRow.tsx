/*
 * Renders one overtime request as a card with its status, durations, reason and any reply. The row
 * is memoised and depends only on its request and the cancel callback, while the cancel button
 * reads the shared disabled flag from context by itself.
 */
import { createContext, memo, useContext } from 'react';
import { StyleSheet, Text } from 'react-native';

import Action from '../ui/Action';
import ActionRow from '../ui/ActionRow';
import Card from '../ui/Card';
import { StatusHeading, statusTone } from '../ui/Chip';
import { isoToDisplay } from '../ui/dates';
import { colors, fonts } from '../ui/theme';
import { formatMinutes } from './month';
import { overtimeStatusLabel, type OvertimeRequest } from './overtimeRecords';

/**
 * Whether the view's controls are off (busy or offline). Read by the buttons alone, so a step
 * starting or ending redraws them and not every row of a long list.
 */
export const ControlsDisabled = createContext(false);

/**
 * A component of its own so that the context subscription sits here: memo does not stop a context
 * change, so reading the flag in the row would redraw the whole card.
 */
function CancelButton({ onPress }: { onPress: () => void }) {
  const disabled = useContext(ControlsDisabled);
  return (
    <ActionRow>
      <Action title="Cancelar pedido" disabled={disabled} onPress={onPress} />
    </ActionRow>
  );
}

type RowProps = {
  overtime: OvertimeRequest;
  /**
   * Must keep the same identity between renders, or memo redraws every row.
   */
  onCancel: (overtime: OvertimeRequest) => void;
};

/**
 * For any other status the payment line stays hidden, even if minutes are present.
 */
const PAID_STATES = ['approved', 'partially_approved'];

/** One request; memoised, so a later page appends without redrawing the rows shown. */
function OvertimeRequestsRow({ overtime, onCancel }: RowProps) {
  const { paid_minutes: paid, unpaid_minutes: unpaid } = overtime;
  // Tests for undefined rather than truthiness, so an approved request with 0 paid and 90 unpaid
  // still shows the line. If either figure is missing, the whole line is left out.
  const showsPayment =
    PAID_STATES.includes(overtime.status) && paid !== undefined && unpaid !== undefined;
  // Approved minutes are compared with null, so a decision of 0 is still printed, whereas empty
  // notes are skipped. Whether cancelling is offered comes from can_cancel, not from the status.
  return (
    <Card>
      <StatusHeading
        title={isoToDisplay(overtime.work_date)}
        status={overtimeStatusLabel(overtime.status)}
        tone={statusTone(overtime.status)}
      />
      <Text style={styles.text}>{`Pedido: ${formatMinutes(overtime.requested_minutes)}`}</Text>
      {overtime.approved_minutes !== null ? (
        <Text style={styles.text}>{`Aprovado: ${formatMinutes(overtime.approved_minutes)}`}</Text>
      ) : null}
      {showsPayment ? (
        <Text style={styles.text}>
          {`Pago: ${formatMinutes(paid ?? 0)} · Por pagar: ${formatMinutes(unpaid ?? 0)}`}
        </Text>
      ) : null}
      <Text style={styles.muted}>{overtime.reason}</Text>
      {overtime.decision_notes ? (
        <Text style={styles.text}>{`Resposta: ${overtime.decision_notes}`}</Text>
      ) : null}
      {overtime.can_cancel ? <CancelButton onPress={() => onCancel(overtime)} /> : null}
    </Card>
  );
}

/**
 * The comparison is shallow, so a changed request must arrive as a new object; one altered in
 * place would leave the old card on screen.
 */
export default memo(OvertimeRequestsRow);

const styles = StyleSheet.create({
  text: { color: colors.text, ...fonts.body },
  muted: { color: colors.muted, ...fonts.body },
});
