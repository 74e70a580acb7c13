/*
 * Shows a balance as four durations in one card, computed afresh from the balance prop with no
 * state of its own. Three figures are fields of the balance, while the total comes from
 * overtimeTotal, and each passes through the same tile and formatter.
 */
import { StyleSheet, Text, View } from 'react-native';

import Card from '../ui/Card';
import { colors, spacing, fonts } from '../ui/theme';
import { formatOvertimeDuration, overtimeTotal } from './overtime';
import type { OvertimeBalance } from './overtimeRecords';

function Tile({ caption, minutes }: { caption: string; minutes: number }) {
  return (
    <View style={styles.tile}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.value}>{formatOvertimeDuration(minutes)}</Text>
    </View>
  );
}

/** Four figures of the balance, two by two, with how they add up. */
export default function OvertimeRequestsBalance({ balance }: { balance: OvertimeBalance }) {
  // The caption prints the sum to the user, so it must agree with overtimeTotal: 120 approved, 30
  // pending and 60 available have to give 210.
  return (
    <Card>
      <View style={styles.tiles}>
        <Tile caption="Total" minutes={overtimeTotal(balance)} />
        <Tile caption="Aprovadas" minutes={balance.approved_minutes} />
        <Tile caption="Por aprovar" minutes={balance.pending_minutes} />
        <Tile caption="Por pedir" minutes={balance.available_minutes} />
      </View>
      <Text style={styles.caption}>
        Horas:minutos · Total = aprovadas + por aprovar + por pedir.
      </Text>
    </Card>
  );
}

/**
 * Two tiles at 50% fill a row exactly, so wrapping gives two by two. Only rowGap is set; a column
 * gap would exceed the width and push every tile onto its own line.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', rowGap: spacing.md },
  tile: { width: '50%', gap: 2 },
  caption: { color: colors.muted, ...fonts.small },
  value: { color: colors.text, ...fonts.title, fontWeight: '700' },
});
