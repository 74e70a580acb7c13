// Every date and time the app shows goes through here. Texts are built from formatToParts with
// explicit options and an explicit zone: Hermes and V8 word some Intl output differently, and the
// phone's own zone must never leak into the company's dates.

/** Shown in place of a date or time that cannot be read. */
export const NO_DATE = '—';

const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Milliseconds since the epoch of an ISO 8601 date-time, or null when it is not one. A text
 * without an offset is read as UTC rather than in the phone's zone.
 */
export function instantMs(text: string): number | null {
  const match = ISO_INSTANT.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour, minute, second = '0', fraction = '', offset = 'Z'] = match;
  const [y, mo, d, h, mi, s] = [year, month, day, hour, minute, second].map(Number);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  let offsetMinutes = 0;
  if (offset.toUpperCase() !== 'Z') {
    const sign = offset.startsWith('-') ? -1 : 1;
    const digits = offset.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = Date.UTC(y, mo - 1, d, h, mi, s, ms);
  // Date.UTC rolls 31 February over into March; such a text is not a date.
  if (new Date(Date.UTC(y, mo - 1, d)).getUTCDate() !== d) return null;
  return utc - offsetMinutes * 60000;
}

function toMs(instant: string | number): number | null {
  if (typeof instant === 'number') return Number.isFinite(instant) ? instant : null;
  return instantMs(instant);
}

type Fields = Partial<Record<Intl.DateTimeFormatPartTypes, string>>;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(kind: 'numeric' | 'long', timeZone: string): Intl.DateTimeFormat {
  const key = `${kind} ${timeZone}`;
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(
      'pt-PT',
      kind === 'numeric'
        ? {
            timeZone,
            year: 'numeric',
            month: '2-digit',
            day: '2-digit',
            hour: '2-digit',
            minute: '2-digit',
            second: '2-digit',
            hourCycle: 'h23',
          }
        : { timeZone, weekday: 'long', day: 'numeric', month: 'long' },
    );
    formatters.set(key, found);
  }
  return found;
}

/** The calendar fields of an instant in a zone, or null for an unreadable instant or zone. */
function fieldsIn(
  kind: 'numeric' | 'long',
  instant: string | number,
  timeZone: string,
): Fields | null {
  const ms = toMs(instant);
  if (ms === null) return null;
  try {
    const fields: Fields = {};
    for (const part of formatter(kind, timeZone).formatToParts(ms)) fields[part.type] = part.value;
    return fields;
  } catch {
    return null;
  }
}

const two = (value: string | undefined) => (value ?? '').padStart(2, '0');

/** Whether the text is a calendar date written "YYYY-MM-DD" (no 31 February). */
export function isIsoDate(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && instantMs(`${text}T00:00`) !== null;
}

/** "YYYY-MM-DD" → "DD/MM/YYYY". */
export function isoToDisplay(iso: string): string {
  const parts = iso.split('-');
  return parts.length === 3 ? parts.reverse().join('/') : NO_DATE;
}

/** "YYYY-MM" → "MM/YYYY". */
export function monthToDisplay(month: string): string {
  const parts = month.split('-');
  return parts.length === 2 ? parts.reverse().join('/') : NO_DATE;
}

/** The instant's calendar date in the zone, "YYYY-MM-DD". */
export function isoDateInZone(instant: string | number, timeZone: string): string {
  const f = fieldsIn('numeric', instant, timeZone);
  return f ? `${(f.year ?? '').padStart(4, '0')}-${two(f.month)}-${two(f.day)}` : NO_DATE;
}

/** The instant's calendar date in the zone, "DD/MM/YYYY". */
export function dateInZone(instant: string | number, timeZone: string): string {
  const iso = isoDateInZone(instant, timeZone);
  return iso === NO_DATE ? NO_DATE : isoToDisplay(iso);
}

/** The instant's time of day in the zone, 24-hour "HH:MM:SS". */
export function timeInZone(instant: string | number, timeZone: string): string {
  const f = fieldsIn('numeric', instant, timeZone);
  // Some engines write midnight as "24" even with a 23-hour cycle.
  return f ? `${f.hour === '24' ? '00' : two(f.hour)}:${two(f.minute)}:${two(f.second)}` : NO_DATE;
}

/** The long date of the welcome card, e.g. "terça-feira, 22 de dezembro". */
export function longDateInZone(instant: string | number, timeZone: string): string {
  const f = fieldsIn('long', instant, timeZone);
  return f?.weekday && f.day && f.month ? `${f.weekday}, ${f.day} de ${f.month}` : NO_DATE;
}

/** The instant's date and time in the zone, "DD/MM/YYYY, HH:MM:SS" as pt-PT writes them. */
export function dateTimeInZone(instant: string | number, timeZone: string): string {
  const date = dateInZone(instant, timeZone);
  return date === NO_DATE ? NO_DATE : `${date}, ${timeInZone(instant, timeZone)}`;
}

let monthNames: Intl.DateTimeFormat | undefined;

/** A month key's title, e.g. "2025-03" → "março de 2025", read at noon UTC of its first day. */
export function monthTitle(month: string): string {
  const [year, monthNumber] = month.split('-').map(Number);
  if (!Number.isInteger(year) || !(monthNumber >= 1 && monthNumber <= 12)) return NO_DATE;
  const noon = new Date(0);
  noon.setUTCFullYear(year, monthNumber - 1, 1);
  noon.setUTCHours(12);
  monthNames ??= new Intl.DateTimeFormat('pt-PT', { timeZone: 'UTC', month: 'long' });
  const name = monthNames.formatToParts(noon).find((part) => part.type === 'month')?.value;
  return name ? `${name} de ${year}` : NO_DATE;
}
