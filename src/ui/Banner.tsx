import { StyleSheet, Text, View } from 'react-native';

import { useRevealOnShow } from './reveal';
import { colors, radius, spacing, fonts } from './theme';

export type BannerKind = 'warning' | 'error' | 'success';

export type BannerProps = {
  kind: BannerKind;
  message: string;
  /** "alert" announces at once; "polite" waits for the reader to be idle. */
  announce?: 'alert' | 'polite';
  /** Scrolls the banner into view when it appears or its message changes. */
  reveal?: boolean;
};

/** A message strip in one of the three styles that carry meaning. */
export default function Banner({
  kind,
  message,
  announce = kind === 'success' ? 'polite' : 'alert',
  reveal = false,
}: BannerProps) {
  const palette = palettes[kind];
  const ref = useRevealOnShow<View>(reveal ? message : '');
  return (
    <View
      ref={ref}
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
  text: { ...fonts.body },
});
