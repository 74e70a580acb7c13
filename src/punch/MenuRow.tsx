/*
 * Renders a full-width navigation row whose action belongs to the caller: it holds no state and
 * only passes the press on. The same heading and line feed both the visible texts and the
 * accessibility label and hint.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconTile, type IconName } from '../ui/Icon';
import { colors, dimmed, radius, spacing, fonts } from '../ui/theme';

export type MenuRowProps = {
  heading: string;
  /**
   * Read out as the hint after the heading, so it should say what the row leads to.
   */
  line: string;
  onPress: () => void;
  disabled: boolean;
  /**
   * Without an icon no tile is drawn, and the texts, which take the remaining width, start at the
   * row's left padding.
   */
  icon?: IconName;
};

/** A row that opens another tab: heading, a muted line and a chevron. */
export default function MenuRow({ heading, line, onPress, disabled, icon }: MenuRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={heading}
      accessibilityHint={line}
      disabled={disabled}
      accessibilityState={{ disabled }}
      onPress={disabled ? undefined : onPress}
      style={[styles.row, disabled && styles.disabled]}
    >
      {icon ? <IconTile name={icon} /> : null}
      <View style={styles.texts}>
        <Text style={styles.heading}>{heading}</Text>
        <Text style={styles.line}>{line}</Text>
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.lg,
    gap: spacing.md,
  },
  disabled: { opacity: dimmed },
  texts: { flex: 1, gap: spacing.xs },
  heading: { color: colors.text, ...fonts.body, fontWeight: '600' },
  line: { color: colors.muted, ...fonts.small },
  chevron: { color: colors.muted, ...fonts.title },
});
