// Every read of the mobile API as the app sends it, with the app's own reading of the answer:
// the schema the feature parses it with, and the lists in it, each with its entry schema.
import { currentMonth, shiftMonth } from '../src/attendance/month';
import {
  correctionDaySchema,
  correctionPageSchema,
  correctionPunchSchema,
  correctionRequestSchema,
} from '../src/attendance/corrections';
import {
  justificationCategorySchema,
  justificationDocumentSchema,
  justificationPageSchema,
  justificationSchema,
} from '../src/attendance/justificationRecords';
import {
  eligibleDaySchema,
  overtimePageSchema,
  overtimeRequestSchema,
} from '../src/attendance/overtimeRecords';
import {
  attendanceDaySchema as historyDaySchema,
  attendanceMonthSchema,
  monthDaySchema,
  overtimeDatesSchema,
} from '../src/attendance/records';
import {
  timeOffOverviewSchema,
  timeOffRequestSchema,
  timeOffTypeSchema,
} from '../src/attendance/timeOffRecords';
import { googleConfigSchema } from '../src/app/googleConfig';
import { companyList } from '../src/app/session';
import type { Query } from '../src/core/api';
import {
  documentCategorySchema,
  documentListSchema,
  documentSchema,
} from '../src/documents/records';
import {
  notificationItemSchema,
  notificationListSchema,
  notificationPreferencesSchema,
} from '../src/notices/records';
import {
  changeRequestListSchema,
  changeRequestSchema,
  editableFieldSchema,
  photoStatusSchema,
  profileFieldSchema,
  profileSchema,
  profileSectionSchema,
  proposedChangeSchema,
} from '../src/profile/records';
import { PHOTO_TYPES } from '../src/profile/photo';
import {
  attendanceDaySchema as todayDaySchema,
  attentionItemSchema,
  attentionSchema,
} from '../src/punch/records';
import { todayDate } from '../src/punch/today';
import {
  meSchema,
  PERMISSION_NAMES,
  periodSchema,
  placeSchema,
  punchSchema,
  scheduleDaySchema,
  type Permissions,
} from '../src/root/records';
import { dataOf, isoDate } from '../src/root/schema';
import { eachInData, inData, recordsAt, whole, type Reader } from './contractReading';

export type Send = { path: string; query?: Query };

export type Context = {
  zone: string;
  now: number;
  /** The answers already read of a route, every page and every variant, in order. */
  earlier(route: string): unknown[];
};

export type Read = {
  /** As the server registers it. */
  route: string;
  /** Which part of the app reads it this way. */
  by: string;
  /** Sent with no token, with the token only, or with the token and the company (the default). */
  as?: 'nobody' | 'employee' | 'company';
  /** The app asks only while `me` grants it. */
  permission?: keyof Permissions;
  /** Every path and query the app sends; the route itself when absent. */
  sends?(context: Context): Send[];
  /** How later pages are asked for and known: a `page` query while `links.next`, or while
   * `meta.current_page` is below `meta.last_page`; or the page number in the path. */
  pages?: 'links' | 'meta' | 'path';
  reader: Reader;
};

const unique = <T>(values: T[]): T[] => [...new Set(values)];

/** The month shown first, and the ones the arrows of the history and the justifications reach. */
function months({ zone, now }: Context): string[] {
  const month = currentMonth(zone, now);
  return [shiftMonth(month, -1), month, shiftMonth(month, 1)];
}

function monthsOfAttendance(context: Context): Send[] {
  return months(context).map((month) => ({ path: '/attendance', query: [['month', month]] }));
}

const NOTICE_FILTERS = ['all', 'unread', 'read'];

/** A word of a notice's title, to search for as typed. */
function searchWord(context: Context): string[] {
  const title = recordsAt(context.earlier('/notifications'), 'data')[0]?.title;
  return typeof title === 'string' ? [title.split(' ')[0]] : [];
}

export const READS: Read[] = [
  { route: '/google/config', by: 'sign-in', as: 'nobody', reader: whole(googleConfigSchema) },
  {
    route: '/companies',
    by: 'company picker',
    as: 'employee',
    reader: { value: dataOf, read: companyList },
  },
  {
    route: '/me',
    by: 'today, punch',
    reader: inData(meSchema, {
      entries: [['punch_location_policy.locations', placeSchema]],
      flags: PERMISSION_NAMES.map((name) => `permissions.${name}`),
    }),
  },
  { route: '/punches', by: 'today', permission: 'attendance', reader: eachInData(punchSchema) },
  {
    route: '/schedule',
    by: 'today, schedule',
    permission: 'attendance',
    reader: eachInData(scheduleDaySchema, [['[].periods', periodSchema]]),
  },
  {
    route: '/attention',
    by: 'today',
    // Only the rows to act on are shown; every one must still be a readable row.
    reader: whole(attentionSchema, {
      entries: [['items', attentionItemSchema]],
      hidden: ['items'],
    }),
  },
  {
    route: '/attendance',
    by: 'history',
    permission: 'attendance',
    sends: monthsOfAttendance,
    reader: whole(attendanceMonthSchema, { entries: [['days', monthDaySchema]] }),
  },
  {
    // The days that may be justified, behind the justifications' own switch.
    route: '/attendance',
    by: 'justifications',
    permission: 'justify_attendance',
    sends: monthsOfAttendance,
    reader: whole(attendanceMonthSchema, { entries: [['days', monthDaySchema]] }),
  },
  {
    route: '/attendance/day',
    by: 'history',
    permission: 'attendance',
    // Every day of the months shown, as a tap on the calendar asks for it.
    sends: ({ earlier }) =>
      unique(recordsAt(earlier('/attendance'), 'days').map((day) => String(day.date))).map(
        (date) => ({ path: '/attendance/day', query: [['date', date]] }),
      ),
    reader: whole(historyDaySchema, { entries: [['punches', punchSchema]] }),
  },
  {
    route: '/attendance/day',
    by: 'today',
    permission: 'attendance',
    sends: ({ zone, now }) => [
      { path: '/attendance/day', query: [['date', todayDate(zone, now)]] },
    ],
    reader: whole(todayDaySchema, { entries: [['punches', punchSchema]] }),
  },
  {
    route: '/corrections',
    by: 'corrections',
    permission: 'attendance',
    pages: 'links',
    reader: whole(correctionPageSchema, {
      entries: [
        ['data', correctionRequestSchema],
        ['eligible_days', correctionDaySchema],
        ['eligible_days.[].punches', correctionPunchSchema],
        ['eligible_days.[].dates', isoDate],
      ],
    }),
  },
  {
    route: '/justifications',
    by: 'justifications',
    permission: 'justify_attendance',
    pages: 'links',
    reader: whole(justificationPageSchema, {
      entries: [
        ['data', justificationSchema],
        ['categories', justificationCategorySchema],
      ],
      orNone: [['data.[].document', justificationDocumentSchema]],
    }),
  },
  {
    route: '/overtime',
    by: 'overtime',
    permission: 'overtime',
    pages: 'links',
    reader: whole(overtimePageSchema, {
      entries: [
        ['data', overtimeRequestSchema],
        ['eligible_days', eligibleDaySchema],
      ],
    }),
  },
  {
    route: '/overtime',
    by: 'history',
    permission: 'overtime',
    reader: whole(overtimeDatesSchema, { entries: [['eligible_days', eligibleDaySchema]] }),
  },
  {
    route: '/time-off',
    by: 'time off',
    permission: 'time_off',
    reader: whole(timeOffOverviewSchema, {
      entries: [
        ['types', timeOffTypeSchema],
        ['data', timeOffRequestSchema],
      ],
    }),
  },
  {
    route: '/documents',
    by: 'documents',
    permission: 'documents',
    pages: 'path',
    reader: whole(documentListSchema, {
      entries: [
        ['data', documentSchema],
        ['categories', documentCategorySchema],
      ],
    }),
  },
  {
    route: '/notifications',
    by: 'notices',
    pages: 'links',
    sends: () =>
      NOTICE_FILTERS.map((status) => ({
        path: '/notifications',
        query: [
          ['status', status],
          ['search', ''],
        ],
      })),
    reader: whole(notificationListSchema, { entries: [['data', notificationItemSchema]] }),
  },
  {
    route: '/notifications',
    by: 'notices, searched',
    pages: 'links',
    sends: (context) =>
      searchWord(context).flatMap((word) =>
        NOTICE_FILTERS.map((status) => ({
          path: '/notifications',
          query: [
            ['status', status],
            ['search', word],
          ],
        })),
      ),
    reader: whole(notificationListSchema, { entries: [['data', notificationItemSchema]] }),
  },
  {
    route: '/corrections',
    by: 'corrections, opened from a notice or the list',
    permission: 'attendance',
    sends: ({ earlier }) =>
      unique([
        ...recordsAt(earlier('/notifications'), 'data').map((notice) => notice.correction_id),
        ...recordsAt(earlier('/corrections'), 'data').map((row) => row.id),
      ])
        .filter((id): id is number => typeof id === 'number')
        .map((id) => ({
          path: '/corrections',
          query: [
            ['page', 1],
            ['correction_id', id],
          ],
        })),
    reader: whole(correctionPageSchema, {
      entries: [
        ['data', correctionRequestSchema],
        ['eligible_days', correctionDaySchema],
        ['eligible_days.[].punches', correctionPunchSchema],
        ['eligible_days.[].dates', isoDate],
      ],
    }),
  },
  {
    route: '/notification-preferences',
    by: 'notices',
    reader: whole(notificationPreferencesSchema),
  },
  {
    route: '/profile',
    by: 'profile',
    permission: 'profile',
    reader: inData(profileSchema, {
      entries: [
        ['sections', profileSectionSchema],
        ['sections.[].fields', profileFieldSchema],
      ],
    }),
  },
  {
    route: '/profile/photo-request',
    by: 'profile',
    permission: 'profile',
    reader: inData(photoStatusSchema),
  },
  {
    route: '/profile/change-requests',
    by: 'personal data',
    permission: 'profile',
    pages: 'meta',
    reader: whole(changeRequestListSchema, {
      entries: [
        ['data', changeRequestSchema],
        ['data.[].changes', proposedChangeSchema],
        ['fields', editableFieldSchema],
      ],
    }),
  },
];

export type FileRead = {
  route: string;
  by: string;
  /** Each address the app opens, with the type of file it expects there. */
  opens(context: Context): { path: string; scoped: boolean; type: string[] }[];
};

/** Files the app opens through the phone's file service, not the request function. */
export const FILES: FileRead[] = [
  {
    route: '/documents/:id/download',
    by: 'documents, justifications',
    opens: ({ earlier }) =>
      [
        ...recordsAt(earlier('/documents'), 'data'),
        ...recordsAt(earlier('/justifications'), 'data').flatMap((row) =>
          row.document ? [row.document as Record<string, unknown>] : [],
        ),
      ].map((doc) => ({
        path: `/documents/${String(doc.id)}/download`,
        scoped: true,
        type: [String(doc.mime_type)],
      })),
  },
  {
    route: '/profile/photos/:name',
    by: 'profile',
    opens: ({ earlier }) =>
      earlier('/profile/photo-request').flatMap((answer) => {
        const url = (answer as { data?: { photo_url?: unknown } }).data?.photo_url;
        return typeof url === 'string' ? [{ path: url, scoped: false, type: PHOTO_TYPES }] : [];
      }),
  },
];

/** GET routes of the API that the app never reads. */
export const NOT_READ = new Set(['/openapi.json']);
