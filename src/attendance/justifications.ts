// The days that may be justified, and how a justification's status reads.
import { hasAttendanceShortfall, type MonthDay } from './records';

// The server takes no second justification for a day while one is pending or accepted.
const HOLDING = new Set(['pending', 'accepted']);

/**
 * Days not in the future with less worked than expected and no justification pending or
 * accepted, latest first.
 */
export function justificationDays(days: MonthDay[]): MonthDay[] {
  return days
    .filter(
      (day) =>
        !day.is_future &&
        hasAttendanceShortfall(day.workday) &&
        !HOLDING.has(day.justification_status ?? ''),
    )
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** Days left out of the offer because a justification of theirs is pending or accepted. */
export function heldDays(days: MonthDay[]): MonthDay[] {
  return days.filter((day) => HOLDING.has(day.justification_status ?? ''));
}

const STATUS_LABELS: Record<string, string> = {
  pending: 'Pendente',
  accepted: 'Aceite',
  rejected: 'Recusada',
  closed: 'Encerrada',
};

/** A status outside the table is shown as it came. */
export function justificationStatusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status)
    ? STATUS_LABELS[status]
    : status;
}
