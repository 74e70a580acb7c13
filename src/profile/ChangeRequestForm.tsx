/*
 * Draws the form in which the employee proposes new personal data, and keeps no state of its own.
 * The switches, typed texts, notes and errors come in as props, and each touch goes back to the
 * owner through a callback, for the fields together with the field's key. A field whose switch is
 * off shows its stored value as plain text; switched on, it becomes an input that prefers the
 * typed text over the stored value. While `blocked` is set no control answers, whereas
 * `needsRefresh` holds back only the send button.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import CalendarButton from '../ui/CalendarButton';
import { FieldMessage, invalidBox, invalidProps, type FieldErrors } from '../ui/fieldError';
import { colors, radius, spacing, inputBox, fonts } from '../ui/theme';
import Toggle from '../ui/Toggle';
import Button from './Button';
import type { EditableField } from './records';

export type ChangeRequestFormProps = {
  fields: EditableField[];
  /**
   * Sparse: a key that is absent counts as switched off, so the owner can start from an empty
   * record.
   */
  selectedFields: Readonly<Record<string, boolean>>;
  /**
   * Sparse too: it holds only what was typed or picked. An absent key means "still the stored
   * value", while an empty string is a real edit that asks for the value to be removed.
   */
  editedValues: Readonly<Record<string, string>>;
  reasonText: string;
  blocked: boolean;
  /**
   * Holds the send button until the list has been loaded again; typing, switching and closing go
   * on working.
   */
  needsRefresh: boolean;
  /** The fields that the last refused send named, by key. */
  errors: FieldErrors;
  onSelect: (key: string, on: boolean) => void;
  onEdit: (key: string, text: string) => void;
  onReason: (text: string) => void;
  onSubmit: () => void;
  /**
   * The owner only hides the form here, so the switches, texts and notes are back when it opens
   * again, unless page 1 was loaded in between.
   */
  onClose: () => void;
  /** The calendar of the date fields, and the day it opens on for a field without a date. */
  pickDate: (initial: string) => Promise<string | null>;
  /**
   * A function and not a fixed day, so the date is worked out when it is asked for, even if the
   * form stayed open past midnight.
   */
  today: () => string;
};

/**
 * Looks at the record's own keys only. A field key that happens to equal an inherited name, such
 * as "constructor", is therefore not taken for an edit.
 */
const has = (record: Readonly<Record<string, unknown>>, key: string) =>
  Object.prototype.hasOwnProperty.call(record, key);

/**
 * The declared type goes first, then the key: an email field gets the email keyboard whatever its
 * key, and a text field with the key "emergency_phone" gets the phone pad. The match on "phone" is
 * case-sensitive, and dates and the IBAN fall through to the default keyboard.
 */
function keyboardOf(field: EditableField) {
  if (field.type === 'email') return 'email-address' as const;
  if (field.key.includes('phone')) return 'phone-pad' as const;
  return 'default' as const;
}

/** The fields to change, each behind its switch, the notes and the two buttons. */
export default function ChangeRequestForm(props: ChangeRequestFormProps) {
  const { fields, selectedFields, editedValues, reasonText, blocked, needsRefresh } = props;
  const { errors } = props;
  return (
    <View style={styles.form}>
      <Text style={styles.text}>
        Ativa apenas os dados que queres alterar. Para remover um dado opcional, deixa-o vazio.
      </Text>
      {fields.map((field) => {
        // Compared with true so that an absent key gives the switch a plain false instead of
        // undefined.
        const on = selectedFields[field.key] === true;
        // With "Rua A" stored and nothing typed the input shows "Rua A"; once the user empties it,
        // the own key holds '' and the input stays empty instead of springing back. A stored null
        // becomes '' because the input needs a string to stay controlled.
        const shown = has(editedValues, field.key) ? editedValues[field.key] : (field.value ?? '');
        return (
          <View key={field.key} style={styles.field}>
            <View style={styles.row}>
              <Text style={[styles.label, styles.grow]}>{field.label}</Text>
              <Toggle
                label={`Alterar ${field.label}`}
                value={on}
                disabled={blocked}
                onChange={(value) => props.onSelect(field.key, value)}
              />
            </View>
            {on ? (
              <View style={styles.row}>
                <TextInput
                  style={[styles.input, styles.grow, errors[field.key] ? invalidBox : null]}
                  {...invalidProps(errors[field.key])}
                  accessibilityLabel={field.label}
                  value={shown}
                  onChangeText={(text) => props.onEdit(field.key, text)}
                  editable={!blocked}
                  autoCorrect={false}
                  autoCapitalize={field.key === 'iban' ? 'characters' : 'none'}
                  keyboardType={keyboardOf(field)}
                  placeholder={
                    field.type === 'date' ? 'AAAA-MM-DD' : 'Novo valor (vazio para remover)'
                  }
                  placeholderTextColor={colors.muted}
                />
                {field.type === 'date' ? (
                  <CalendarButton
                    label={`Escolher data: ${field.label}`}
                    value={shown}
                    today={props.today}
                    pick={props.pickDate}
                    onPick={(day) => props.onEdit(field.key, day)}
                    disabled={blocked}
                  />
                ) : null}
              </View>
            ) : (
              <Text selectable style={styles.value}>
                {field.value === null || field.value === '' ? 'Não indicado' : field.value}
              </Text>
            )}
            {on ? <FieldMessage message={errors[field.key]} /> : null}
            {on && field.type === 'date' ? (
              <Text style={styles.muted}>Formato: AAAA-MM-DD, por exemplo 1990-05-21.</Text>
            ) : null}
          </View>
        );
      })}
      <Text style={styles.label}>Observações (opcional)</Text>
      <TextInput
        style={[styles.input, styles.notes, errors.reason ? invalidBox : null]}
        accessibilityLabel="Observações do pedido"
        value={reasonText}
        onChangeText={props.onReason}
        editable={!blocked}
        multiline
        maxLength={1000}
        {...invalidProps(errors.reason)}
      />
      <FieldMessage message={errors.reason} />
      <Button
        title="Enviar para aprovação"
        disabled={blocked || needsRefresh}
        onPress={props.onSubmit}
      />
      <Button title="Fechar formulário" tone="quiet" disabled={blocked} onPress={props.onClose} />
    </View>
  );
}

/**
 * The notes box lists `notes` after `input`, and the later style wins, so its minimum height is 88
 * and not 44. `textAlignVertical` starts its text at the top, where Android would centre it.
 */
const styles = StyleSheet.create({
  form: { gap: spacing.md },
  field: { gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  label: { color: colors.text, ...fonts.body, fontWeight: '600' },
  grow: { flex: 1 },
  text: { color: colors.text, ...fonts.body },
  value: { color: colors.text, ...fonts.body },
  muted: { color: colors.muted, ...fonts.small },
  input: { ...inputBox, borderRadius: radius.md, minHeight: 44 },
  notes: { minHeight: 88, textAlignVertical: 'top' },
});
