import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, radius } from './theme';

/**
 * A row of mutually exclusive choices drawn as one control: the entries (`Action`s, the chosen
 * one `selected`) share a track and the width.
 */
export default function Segmented({ children }: { children: ReactNode }) {
  return <View style={styles.track}>{children}</View>;
}

/** One entry's slot: the entries share the track's width evenly. */
export function Segment({ children }: { children: ReactNode }) {
  return <View style={styles.segment}>{children}</View>;
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md + 2,
    padding: 3,
    gap: 3,
  },
  segment: { flex: 1 },
});
