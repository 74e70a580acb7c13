/*
 * Draws one pressable in two looks, chosen by compact: an underlined text link, or a filled pill
 * with the punch icon. Both share the same press, disabled and accessibility handling, so a caller
 * changes only the appearance. The screen reader hears label when given and title otherwise.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import Icon from '../ui/Icon';
import { colors, dimmed, spacing, fonts } from '../ui/theme';

export type LinkButtonProps = {
  title: string;
  onPress: () => void;
  /**
   * Blocks the press, dims the button and is reported to assistive technology, all from this one
   * flag.
   */
  disabled: boolean;
  /** Spoken instead of the title, when the title carries a sign. */
  label?: string;
  /** A filled, compact primary button instead of a text link. */
  compact?: boolean;
};

/** A small button: a text link, or a compact filled shortcut. */
export default function LinkButton({
  title,
  onPress,
  disabled,
  label,
  compact = false,
}: LinkButtonProps) {
  // The style is a function because the compact form also dims while pressed; the link form dims
  // only when disabled. Both keep a minimum height, 44 for the link and 52 for the pill, however
  // short the title.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? title}
      disabled={disabled}
      accessibilityState={{ disabled }}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        compact ? styles.compact : styles.link,
        (disabled || (compact && pressed)) && styles.disabled,
      ]}
    >
      {compact ? <Icon name="punch" size={20} color={colors.white} /> : null}
      <Text style={compact ? styles.compactTitle : styles.linkTitle}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    paddingVertical: spacing.sm,
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
  },
  linkTitle: {
    color: colors.brand,
    ...fonts.body,
    fontWeight: '600',
    textDecorationLine: 'underline',
  },
  compact: {
    alignSelf: 'flex-start',
    backgroundColor: colors.brand,
    borderRadius: 999,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xl,
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  compactTitle: { color: colors.white, ...fonts.heading, fontWeight: '700' },
  disabled: { opacity: dimmed },
});
