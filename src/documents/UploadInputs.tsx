// The upload form's text inputs: one box style, and the dated ones with their calendar button.
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { WithCalendar, type CalendarButtonProps } from '../ui/CalendarButton';
import { FieldMessage, invalidBox, invalidProps } from '../ui/fieldError';
import { colors, inputBox, spacing } from '../ui/theme';

type InputProps = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  maxLength: number;
  placeholder: string;
  busy: boolean;
  multiline?: boolean;
  keyboard?: KeyboardTypeOptions;
  /** The server's message about this field after a refused send. */
  error?: string;
  /** False where the message stands below a wider row (a date with its calendar button). */
  showMessage?: boolean;
};

export function Input({
  label,
  value,
  onChange,
  maxLength,
  placeholder,
  busy,
  multiline,
  keyboard,
  error,
  showMessage = true,
}: InputProps) {
  const input = (
    <TextInput
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      maxLength={maxLength}
      placeholder={placeholder}
      placeholderTextColor={colors.muted}
      editable={!busy}
      multiline={multiline}
      keyboardType={keyboard ?? 'default'}
      style={[styles.input, multiline && styles.multiline, error ? invalidBox : null]}
      {...invalidProps(error)}
    />
  );
  if (!error || !showMessage) return input;
  return (
    <View style={styles.marked}>
      {input}
      <FieldMessage message={error} />
    </View>
  );
}

/** A typed AAAA-MM-DD field with the calendar button that fills it. */
export function DateInput({
  label,
  calendarLabel,
  value,
  onChange,
  today,
  pick,
  busy,
  error,
}: {
  label: string;
  calendarLabel: string;
  value: string;
  onChange: (text: string) => void;
  today: () => string;
  pick: CalendarButtonProps['pick'];
  busy: boolean;
  error?: string;
}) {
  const row = (
    <WithCalendar
      label={calendarLabel}
      value={value}
      today={today}
      pick={pick}
      onPick={onChange}
      disabled={busy}
    >
      <Input
        label={label}
        value={value}
        onChange={onChange}
        maxLength={10}
        placeholder="AAAA-MM-DD"
        keyboard="numbers-and-punctuation"
        busy={busy}
        error={error}
        showMessage={false}
      />
    </WithCalendar>
  );
  if (!error) return row;
  return (
    <View style={styles.marked}>
      {row}
      <FieldMessage message={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  input: inputBox,
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  marked: { gap: spacing.xs },
});
