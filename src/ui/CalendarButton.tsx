import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isIsoDate } from './dates';
import Icon from './Icon';
import { colors, dimmed, radius, spacing } from './theme';

export type CalendarButtonProps = {
  /** Its spoken name, saying which field it fills. */
  label: string;
  /** The field's text: the calendar opens on it when it is a date, else on `today()`. */
  value: string;
  today: () => string;
  /** Opens the calendar; the chosen ISO date, or none when it was closed. */
  pick: (initial: string) => Promise<string | null>;
  onPick: (day: string) => void;
  disabled?: boolean;
};

/** The calendar beside a typed date field: a chosen day fills the field as if typed. */
export default function CalendarButton(props: CalendarButtonProps) {
  const { label, value, today, pick, disabled = false } = props;
  // The calendar may stay open while the form changes; its answer meets the form as it is then.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const open = () => {
    // Called within the press: the web preview's calendar opens only from a user's gesture.
    pick(isIsoDate(value) ? value : today()).then(
      (day) => {
        const now = latest.current;
        if (day !== null && !now.disabled) now.onPick(day);
      },
      // A calendar that cannot open leaves the typed field, which always works.
      () => undefined,
    );
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      accessibilityState={{ disabled }}
      onPress={open}
      style={({ pressed }) => [styles.button, (pressed || disabled) && styles.dimmed]}
    >
      <Icon name="calendar" size={24} color={colors.brand} />
    </Pressable>
  );
}

/** A typed date field (the child) with its calendar button beside it. */
export function WithCalendar({
  children,
  ...calendar
}: CalendarButtonProps & { children: ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={styles.grow}>{children}</View>
      <CalendarButton {...calendar} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  grow: { flex: 1 },
  // As high as the text input beside it, and square.
  button: {
    width: 48,
    height: 48,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandPale,
  },
  dimmed: { opacity: dimmed },
});
