import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, dimmed, radius, spacing } from './theme';

export type ActionProps = {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  /** Filled in the brand colour with white text, for a card's main send. */
  filled?: boolean;
};

/** The secondary views' button: pale accent background, accent text, dimmed while disabled. */
export default function Action({ title, onPress, disabled = false, filled = false }: ActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      // react-native-web only forwards `disabled` to the page; TalkBack reads accessibilityState.
      disabled={disabled}
      accessibilityState={{ disabled }}
      onPress={disabled ? undefined : onPress}
      style={[styles.base, filled && styles.filled, disabled && styles.disabled]}
    >
      <Text style={[styles.title, filled && styles.filledTitle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    backgroundColor: colors.brandPale,
    borderRadius: radius.md,
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
  },
  filled: { backgroundColor: colors.brand, paddingVertical: spacing.sm + 4 },
  disabled: { opacity: dimmed },
  title: { color: colors.brand, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  filledTitle: { color: colors.white },
});
