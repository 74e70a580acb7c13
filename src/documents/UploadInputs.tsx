// The upload form's text inputs: one box style, and the dated ones with their calendar button.
import type { ComponentProps } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import CalendarButton from '../ui/CalendarButton';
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
  calendarLabel: string;
  value: string;
  onChange: (text: string) => void;
  today: () => string;
  pick: ComponentProps<typeof CalendarButton>['pick'];
  busy: boolean;
}) {
  return (
    <View style={styles.dateRow}>
      <View style={styles.grow}>
        <Input
          label={label}
          value={value}
          onChange={onChange}
          maxLength={10}
          placeholder="AAAA-MM-DD"
          keyboard="numbers-and-punctuation"
          busy={busy}
        />
      </View>
      <CalendarButton
        label={calendarLabel}
        value={value}
        today={today}
        pick={pick}
        onPick={onChange}
        disabled={busy}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  input: inputBox,
  multiline: { minHeight: 96, textAlignVertical: 'top' },
});
