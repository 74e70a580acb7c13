import type { EditableField } from './records';

/** The label of each request status; any other status has none. */
export const personalDataStatus: Readonly<Record<string, string>> = {
  pending: 'Por analisar',
  approved: 'Aprovado',
  rejected: 'Recusado',
  cancelled: 'Cancelado',
};

export function statusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(personalDataStatus, status)
    ? personalDataStatus[status]
    : '';
}

/**
 * The `changes` of a request: for each switched-on field, in order, the typed text (or the
 * current value) in normal form, kept only where it differs from the current value. An empty
 * text asks to remove the datum (null).
 */
export function personalDataChanges(
  fields: readonly Pick<EditableField, 'key' | 'value'>[],
  editedValues: Readonly<Record<string, string>>,
  selectedFields: Readonly<Record<string, boolean>>,
): Record<string, string | null> {
  // No prototype: a field key chosen by the server cannot reach Object's own members.
  const changes = Object.create(null) as Record<string, string | null>;
  for (const field of fields) {
    if (selectedFields[field.key] !== true) continue;
    const typed = Object.prototype.hasOwnProperty.call(editedValues, field.key)
      ? editedValues[field.key]
      : undefined;
    let text = (typed ?? field.value ?? '').trim();
    if (field.key === 'iban') text = text.replace(/\s/g, '').toUpperCase();
    if (field.key === 'personal_email') text = text.toLowerCase();
    const proposed = text === '' ? null : text;
    if (proposed !== field.value) changes[field.key] = proposed;
  }
  return changes;
}
