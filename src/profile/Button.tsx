import { Pressable, StyleSheet, Text } from 'react-native';

import { buttonProps } from '../ui/buttonProps';
import { colors, dimmed, minTarget, radius, spacing, fonts } from '../ui/theme';

export type ButtonProps = {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * "main" (the default) full width in the brand colour; "quiet", for what only reloads or
   * closes, at its text's width in the muted neutral; "destructive" in red, for withdrawing a
   * request. All three stay filled.
   */
  tone?: 'main' | 'quiet' | 'destructive';
};

/** The personal-data card's own control: a filled button that behaves as `Action` does. */
export default function Button({ title, onPress, disabled = false, tone = 'main' }: ButtonProps) {
  return (
    <Pressable
      {...buttonProps(disabled, onPress)}
      style={({ pressed }) => [
        styles.base,
        styles[tone],
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text style={[styles.title, tone === 'quiet' && styles.quietTitle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    borderRadius: radius.md,
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: minTarget,
    minWidth: minTarget,
  },
  main: { backgroundColor: colors.brand, minHeight: minTarget + 8 },
  quiet: { backgroundColor: colors.muted, alignSelf: 'flex-start' },
  destructive: { backgroundColor: colors.danger },
  pressed: { opacity: dimmed },
  disabled: { opacity: dimmed },
  title: { color: colors.white, ...fonts.body, fontWeight: '700', textAlign: 'center' },
  quietTitle: { ...fonts.body, fontWeight: '600' },
});
