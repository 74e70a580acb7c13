/*
 * Draws the request form in two stages, chosen by whether the state holds a selected day: first
 * the list of eligible days, then the duration and justification for that day. It keeps no state
 * itself. Every keystroke and tap goes to the steps object, and the new state comes back through
 * props. Validity is also derived from that state, through requestedMinutes and canSend.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import Action from '../ui/Action';
import Banner from '../ui/Banner';
import Card from '../ui/Card';
import { isoToDisplay } from '../ui/dates';
import { FieldMessage, invalidBox, invalidProps } from '../ui/fieldError';
import { colors, dimmed, spacing, inputBox, fonts } from '../ui/theme';
import { dayMaximum, formatOvertimeDuration } from './overtime';
import type { OvertimePage } from './overtimeRecords';
import {
  canSend,
  requestedMinutes,
  type OvertimeSteps,
  type OvertimeViewState,
} from './overtimeSteps';
import { heading } from '../ui/heading';

type FormProps = {
  state: OvertimeViewState;
  overtimeData: OvertimePage;
  steps: OvertimeSteps;
  /**
   * Passed separately from controlsOff because closing the form depends on this alone: offline and
   * idle, sending is disabled but the form can still be closed.
   */
  busy: boolean;
  /** Busy or offline. */
  controlsOff: boolean;
};

/** The request form: the day, the duration and the justification. */
export default function OvertimeRequestsForm({
  state,
  overtimeData,
  steps,
  busy,
  controlsOff,
}: FormProps) {
  // May be empty, in which case the hint appears; with no day selected either, the card then holds
  // just the heading, the hint and the close button.
  const days = overtimeData.eligible_days;
  // Switches the stage: null lists the days, a day shows the inputs. The action for choosing
  // another day needs more than one eligible day, since with a single one there would be nothing
  // else to pick.
  const day = state.selectedDay;
  // Messages are keyed by field, requested_minutes and reason; each one drives the box style, the
  // accessibility props and the text under its own input.
  const { fieldErrors } = state;
  // The inputs stay editable while controls are off; only the buttons and day rows are blocked.
  // The duration is held as typed text, so a half-written value survives between renders, and the
  // format warning shows while requestedMinutes gives null. Five characters are just enough for a
  // value like 01:30. The visible labels are hidden from screen readers because each input carries
  // its own label, which would otherwise be read twice.
  return (
    <Card>
      <Text style={styles.heading} {...heading(2)}>
        Novo pedido
      </Text>
      {days.length === 0 ? (
        <Text style={styles.muted}>
          Não há dias elegíveis neste período. Confirma as marcações e os pedidos já submetidos.
        </Text>
      ) : null}
      {day ? (
        <Text style={styles.muted}>
          {`${isoToDisplay(day.date)} · ${formatOvertimeDuration(day.available_minutes)} disponíveis`}
        </Text>
      ) : (
        days.map((eligible) => (
          <Pressable
            key={eligible.date}
            accessibilityRole="button"
            disabled={controlsOff}
            accessibilityState={{ disabled: controlsOff }}
            onPress={controlsOff ? undefined : () => steps.chooseDay(eligible)}
            style={[styles.dayRow, controlsOff && styles.disabled]}
          >
            <Text style={styles.text}>{isoToDisplay(eligible.date)}</Text>
            <Text style={styles.text}>
              {`${formatOvertimeDuration(eligible.available_minutes)} disponíveis`}
            </Text>
          </Pressable>
        ))
      )}
      {day ? (
        <>
          {days.length > 1 ? (
            <Action
              title="Escolher outro dia"
              disabled={controlsOff}
              onPress={steps.chooseOtherDay}
            />
          ) : null}
          <View style={styles.field}>
            <Text style={styles.label} importantForAccessibility="no" accessibilityElementsHidden>
              Duração (HH:MM)
            </Text>
            <TextInput
              accessibilityLabel="Duração em horas e minutos"
              placeholder="01:30"
              placeholderTextColor={colors.muted}
              maxLength={5}
              value={state.durationText}
              onChangeText={steps.editDuration}
              autoCapitalize="none"
              autoCorrect={false}
              style={[styles.input, fieldErrors.requested_minutes ? invalidBox : null]}
              {...invalidProps(fieldErrors.requested_minutes)}
            />
            <FieldMessage message={fieldErrors.requested_minutes} />
          </View>
          {requestedMinutes(state) === null ? (
            <Banner
              kind="warning"
              announce="polite"
              message={`Usa o formato HH:MM, até ${formatOvertimeDuration(dayMaximum(day))}.`}
            />
          ) : null}
          <View style={styles.field}>
            <Text style={styles.label} importantForAccessibility="no" accessibilityElementsHidden>
              Justificação
            </Text>
            <TextInput
              accessibilityLabel="Justificação das horas extra"
              placeholder="Explica o motivo do trabalho adicional"
              placeholderTextColor={colors.muted}
              maxLength={1000}
              multiline
              value={state.reasonText}
              onChangeText={steps.editReason}
              style={[styles.input, styles.multiline, fieldErrors.reason ? invalidBox : null]}
              {...invalidProps(fieldErrors.reason)}
            />
            <FieldMessage message={fieldErrors.reason} />
          </View>
          <Action
            title="Enviar pedido"
            main
            disabled={controlsOff || !canSend(state)}
            onPress={() => void steps.send()}
          />
        </>
      ) : null}
      <Action title="Fechar formulário" disabled={busy} onPress={steps.closeForm} />
    </Card>
  );
}

/**
 * The day rows are pressable, so minHeight keeps them tall enough to tap even with small text. On
 * Android textAlignVertical starts the multiline text at the top instead of centring it.
 */
const styles = StyleSheet.create({
  heading: { color: colors.text, ...fonts.heading, fontWeight: '700' },
  text: { color: colors.text, ...fonts.body },
  muted: { color: colors.muted, ...fonts.body },
  dayRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 44,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  disabled: { opacity: dimmed },
  field: { gap: spacing.xs },
  label: { color: colors.text, ...fonts.small, fontWeight: '600' },
  input: inputBox,
  multiline: { minHeight: 96, textAlignVertical: 'top' },
});
