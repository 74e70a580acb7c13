import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { timeInZone } from '../ui/dates';
import { colors, spacing, fonts } from '../ui/theme';
import type { Punch } from './records';

/** One punch: its time of day in the company's zone and how it was made. */
function PunchLine({ punch, timeZone }: { punch: Punch; timeZone: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.time}>{timeInZone(punch.punched_at, timeZone)}</Text>
      <Text style={styles.source}>{punch.source}</Text>
    </View>
  );
}

// A punch never changes once listed; the day's list redraws only its new line on each change.
export default memo(PunchLine);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  time: { color: colors.text, ...fonts.body, fontWeight: '600', fontVariant: ['tabular-nums'] },
  source: { color: colors.muted, ...fonts.small, flexShrink: 1, textAlign: 'right' },
});
