// The upload form's rules without React: the parts of the multipart form in their order, the
// size limit, the day buttons and the month rule.
import type { Files, PickedDocument } from '../platform/types';
import type { MonthDay } from '../root/upload';

export const UPLOAD_TYPES = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'image/jpeg',
  'image/png',
];

/** 20 MiB; a file of exactly this size is accepted. */
export const MAX_UPLOAD_BYTES = 20971520;

export const TOO_LARGE = 'Escolhe um ficheiro até 20 MB.';

export type UploadFields = {
  justification: boolean;
  categoryId: number;
  file: PickedDocument;
  titleText: string;
  dateText: string;
  expiryText: string;
  notesText: string;
};

export type UploadPart =
  | { name: string; value: string }
  | { name: 'file'; file: { uri: string; name: string; mimeType: string } };

export function uploadParts(fields: UploadFields): UploadPart[] {
  const file: UploadPart = {
    name: 'file',
    file: {
      uri: fields.file.uri,
      name: fields.file.name,
      mimeType: fields.file.mimeType || 'application/octet-stream',
    },
  };
  const head: UploadPart[] = [
    { name: 'document_category_id', value: String(fields.categoryId) },
    file,
  ];
  if (fields.justification) {
    return [
      ...head,
      { name: 'work_date', value: fields.dateText },
      { name: 'employee_notes', value: fields.notesText.trim() },
    ];
  }
  const parts: UploadPart[] = [
    ...head,
    { name: 'title', value: fields.titleText.trim() },
    { name: 'description', value: fields.notesText.trim() },
  ];
  // The dates go exactly as typed; the server judges them.
  if (fields.dateText !== '') parts.push({ name: 'document_date', value: fields.dateText });
  if (fields.expiryText !== '') parts.push({ name: 'expires_at', value: fields.expiryText });
  return parts;
}

/** The multipart form of the parts, in their order; the file through the platform. */
export async function buildForm(parts: UploadPart[], files: Files): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if ('file' in part) await files.appendFile(form, part.name, part.file);
    else form.append(part.name, part.value);
  }
  return form;
}

/** Whole hours, "h", and the minutes in two digits: 480 → "8h00", 45 → "0h45", 605 → "10h05". */
export function hoursText(minutes: number): string {
  return `${Math.floor(minutes / 60)}h${String(minutes % 60).padStart(2, '0')}`;
}

export function dayButtonTitle(day: MonthDay, chosen: boolean): string {
  const date = day.date.split('-').reverse().join('/');
  const expected = hoursText(day.workday.expected_minutes ?? 0);
  const worked = hoursText(day.workday.worked_minutes);
  return `${chosen ? '✓ ' : ''}${date} · Previsto ${expected} · Trabalhado ${worked}`;
}

/** "Mês seguinte" stops at the current month of the company's zone. */
export function nextMonthBlocked(month: string | null | undefined, current: string): boolean {
  return !month || month >= current;
}
