// How a field that the server refused is marked: its outline in the error colour, its own
// message under it, and the invalid state for assistive technology.
import { Platform, StyleSheet, Text, type TextInputProps } from 'react-native';

import { colors, fonts } from './theme';

export { NO_FIELD_ERRORS, type FieldErrors } from './fieldMarks';

/**
 * The input's own props while it carries `message`: the page reads `aria-invalid` (which React
 * Native's types leave out), a phone reader hears the message as the field's hint.
 */
export function invalidProps(message: string | undefined): TextInputProps {
  if (!message) return {};
  return Platform.OS === 'web'
    ? ({ 'aria-invalid': true } as TextInputProps)
    : { accessibilityHint: message };
}

/** The outline of an input that carries a message. */
export const invalidBox = { borderColor: colors.errorText, borderWidth: 2 } as const;

/**
 * The field's own message, under its input; nothing without one. `announce` where no banner says
 * it too (a mark drawn as the field loses focus, before anything is sent).
 */
export function FieldMessage({
  message,
  announce = false,
}: {
  message: string | undefined;
  announce?: boolean;
}) {
  if (!message) return null;
  return (
    <Text style={styles.message} accessibilityLiveRegion={announce ? 'polite' : undefined}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  message: { color: colors.errorText, ...fonts.small, fontWeight: '600' },
});
