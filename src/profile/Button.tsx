import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, dimmed, radius, spacing } from '../ui/theme';

export type ButtonProps = { title: string; onPress: () => void; disabled?: boolean };

/** The personal-data card's own control: filled in the brand colour, dimmed while disabled. */
export default function Button({ title, onPress, disabled = false }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      // react-native-web only forwards `disabled` to the page; TalkBack reads accessibilityState.
      disabled={disabled}
      accessibilityState={{ disabled }}
      onPress={disabled ? undefined : onPress}
      style={[styles.base, disabled && styles.disabled]}
    >
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    backgroundColor: colors.brand,
    borderRadius: radius.md,
    paddingVertical: spacing.sm + 4,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
  },
  disabled: { opacity: dimmed },
  title: { color: colors.white, fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
