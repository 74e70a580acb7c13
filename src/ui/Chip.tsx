import { Platform, StyleSheet, Text, View } from 'react-native';

import { heading } from './heading';
import { chipPalettes, colors, spacing, type ChipTone, fonts } from './theme';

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

export type StatusLineProps = {
  /** What the card or entry is about, e.g. its date. */
  title: string;
  /** The status label, drawn as a chip after " · ". */
  status: string;
  tone: ChipTone;
};

export type StatusHeadingProps = StatusLineProps & {
  /** 2 for a card's own title, 3 for an entry inside a titled card. */
  level?: 2 | 3;
};

function StatusParts({ title, status, tone }: StatusLineProps) {
  return (
    <>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.separator}> · </Text>
      {status !== '' ? <Chip label={status} tone={tone} /> : null}
    </>
  );
}

/**
 * A card's heading "{title} · {status}", read as one heading, with the status drawn as a chip.
 */
export function StatusHeading({ level = 2, ...line }: StatusHeadingProps) {
  return (
    <View
      style={styles.heading}
      accessible
      accessibilityLabel={`${line.title} · ${line.status}`}
      {...heading(level)}
    >
      <StatusParts {...line} />
    </View>
  );
}

// A phone reader meets the line as one text through its label; a page names no plain box, and
// its reader reads the parts in order, which say the same.
const asOneText = (label: string) =>
  Platform.OS === 'web' ? {} : { accessible: true, accessibilityLabel: label };

/** The same "{title} · {status}" with its chip, as a plain line where no heading belongs. */
export function StatusLine(line: StatusLineProps) {
  return (
    <View style={styles.heading} {...asOneText(`${line.title} · ${line.status}`)}>
      <StatusParts {...line} />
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
  label: { ...fonts.caption, fontWeight: '700' },
  heading: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  title: { color: colors.text, ...fonts.body, fontWeight: '700' },
  separator: { color: colors.muted, ...fonts.body },
});
