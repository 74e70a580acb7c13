// Readers of the punch clock's server answers. Each returns a clean record or throws, so a
// malformed answer fails its step with a message instead of reaching a view.
import { UNEXPECTED_MESSAGE } from '../core/api';
import type { LocationPolicy, Me, Permissions, Tab } from '../app/model';
import { instantMs } from '../ui/dates';
import type {
  AttendanceDay,
  AttentionItem,
  AttentionSummary,
  Punch,
  PunchConfirmation,
  ScheduleDay,
  Workday,
} from './records';

type Fields = Record<string, unknown>;

/**
 * Carries the shared user-facing message, so whatever shows error.message needs no case of its own
 * for a bad answer.
 */
export class MalformedAnswer extends Error {
  constructor() {
    super(UNEXPECTED_MESSAGE);
    this.name = 'MalformedAnswer';
  }
}

/**
 * The never return type lets it stand in a conditional expression of any type, and narrows the
 * checked variable after an if.
 */
function fail(): never {
  throw new MalformedAnswer();
}

/**
 * Arrays are objects to typeof, so they are excluded by hand; otherwise a list would pass as a
 * record with no known fields.
 */
export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function record(value: unknown): Fields {
  return isRecord(value) ? value : fail();
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : fail();
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : fail();
}

function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : text(value);
}

function flag(value: unknown): boolean {
  return typeof value === 'boolean' ? value : fail();
}

function identifier(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : fail();
}

/**
 * Anchored at both ends, so '2024-12-23' passes and '2024-12-23T09:00:00Z' does not.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

function isoDate(value: unknown): string {
  const date = text(value);
  return ISO_DATE.test(date) ? date : fail();
}

/**
 * Parses only to check, and hands back the server's own string rather than the milliseconds.
 */
function instant(value: unknown): string {
  const at = text(value);
  return instantMs(at) === null ? fail() : at;
}

/** The `data` member of a wrapped answer. */
export function dataOf(answer: unknown): unknown {
  // The key must exist, but its value is not judged here: { data: null } yields null for the next
  // reader to accept or refuse, while {} throws.
  const body = record(answer);
  return 'data' in body ? body.data : fail();
}

/**
 * readMe copies only the names listed here, and its cast hides a missing one from the compiler, so
 * a new permission must be added to this list too.
 */
const PERMISSIONS: (keyof Permissions)[] = [
  'attendance',
  'overtime',
  'justify_attendance',
  'time_off',
  'request_time_off',
  'documents',
  'upload_documents',
  'profile',
];

/**
 * Null means the server sent no policy. Within a policy, absent locations become an empty list,
 * but required must be a real boolean.
 */
function locationPolicy(value: unknown): LocationPolicy | null {
  if (value === undefined || value === null) return null;
  const policy = record(value);
  return {
    required: flag(policy.required),
    locations: list(policy.locations ?? []).map((entry) => {
      const place = record(entry);
      const radius = place.radius_meters;
      // Refuses NaN and infinities as well as other types; after this line the compiler knows
      // radius is a number.
      if (typeof radius !== 'number' || !Number.isFinite(radius)) fail();
      const id = place.id;
      if (typeof id !== 'number') fail();
      return { id, name: text(place.name), radius_meters: radius };
    }),
  };
}

export function readMe(value: unknown): Me {
  const me = record(value);
  // A missing permissions object fails the whole answer, although a single missing switch does
  // not.
  const granted = record(me.permissions);
  // A switch the server leaves out counts as off.
  const permissions = Object.fromEntries(
    PERMISSIONS.map((name) => [name, granted[name] === true]),
  ) as Permissions;
  return {
    name: text(me.name),
    can_punch: flag(me.can_punch),
    punch_block_reason: optionalText(me.punch_block_reason),
    punch_location_policy: locationPolicy(me.punch_location_policy),
    permissions,
  };
}

export function readPunch(value: unknown): Punch {
  const punch = record(value);
  const read: Punch = {
    id: identifier(punch.id),
    punched_at: instant(punch.punched_at),
    source: text(punch.source),
  };
  // The key is set only when a value came, so absent stays distinct from false; a present value
  // that is not a boolean throws.
  if (punch.is_voided !== undefined && punch.is_voided !== null)
    read.is_voided = flag(punch.is_voided);
  return read;
}

export function readPunches(value: unknown): Punch[] {
  // One malformed entry fails the whole list; none is skipped.
  return list(value).map(readPunch);
}

/**
 * A day without periods gets an empty list. Start and end times are checked only for being text,
 * not for their format.
 */
export function readSchedule(value: unknown): ScheduleDay[] {
  return list(value).map((entry) => {
    const day = record(entry);
    return {
      date: isoDate(day.date),
      status: text(day.status),
      shift: optionalText(day.shift),
      periods: list(day.periods ?? []).map((period) => {
        const p = record(period);
        return { start_time: text(p.start_time), end_time: text(p.end_time) };
      }),
    };
  });
}

/**
 * Set<Tab> makes the compiler reject a name that is not a tab, while the wider ReadonlySet<string>
 * type lets has() take any string from the server.
 */
const TABS: ReadonlySet<string> = new Set<Tab>([
  'today',
  'history',
  'schedule',
  'timeOff',
  'documents',
  'notifications',
  'punch',
  'more',
  'overtime',
  'justifications',
  'profile',
  'corrections',
]);

/**
 * The tab check applies only to the two shown states: a 'pending' item with the action 'other'
 * throws, while the same action under the state 'done' passes. The remaining fields must be valid
 * in every state.
 */
function attentionItem(value: unknown): AttentionItem {
  const item = record(value);
  const state = text(item.state);
  const action = text(item.action);
  // A shown row opens its tab, so it must name one the app has.
  if ((state === 'action' || state === 'pending') && !TABS.has(action)) fail();
  return {
    id: identifier(item.id),
    state,
    action,
    date: item.date === undefined || item.date === null ? null : isoDate(item.date),
    title: text(item.title),
    description: text(item.description),
    action_label: text(item.action_label),
  };
}

export function readAttention(value: unknown): AttentionSummary {
  const summary = record(value);
  return {
    items: list(summary.items).map(attentionItem),
    from: isoDate(summary.from),
    through: isoDate(summary.through),
  };
}

function workday(value: unknown): Workday {
  const day = record(value);
  const read: Workday = {
    required_label: text(day.required_label),
    worked_label: text(day.worked_label),
    balance_label: text(day.balance_label),
  };
  // Kept absent when absent: only an explicit false allows the overtime offer.
  if (day.has_open_punch !== undefined && day.has_open_punch !== null) {
    // Null was treated as absent above, so only a wrong type can throw here.
    read.has_open_punch = flag(day.has_open_punch);
  }
  return read;
}

export function readAttendanceDay(value: unknown): AttendanceDay {
  const day = record(value);
  const minutes = day.available_overtime_minutes;
  // An absent or null value ends as null, 90 passes, and 1.5 or the string '90' throws.
  if (minutes !== undefined && minutes !== null && !Number.isInteger(minutes)) fail();
  return {
    date: isoDate(day.date),
    available_overtime_minutes: typeof minutes === 'number' ? minutes : null,
    workday: workday(day.workday),
    punches: readPunches(day.punches),
  };
}

/** The confirmation of a 409 answer, or none when the body carries no usable one. */
export function confirmationOf(body: unknown): PunchConfirmation | null {
  // Checked by hand because record and text would throw where this function promises null.
  if (!isRecord(body) || !isRecord(body.confirmation)) return null;
  const { token, last_punch_time, last_punch_source } = body.confirmation;
  // An empty token counts as no confirmation at all.
  if (typeof token !== 'string' || token === '') return null;
  if (typeof last_punch_time !== 'string' || typeof last_punch_source !== 'string') return null;
  // Copies just the three checked fields, so extras in the body are left behind.
  return { token, last_punch_time, last_punch_source };
}
