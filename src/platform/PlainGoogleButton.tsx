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
      <View style={styles.mark}>
        <Text style={styles.markText}>G</Text>
      </View>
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
  mark: { marginRight: spacing.md },
  markText: { fontSize: 18, fontWeight: '700', color: colors.brand },
  title: { fontSize: 15, fontWeight: '600', color: colors.text },
});
