// Records that the kernel and several features read: `me` with its permissions, punches and
// schedule days. The types are inferred from the schemas.
import * as v from 'valibot';

import { identifier, instant, isoDate, listOf, optionalText, text } from './schema';

export const PERMISSION_NAMES = [
  'attendance',
  'overtime',
  'justify_attendance',
  'time_off',
  'request_time_off',
  'documents',
  'upload_documents',
  'profile',
] as const;

export type Permissions = Record<(typeof PERMISSION_NAMES)[number], boolean>;

const permissionsSchema = v.pipe(
  v.record(v.string(), v.unknown()),
  v.check((granted) => !Array.isArray(granted)),
  // A switch the server leaves out, or sends as anything but true, counts as off.
  v.transform(
    (granted) =>
      Object.fromEntries(
        PERMISSION_NAMES.map((name) => [name, granted[name] === true]),
      ) as Permissions,
  ),
);

export const placeSchema = v.object({
  id: v.number(),
  name: text,
  radius_meters: v.pipe(v.number(), v.finite()),
});

const locationPolicySchema = v.nullish(
  v.object({
    required: v.boolean(),
    locations: listOf(placeSchema, { absentIsEmpty: true }),
  }),
  null,
);

export const meSchema = v.object({
  name: text,
  can_punch: v.boolean(),
  punch_block_reason: optionalText,
  punch_location_policy: locationPolicySchema,
  permissions: permissionsSchema,
});

export type Me = v.InferOutput<typeof meSchema>;
export type LocationPolicy = NonNullable<Me['punch_location_policy']>;

type PunchRecord = { id: number | string; punched_at: string; source: string; is_voided?: boolean };

export const punchSchema = v.pipe(
  v.object({
    id: identifier,
    punched_at: instant,
    source: text,
    is_voided: v.nullish(v.boolean()),
  }),
  // Kept absent when the server leaves it out.
  v.transform(({ is_voided, ...punch }): PunchRecord =>
    is_voided === undefined || is_voided === null ? punch : { ...punch, is_voided },
  ),
);

export type Punch = v.InferOutput<typeof punchSchema>;

export const periodSchema = v.object({ start_time: text, end_time: text });

export const scheduleDaySchema = v.object({
  date: isoDate,
  status: text,
  shift: optionalText,
  periods: listOf(periodSchema, { absentIsEmpty: true }),
});

export type ScheduleDay = v.InferOutput<typeof scheduleDaySchema>;
export type SchedulePeriod = ScheduleDay['periods'][number];
