import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { FieldMessage, invalidBox, invalidProps } from './fieldError';
import { colors, fonts, spacing, inputBox } from './theme';

export type FieldProps = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  secret?: boolean;
  numeric?: boolean;
  /** What the phone's or browser's autofill may offer here. */
  autoComplete?: 'email' | 'current-password' | 'one-time-code' | 'off';
  /** The keyboard's Enter (or "go") key; absent, Enter does nothing. */
  onSubmit?: () => void;
  /** The server's message about this field after a refused send; marks the field. */
  error?: string;
  /** False where the message stands below a wider row (a date with its calendar button). */
  showMessage?: boolean;
  inputRef?: Ref<TextInput>;
};

/**
 * `numeric` is tested first, so it wins whatever the label says. The label is compared exactly:
 * "Email" brings the email keyboard, while "email" or a reworded label gets the default one.
 */
function keyboardFor(label: string, numeric: boolean) {
  if (numeric) return 'number-pad' as const;
  if (label === 'Email') return 'email-address' as const;
  return 'default' as const;
}

/** A labelled single-line input; the label doubles as the accessibility label. */
export default function Field({
  label,
  value,
  onChange,
  secret = false,
  numeric = false,
  autoComplete,
  onSubmit,
  error,
  showMessage = true,
  inputRef,
}: FieldProps) {
  return (
    <View style={styles.wrapper}>
      <Text style={styles.label} importantForAccessibility="no" accessibilityElementsHidden>
        {label}
      </Text>
      <TextInput
        ref={inputRef}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        secureTextEntry={secret}
        keyboardType={keyboardFor(label, numeric)}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete}
        onSubmitEditing={onSubmit}
        returnKeyType={onSubmit ? 'go' : undefined}
        style={[styles.input, error ? invalidBox : null]}
        {...invalidProps(error)}
      />
      {showMessage ? <FieldMessage message={error} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { gap: spacing.xs },
  label: { color: colors.text, ...fonts.small, fontWeight: '600' },
  input: inputBox,
});
