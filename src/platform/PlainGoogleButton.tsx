import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, dimmed, radius, spacing } from '../ui/theme';

export type GoogleButtonProps = { onPress: () => void; disabled: boolean };

/** A light Google-style sign-in button drawn with plain controls (web preview and fallback). */
export default function PlainGoogleButton({ onPress, disabled }: GoogleButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Entrar com Google"
      // react-native-web only forwards `disabled` to the page; TalkBack reads accessibilityState.
      disabled={disabled}
      accessibilityState={{ disabled }}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [styles.button, (pressed || disabled) && styles.dimmed]}
    >
      {/* A drawn mark, not a letter: the button's visible text must equal its name. */}
      <View
        style={styles.mark}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      />
      <Text style={styles.title}>Entrar com Google</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  dimmed: { opacity: dimmed },
  mark: {
    width: 18,
    height: 18,
    marginRight: spacing.md,
    borderRadius: 9,
    borderWidth: 3,
    borderColor: colors.brand,
    borderRightColor: 'transparent',
  },
  title: { fontSize: 15, fontWeight: '600', color: colors.text },
});
