// The fields that a refused send names: a 422 answer's `errors`, one message per field.
import { ApiError } from '../core/api';
import { NO_FIELD_ERRORS, type FieldErrors } from '../ui/fieldMarks';

export { NO_FIELD_ERRORS, type FieldErrors };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Each named field's first message; none for any other failure or an answer without `errors`. */
export function fieldErrorsOf(error: unknown): FieldErrors {
  if (!(error instanceof ApiError) || error.status !== 422 || !isRecord(error.body)) {
    return NO_FIELD_ERRORS;
  }
  const { errors } = error.body;
  if (!isRecord(errors)) return NO_FIELD_ERRORS;
  const found: Record<string, string> = {};
  for (const [field, value] of Object.entries(errors)) {
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string' && first !== '') found[field] = first;
  }
  return Object.keys(found).length === 0 ? NO_FIELD_ERRORS : found;
}

/** The marks less those of the fields just changed. */
export function withoutFields(errors: FieldErrors, ...fields: string[]): FieldErrors {
  if (!fields.some((field) => field in errors)) return errors;
  const rest = { ...errors };
  for (const field of fields) delete rest[field];
  return rest;
}
