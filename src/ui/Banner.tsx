import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing } from './theme';

export type BannerKind = 'warning' | 'error' | 'success';

export type BannerProps = {
  kind: BannerKind;
  message: string;
  /** "alert" announces at once; "polite" waits for the reader to be idle. */
  announce?: 'alert' | 'polite';
};

/** A message strip in one of the three styles that carry meaning. */
export default function Banner({
  kind,
  message,
  announce = kind === 'success' ? 'polite' : 'alert',
}: BannerProps) {
  const palette = palettes[kind];
  return (
    <View
      style={[styles.banner, { backgroundColor: palette.background }]}
      // One element, so the reader meets the message with its role rather than as loose text.
      accessible
      accessibilityRole={announce === 'alert' ? 'alert' : undefined}
      accessibilityLiveRegion={announce === 'alert' ? 'assertive' : 'polite'}
    >
      <Text style={[styles.text, { color: palette.text }]}>{message}</Text>
    </View>
  );
}

const palettes: Record<BannerKind, { background: string; text: string }> = {
  warning: { background: colors.warningBackground, text: colors.warningText },
  error: { background: colors.errorBackground, text: colors.errorText },
  success: { background: colors.successBackground, text: colors.successText },
};

const styles = StyleSheet.create({
  banner: { borderRadius: radius.md, padding: spacing.md },
  text: { fontSize: 15, lineHeight: 21 },
});
