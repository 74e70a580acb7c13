/*
 * Draws a month as a grid of day buttons and reports the pressed date through onChoose, holding no
 * state of its own. monthCells gives a flat list of dates and blanks, which is cut into rows of
 * seven. cellState then turns each date and its record into the plain props of a DayCell, so that
 * memo can pass over cells whose values stay the same.
 */
import { memo, useMemo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import Card from '../ui/Card';
import { colors, dimmed, radius, fonts } from '../ui/theme';
import { cellState, DOT_OPEN_PUNCH, DOT_OVERTIME } from './history';
import { monthCells } from './month';
import type { MonthDay } from './records';

/**
 * The order must match the columns that monthCells fills.
 */
const WEEKDAYS = ['Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb', 'Dom'];

export type HistoryCalendarProps = {
  month: string;
  /**
   * Null counts as an empty list, so the grid can be drawn without any records.
   */
  days: readonly MonthDay[] | null;
  chosenDate: string | null;
  overtimeDays: ReadonlySet<string>;
  disabled: boolean;
  onChoose: (date: string) => void;
};

type DayCellProps = {
  date: string;
  disabled: boolean;
  selected: boolean;
  /**
   * The colour of the dot, or null for no dot.
   */
  dot: string | null;
  label: string;
  onChoose: (date: string) => void;
};

/**
 * react-native-web ignores accessibilityState, and a page button may not carry aria-selected:
 * there the chosen day is a pressed toggle instead.
 */
function pressedOnWeb(selected: boolean): Record<string, boolean> {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : {};
}

/**
 * Choosing another day redraws only the cells whose values differ, provided the parent passes the
 * same onChoose function each time.
 */
const DayCell = memo(function DayCell({
  date,
  disabled,
  selected,
  dot,
  label,
  onChoose,
}: DayCellProps) {
  // The day number comes from the end of the ISO date: '2025-01-07' gives '07', shown as 7. The
  // dot's box is drawn even without a colour, so the numbers keep the same height in every cell.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      {...pressedOnWeb(selected)}
      disabled={disabled}
      onPress={disabled ? undefined : () => onChoose(date)}
      style={[styles.cell, selected && styles.selected, disabled && styles.disabled]}
    >
      <Text style={[styles.number, selected && styles.selectedNumber]}>
        {Number(date.slice(8))}
      </Text>
      <View
        importantForAccessibility="no"
        accessibilityElementsHidden
        style={[styles.dot, dot !== null && { backgroundColor: dot }]}
      />
    </Pressable>
  );
});

/** The month as weeks from Monday to Sunday, with the legend under it. */
export default function HistoryCalendar({
  month,
  days,
  chosenDate,
  overtimeDays,
  disabled,
  onChoose,
}: HistoryCalendarProps) {
  // A date without a record gives undefined to cellState. If two records shared a date, the later
  // one would be kept.
  const byDate = useMemo(() => new Map((days ?? []).map((day) => [day.date, day])), [days]);
  const weeks = useMemo(() => {
    const cells = monthCells(month);
    // With 35 cells this makes five weeks, the second being cells 7 to 13. The cell count must be
    // a multiple of 7, or the last partial week would be dropped.
    return Array.from({ length: cells.length / 7 }, (_, week) =>
      cells.slice(week * 7, week * 7 + 7),
    );
  }, [month]);

  // Row keys carry the month, so a change of month mounts new rows instead of reusing the former
  // ones.
  return (
    <Card>
      <View style={styles.row}>
        {WEEKDAYS.map((name) => (
          <Text key={name} style={styles.weekday}>
            {name}
          </Text>
        ))}
      </View>
      {weeks.map((week, index) => (
        <View key={`${month}-${index}`} style={styles.row}>
          {week.map((date, column) =>
            date === null ? (
              <View key={`blank-${column}`} style={styles.cell} />
            ) : (
              <DayCell
                key={date}
                date={date}
                {...cellState(date, byDate.get(date), chosenDate, overtimeDays, disabled)}
                onChoose={onChoose}
              />
            ),
          )}
        </View>
      ))}
      <Text style={styles.muted}>
        Toca num dia para consultar as marcações e os pedidos disponíveis.
      </Text>
      {/* The legend's dots in the colours of the cells' dots. */}
      <Text style={styles.muted}>
        <Text style={styles.overtimeDot}>●</Text> Azul: horas extra ·{' '}
        <Text style={styles.openPunchDot}>●</Text> Âmbar: marcação sem par
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 2 },
  weekday: {
    flex: 1,
    textAlign: 'center',
    color: colors.muted,
    ...fonts.caption,
    fontWeight: '600',
  },
  cell: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
    borderRadius: radius.sm,
  },
  selected: { backgroundColor: colors.brand },
  disabled: { opacity: dimmed },
  number: { color: colors.text, ...fonts.body, fontWeight: '600' },
  selectedNumber: { color: colors.white },
  dot: { width: 6, height: 6, borderRadius: 3 },
  muted: { color: colors.muted, ...fonts.small },
  overtimeDot: { color: DOT_OVERTIME },
  openPunchDot: { color: DOT_OPEN_PUNCH },
});
