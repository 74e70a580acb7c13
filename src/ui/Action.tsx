import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, dimmed, radius, spacing } from './theme';

export type ActionProps = {
  title: string;
  onPress: () => void;
  disabled?: boolean;
};

/** The secondary views' button: pale accent background, accent text, dimmed while disabled. */
export default function Action({ title, onPress, disabled = false }: ActionProps) {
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
    backgroundColor: colors.brandPale,
    borderRadius: radius.md,
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
  },
  disabled: { opacity: dimmed },
  title: { color: colors.brand, fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
