import { Pressable, StyleSheet, Text } from 'react-native';

import Icon, { type IconName } from './Icon';
import { buttonProps } from './buttonProps';
import { colors, dimmed, minTarget, radius, spacing, fonts } from './theme';

export type ActionProps = {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * A screen's or a card's main send: larger, bolder and outlined, keeping the pale accent fill
   * and accent text that every secondary-view button has.
   */
  main?: boolean;
  /** The chosen entry of a choice: outlined in the accent, and reported as selected. */
  selected?: boolean;
  /** A small mark before the title, hidden from accessibility. */
  icon?: IconName;
};

/** The secondary views' button: pale accent background, accent text, dimmed while disabled. */
export default function Action({
  title,
  onPress,
  disabled = false,
  main = false,
  selected = false,
  icon,
}: ActionProps) {
  return (
    <Pressable
      {...buttonProps(disabled, onPress, selected)}
      style={({ pressed }) => [
        styles.base,
        main && styles.main,
        selected && styles.selected,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      {icon ? <Icon name={icon} size={18} color={colors.brand} /> : null}
      <Text style={[styles.title, (main || selected) && styles.strongTitle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    gap: spacing.xs + 2,
    backgroundColor: colors.brandPale,
    borderRadius: radius.md,
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: minTarget,
    minWidth: minTarget,
    // Never wider than the card: a long title (a file name) wraps instead.
    maxWidth: '100%',
  },
  main: {
    minHeight: minTarget + 8,
    paddingVertical: spacing.md,
    borderWidth: 1.5,
    borderColor: colors.brand,
  },
  selected: { borderWidth: 2, borderColor: colors.brand },
  pressed: { opacity: 0.7 },
  disabled: { opacity: dimmed },
  title: {
    color: colors.brand,
    ...fonts.body,
    fontWeight: '600',
    textAlign: 'center',
    flexShrink: 1,
    // Lets a word longer than the line (a file name) break rather than push the button wider.
    minWidth: 0,
  },
  strongTitle: { ...fonts.body, fontWeight: '700' },
});
