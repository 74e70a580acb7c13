import { Pressable, StyleSheet, Text } from 'react-native';

import Icon, { type IconName } from './Icon';
import { colors, dimmed, minTarget, radius, spacing } from './theme';

export type ActionProps = {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  /** Filled in the brand colour with white text, for a screen's or a card's main send. */
  filled?: boolean;
  /** The chosen entry of a choice: filled, and reported as selected. */
  selected?: boolean;
  /** Undoes or withdraws something (a cancel of a sent request): red instead of the brand. */
  destructive?: boolean;
  /** A small mark before the title, hidden from accessibility. */
  icon?: IconName;
};

/** The secondary views' button: pale accent background, accent text, dimmed while disabled. */
export default function Action({
  title,
  onPress,
  disabled = false,
  filled = false,
  selected = false,
  destructive = false,
  icon,
}: ActionProps) {
  const solid = filled || selected;
  const tint = solid ? colors.white : destructive ? colors.danger : colors.brand;
  return (
    <Pressable
      accessibilityRole="button"
      // react-native-web only forwards `disabled` to the page; TalkBack reads accessibilityState.
      disabled={disabled}
      accessibilityState={selected ? { disabled, selected } : { disabled }}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        destructive && styles.destructive,
        solid && (destructive ? styles.filledDestructive : styles.filled),
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      {icon ? <Icon name={icon} size={18} color={tint} /> : null}
      <Text style={[styles.title, { color: tint }]}>{title}</Text>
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
  },
  destructive: { backgroundColor: colors.dangerPale },
  filled: { backgroundColor: colors.brand },
  filledDestructive: { backgroundColor: colors.danger },
  pressed: { opacity: 0.7 },
  disabled: { opacity: dimmed },
  title: { fontSize: 15, fontWeight: '600', textAlign: 'center', flexShrink: 1 },
});
