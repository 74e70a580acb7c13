// The upload form's text inputs: one box style, and the dated ones with their calendar button.
import { StyleSheet, TextInput, type KeyboardTypeOptions } from 'react-native';

import { WithCalendar, type CalendarButtonProps } from '../ui/CalendarButton';
import { colors, inputBox } from '../ui/theme';

type InputProps = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  maxLength: number;
  placeholder: string;
  /**
   * Makes the box read-only while a step runs, so the text cannot change under it.
   */
  busy: boolean;
  multiline?: boolean;
  /**
   * Falls back to the `default` keyboard when absent.
   */
  keyboard?: KeyboardTypeOptions;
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
}: InputProps) {
  // Controlled input: the parent holds the text. A false or undefined `multiline` in the style
  // array adds nothing.
  return (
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
      style={[styles.input, multiline && styles.multiline]}
    />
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
}: {
  label: string;
  /**
   * Goes to the calendar wrapper, while `label` names the text box, so the two can be told apart.
   */
  calendarLabel: string;
  value: string;
  onChange: (text: string) => void;
  today: () => string;
  pick: CalendarButtonProps['pick'];
  busy: boolean;
}) {
  // Typing and picking share `onChange`, so the parent keeps one string. The limit of 10 is the
  // length of AAAA-MM-DD; the format itself is not checked here.
  return (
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
      />
    </WithCalendar>
  );
}

/**
 * Android centres multiline text vertically by default, hence the explicit top alignment.
 */
const styles = StyleSheet.create({
  input: inputBox,
  multiline: { minHeight: 96, textAlignVertical: 'top' },
});
