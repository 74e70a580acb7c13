/*
 * Draws the form for reporting a missing punch: a list of days and, once a day is chosen, its
 * recorded punches, the possible dates, a time and a reason. It holds no state of its own; values
 * and field errors come in as props, and presses and typing go back out through callbacks. The
 * send button opens when the local checks in `ready` pass, while errors are shown at their fields
 * without taking part in that check.
 */
import { StyleSheet, Text, TextInput } from 'react-native';

import Action from '../ui/Action';
import Card from '../ui/Card';
import { dateTimeInZone, isoToDisplay } from '../ui/dates';
import { FieldMessage, invalidBox, invalidProps, type FieldErrors } from '../ui/fieldError';
import { colors, radius, inputBox, fonts } from '../ui/theme';
import { correctionTime, reasonReady, type CorrectionDay } from './corrections';
import { heading } from '../ui/heading';

export type CorrectionFormProps = {
  eligibleDays: readonly CorrectionDay[];
  /**
   * Null hides everything below the list of days, the send button included.
   */
  chosenDay: CorrectionDay | null;
  /**
   * Has to be one of `chosenDay.dates` before the request can be sent; any other value leaves no
   * date marked as selected.
   */
  punchDate: string;
  /**
   * The raw text as typed, which may not be a readable time yet.
   */
  timeText: string;
  reasonText: string;
  /**
   * Used to write the recorded punches, and shown to the user as the zone the typed time belongs
   * to.
   */
  timeZone: string;
  disabled: boolean;
  /** The fields that the last refused send named. */
  errors: FieldErrors;
  /**
   * Receives the day's own `date`, such as "2025-01-10", not the displayed "10/01/2025".
   */
  onChooseDay: (date: string) => void;
  onChoosePunchDate: (date: string) => void;
  onTimeText: (text: string) => void;
  /** The time field lost focus: the moment to say that a typed time cannot be read. */
  onTimeBlur: () => void;
  onReasonText: (text: string) => void;
  onSubmit: () => void;
};

/** The new-request card: the days with incomplete punches and the missing punch's details. */
export default function CorrectionForm(props: CorrectionFormProps) {
  const { eligibleDays, chosenDay, punchDate, timeText, reasonText, timeZone, disabled } = props;
  const { errors } = props;
  // The null check comes first because the next line reads `dates`. With an offered date, "18:02"
  // and a reason of five or more characters open the button; "7:30" or the reason " abcd " keep it
  // closed. The server may still refuse what passes here, such as a time that has not come yet.
  const ready =
    chosenDay !== null &&
    chosenDay.dates.includes(punchDate) &&
    correctionTime(timeText) !== null &&
    reasonReady(reasonText);

  // The chosen day and date are marked in the title as well as through `selected`, so the choice
  // can be read as text. A `maxLength` of 5 fits "HH:MM" exactly. `disabled` locks the inputs
  // along with the buttons.
  return (
    <Card>
      <Text style={styles.heading} {...heading(2)}>
        Dias com marcações incompletas
      </Text>
      {eligibleDays.length === 0 ? (
        <Text style={styles.muted}>
          Não há dias disponíveis para novos pedidos nos últimos 45 dias. Os turnos em curso e os
          pedidos em análise não aparecem nesta lista.
        </Text>
      ) : null}
      {eligibleDays.map((day) => (
        <Action
          key={day.date}
          title={`${isoToDisplay(day.date)}${day.date === chosenDay?.date ? ' · Selecionado' : ''}`}
          selected={day.date === chosenDay?.date}
          disabled={disabled}
          onPress={() => props.onChooseDay(day.date)}
        />
      ))}
      {chosenDay ? (
        <>
          <Text style={styles.subheading} {...heading(3)}>
            Marcações registadas
          </Text>
          {chosenDay.punches.map((punch) => (
            <Text key={String(punch.id)} style={styles.muted}>
              {dateTimeInZone(punch.time, timeZone)}
            </Text>
          ))}
          <Text style={styles.subheading} {...heading(3)}>
            Data da marcação em falta
          </Text>
          {chosenDay.dates.map((date) => (
            <Action
              key={date}
              title={`${isoToDisplay(date)}${date === punchDate ? ' · Selecionada' : ''}`}
              selected={date === punchDate}
              disabled={disabled}
              onPress={() => props.onChoosePunchDate(date)}
            />
          ))}
          <Text style={styles.muted}>{`Hora local da empresa: ${timeZone}`}</Text>
          <TextInput
            accessibilityLabel="Hora em falta"
            placeholder="HH:MM"
            placeholderTextColor={colors.muted}
            value={timeText}
            onChangeText={props.onTimeText}
            onBlur={props.onTimeBlur}
            maxLength={5}
            autoCorrect={false}
            autoCapitalize="none"
            editable={!disabled}
            style={[
              styles.input,
              disabled && styles.inputDisabled,
              errors.punch_time ? invalidBox : null,
            ]}
            {...invalidProps(errors.punch_time)}
          />
          <FieldMessage message={errors.punch_time} announce />
          <TextInput
            accessibilityLabel="Motivo do pedido"
            placeholder="Explica o motivo (pelo menos 5 caracteres)"
            placeholderTextColor={colors.muted}
            value={reasonText}
            onChangeText={props.onReasonText}
            maxLength={2000}
            multiline
            editable={!disabled}
            style={[
              styles.input,
              styles.reason,
              disabled && styles.inputDisabled,
              errors.reason ? invalidBox : null,
            ]}
            {...invalidProps(errors.reason)}
          />
          <FieldMessage message={errors.reason} />
          <Action
            title="Enviar para aprovação"
            main
            disabled={disabled || !ready}
            onPress={props.onSubmit}
          />
        </>
      ) : null}
    </Card>
  );
}

/**
 * Order matters where these are combined: `inputDisabled` follows `input`, so its background and
 * colour win, and `invalidBox` comes last of all.
 */
const styles = StyleSheet.create({
  heading: { color: colors.text, ...fonts.heading, fontWeight: '700' },
  subheading: { color: colors.text, ...fonts.body, fontWeight: '700' },
  muted: { color: colors.muted, ...fonts.small },
  input: { ...inputBox, borderRadius: radius.md, minHeight: 44 },
  reason: { minHeight: 96, textAlignVertical: 'top' },
  inputDisabled: { backgroundColor: colors.background, color: colors.muted },
});
