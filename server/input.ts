// Reading request bodies and queries defensively: every shape is checked, nothing is trusted.
import { ApiFailure, invalid } from './errors';

export type Body = Record<string, unknown>;

/** The JSON body as a record; an absent body counts as empty. */
export function bodyOf(raw: unknown): Body {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) {
    throw new ApiFailure(422, 'O pedido não é válido.');
  }
  return raw as Body;
}

/** A text field, trimmed; empty counts as absent. */
export function optionalText(body: Body, field: string, maxLength = 255): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid(field, 'O valor indicado não é válido.');
  const trimmed = value.trim();
  if (trimmed.length > maxLength) throw invalid(field, 'O valor indicado é demasiado longo.');
  return trimmed === '' ? null : trimmed;
}

export function requiredText(body: Body, field: string, missing: string, maxLength = 255): string {
  const value = optionalText(body, field, maxLength);
  if (value === null) throw invalid(field, missing);
  return value;
}

/** A password is taken exactly as typed (no trimming). */
export function rawText(body: Body, field: string, missing: string, maxLength = 1024): string {
  const value = body[field];
  if (typeof value !== 'string' || value === '') throw invalid(field, missing);
  if (value.length > maxLength) throw invalid(field, 'O valor indicado é demasiado longo.');
  return value;
}

/** A real calendar date written YYYY-MM-DD. */
export function isIsoDate(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [y, m, d] = value.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}
