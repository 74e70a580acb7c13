/*
 * Draws one correction request as a card: its day and status, the proposed time, the reason, and
 * the answer and decision time when the record has them. Both times are shown in the zone carried
 * by the request itself.
 */
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import Card from '../ui/Card';
import { StatusHeading, statusTone } from '../ui/Chip';
import { dateTimeInZone, isoToDisplay } from '../ui/dates';
import { colors, fonts } from '../ui/theme';
import { correctionStatusLabel, type CorrectionRequest } from './corrections';

/** One request with its decision; drawn again only when its own record changes. */
function CorrectionRow({ request }: { request: CorrectionRequest }) {
  return (
    <Card>
      <StatusHeading
        title={isoToDisplay(request.work_date)}
        status={correctionStatusLabel(request.status)}
        tone={statusTone(request.status)}
      />
      <Text style={styles.muted}>
        {`Hora proposta: ${dateTimeInZone(request.requested_punched_at, request.timezone)}`}
      </Text>
      <Text style={styles.text}>{request.reason}</Text>
      {request.review_notes ? (
        <Text style={styles.text}>{`Resposta: ${request.review_notes}`}</Text>
      ) : null}
      {request.reviewed_at ? (
        <Text style={styles.muted}>
          {`Decisão em ${dateTimeInZone(request.reviewed_at, request.timezone)}`}
        </Text>
      ) : null}
    </Card>
  );
}

/**
 * The comparison is by reference: a new object with equal fields counts as changed, so lists
 * should keep the objects of rows they already show.
 */
export default memo(CorrectionRow);

const styles = StyleSheet.create({
  text: { color: colors.text, ...fonts.body },
  muted: { color: colors.muted, ...fonts.small },
});
