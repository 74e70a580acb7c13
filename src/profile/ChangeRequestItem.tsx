/*
 * Draws one request as a bordered block: its number and status, the time it was sent, the old and
 * proposed value of each change, and the notes of both sides where there are any. Only a pending
 * request carries the cancel button, which hands the whole request back to the owner; asking for
 * confirmation and sending are left to that callback.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import ActionRow from '../ui/ActionRow';
import { StatusLine, statusTone } from '../ui/Chip';
import { dateTimeInZone } from '../ui/dates';
import { colors, radius, spacing, fonts } from '../ui/theme';
import { CardButton } from './blocked';
import { statusLabel } from './changes';
import type { ChangeRequest } from './records';

// The request list shows when a request was sent in the phone's own zone.
const PHONE_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * Null and '' both give the fallback, which differs by column: an empty original reads "Não
 * indicado", an empty proposal "Remover dado". Any other text, "0" included, is shown as it is.
 */
const shown = (value: string | null, empty: string) =>
  value === null || value === '' ? empty : value;

export type ChangeRequestItemProps = {
  request: ChangeRequest;
  /**
   * Must keep its identity between renders of the owner; a new function each time would defeat the
   * memo below and redraw each row.
   */
  onCancel: (request: ChangeRequest) => void;
};

/** One request with its proposed changes. Memoised: a further page draws only its own rows. */
function ChangeRequestItem({ request, onCancel }: ChangeRequestItemProps) {
  return (
    <View style={styles.block}>
      <StatusLine
        title={`Pedido #${request.id}`}
        status={statusLabel(request.status)}
        tone={statusTone(request.status)}
      />
      <Text style={styles.muted}>{dateTimeInZone(request.submitted_at, PHONE_ZONE)}</Text>
      {request.changes.map((change, index) => (
        <View key={`${change.key}-${index}`} style={styles.change}>
          <Text style={styles.label}>{change.label}</Text>
          <Text selectable style={styles.value}>
            {`Anterior: ${shown(change.original, 'Não indicado')}`}
          </Text>
          <Text selectable style={styles.value}>
            {`Proposto: ${shown(change.proposed, 'Remover dado')}`}
          </Text>
        </View>
      ))}
      {request.reason ? <Text style={styles.value}>{`Observações: ${request.reason}`}</Text> : null}
      {request.review_notes ? (
        <Text style={styles.value}>{`Decisão: ${request.review_notes}`}</Text>
      ) : null}
      {request.status === 'pending' ? (
        <ActionRow>
          <CardButton
            title="Cancelar pedido"
            tone="destructive"
            onPress={() => onCancel(request)}
          />
        </ActionRow>
      ) : null}
    </View>
  );
}

/**
 * The memo compares `request` and `onCancel` by reference, so a row is skipped as long as the list
 * keeps the same request object. A changed request has to arrive as a new object, because one
 * altered in place would not be redrawn.
 */
export default memo(ChangeRequestItem);

const styles = StyleSheet.create({
  block: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.xs,
  },
  change: { gap: 2, paddingTop: spacing.xs },
  label: { color: colors.text, ...fonts.small, fontWeight: '600' },
  value: { color: colors.text, ...fonts.small },
  muted: { color: colors.muted, ...fonts.small },
});
