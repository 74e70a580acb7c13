/*
 * Draws a text button whose variant picks both the fill and the title colour, while buttonProps
 * turns the disabled flag and the press handler into the Pressable's props.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, dimmed, radius, spacing, fonts } from './theme';
import { buttonProps } from './buttonProps';

export type ButtonProps = {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  secondary?: boolean;
};

/** The root's button: filled in the brand colour, or pale with brand text when secondary. */
export default function Button({
  title,
  onPress,
  disabled = false,
  secondary = false,
}: ButtonProps) {
  // Later entries in a style array win and false ones are skipped, so dimming lies over either
  // variant. Pressed and disabled share one opacity and look the same.
  return (
    <Pressable
      {...buttonProps(disabled, onPress)}
      style={({ pressed }) => [
        styles.base,
        secondary ? styles.secondary : styles.primary,
        (pressed || disabled) && styles.dimmed,
      ]}
    >
      <Text style={[styles.title, secondary ? styles.secondaryTitle : styles.primaryTitle]}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * The base and title styles set no colour, so each variant needs its own pair, such as primary
 * with primaryTitle.
 */
const styles = StyleSheet.create({
  base: {
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
  },
  primary: { backgroundColor: colors.brand },
  secondary: { backgroundColor: colors.brandPale },
  dimmed: { opacity: dimmed },
  title: { ...fonts.body, fontWeight: '600', textAlign: 'center' },
  primaryTitle: { color: colors.white },
  secondaryTitle: { color: colors.brand },
});
