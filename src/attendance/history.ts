// What the history view derives from its state, kept apart from the drawing.
import { isoToDisplay } from '../ui/dates';
import type { MonthDay } from './records';

/** The accent green of the overtime dot and of a selected cell; amber marks an odd punch. */
export const DOT_OVERTIME = '#176b52';
export const DOT_OPEN_PUNCH = '#b45309';
export const DOT_SELECTED = '#ffffff';

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The month the view opens on: the given day's, else the current one. */
export function initialMonth(initialDate: string | null | undefined, thisMonth: string): string {
  return initialDate && ISO_DATE.test(initialDate) ? initialDate.slice(0, 7) : thisMonth;
}

export type CellState = {
  disabled: boolean;
  selected: boolean;
  dot: string | null;
  label: string;
};

/** How one day cell looks and what it tells assistive technology. */
export function cellState(
  date: string,
  day: MonthDay | undefined,
  chosenDate: string | null,
  overtimeDays: ReadonlySet<string>,
  controlsDisabled: boolean,
): CellState {
  const selected = date === chosenDate;
  const overtime = overtimeDays.has(date);
  const future = day?.is_future === true;
  let dot: string | null = null;
  if (selected) dot = DOT_SELECTED;
  else if (overtime) dot = DOT_OVERTIME;
  else if (day?.workday.has_open_punch) dot = DOT_OPEN_PUNCH;
  return {
    disabled: controlsDisabled || day === undefined || future,
    selected,
    dot,
    label: `${isoToDisplay(date)}${overtime ? ', horas extra disponíveis' : ''}${future ? ', dia futuro' : ''}`,
  };
}
