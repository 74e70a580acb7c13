import { StyleSheet, Text, View } from 'react-native';

import { heading } from './heading';
import { chipPalettes, colors, spacing, type ChipTone } from './theme';

export type { ChipTone };

/** A request's status as a small coloured label; the colour repeats what the word says. */
export default function Chip({ label, tone }: { label: string; tone: ChipTone }) {
  const palette = chipPalettes[tone];
  return (
    <View style={[styles.chip, { backgroundColor: palette.background }]}>
      <Text style={[styles.label, { color: palette.text }]}>{label}</Text>
    </View>
  );
}

/** The tone of a request status as the server writes it ("pending", "approved" …). */
export function statusTone(status: string): ChipTone {
  if (status === 'pending') return 'pending';
  if (['approved', 'accepted', 'partially_approved'].includes(status)) return 'approved';
  if (['rejected', 'refused', 'declined'].includes(status)) return 'refused';
  return 'neutral';
}

export type StatusHeadingProps = {
  /** What the card is about, e.g. its date. */
  title: string;
  /** The status label, drawn as a chip after " · ". */
  status: string;
  tone: ChipTone;
  /** 2 for a card's own title, 3 for an entry inside a titled card. */
  level?: 2 | 3;
};

/**
 * A card's heading "{title} · {status}", read as one heading, with the status drawn as a chip.
 */
export function StatusHeading({ title, status, tone, level = 2 }: StatusHeadingProps) {
  return (
    <View
      style={styles.heading}
      accessible
      accessibilityLabel={`${title} · ${status}`}
      {...heading(level)}
    >
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.separator}> · </Text>
      {status !== '' ? <Chip label={status} tone={tone} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: 3,
  },
  label: { fontSize: 13, fontWeight: '700' },
  heading: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  title: { color: colors.text, fontSize: 16, fontWeight: '700' },
  separator: { color: colors.muted, fontSize: 16 },
});
