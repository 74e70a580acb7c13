import { Pressable, StyleSheet, Text, View } from 'react-native';

import Icon from '../ui/Icon';
import { buttonProps } from '../ui/buttonProps';
import { colors, dimmed, radius, spacing, fonts } from '../ui/theme';

export type GoogleButtonProps = { onPress: () => void; disabled: boolean };

const MARK = 18;

// The four colours of the "G", each a band of the one glyph seen through a window of the mark
// (left, top, width, height as parts of it); a later band covers an earlier one where they meet.
const bands = [
  { color: '#ea4335', box: [0, 0, 1, 0.45] },
  { color: '#fbbc05', box: [0, 0.28, 0.42, 0.47] },
  { color: '#34a853', box: [0, 0.7, 1, 0.3] },
  { color: '#4285f4', box: [0.5, 0.4, 0.5, 0.32] },
] as const;

function GoogleMark() {
  return (
    <View
      style={styles.mark}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      {bands.map(({ color, box: [left, top, width, height] }) => (
        <View
          key={color}
          style={[
            styles.band,
            { left: left * MARK, top: top * MARK, width: width * MARK, height: height * MARK },
          ]}
        >
          <View style={{ marginLeft: -left * MARK, marginTop: -top * MARK }}>
            <Icon name="google" size={MARK} color={color} />
          </View>
        </View>
      ))}
    </View>
  );
}

/** A light Google-style sign-in button drawn with plain controls (web preview and fallback). */
export default function PlainGoogleButton({ onPress, disabled }: GoogleButtonProps) {
  return (
    <Pressable
      {...buttonProps(disabled, onPress)}
      accessibilityLabel="Entrar com Google"
      style={({ pressed }) => [styles.button, (pressed || disabled) && styles.dimmed]}
    >
      {/* A drawn mark, not a letter: the button's visible text must equal its name. */}
      <GoogleMark />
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
  mark: { width: MARK, height: MARK, marginRight: spacing.md },
  band: { position: 'absolute', overflow: 'hidden' },
  title: { ...fonts.body, fontWeight: '600', color: colors.text },
});
