// The rules of the correction form and list that need no screen.

const TIME = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

/** The "HH:MM" of a typed time with blanks around it dropped, or null when it is not one. */
export function correctionTime(text: string): string | null {
  const trimmed = text.trim();
  return TIME.test(trimmed) ? trimmed : null;
}

/** A reason counts once it has five characters besides the blanks around it. */
export const MIN_REASON_LENGTH = 5;

export function reasonReady(text: string): boolean {
  return text.trim().length >= MIN_REASON_LENGTH;
}

const STATUS_LABELS: Record<string, string> = {
  pending: 'Em análise',
  approved: 'Aprovado',
  rejected: 'Recusado',
};

/** The status as the list shows it; a status this app does not know is shown as it came. */
export function correctionStatusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status)
    ? STATUS_LABELS[status]
    : status;
}
