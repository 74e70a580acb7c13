// The demo accounts and companies: fixtures for tests, e2e runs and the demo (a dev server only).
import type { Period } from '../rules/schedule';

/**
 * MEMBERSHIPS and PLACES repeat these ids as plain numbers, so a changed id has to be changed
 * there too. The seeds use the timezone to find each company's today and to turn clock times into
 * instants.
 */
export const COMPANIES = {
  lisbon: { id: 1, name: 'Padaria Aurora', timezone: 'Europe/Lisbon' },
  tokyo: { id: 2, name: 'Sakura Logística', timezone: 'Asia/Tokyo' },
  newYork: { id: 3, name: 'Hudson & Filhos', timezone: 'America/New_York' },
} as const;

/** The places where Padaria Aurora lets its staff punch. */
export const PLACES = [
  {
    id: 1,
    companyId: 1,
    name: 'Loja do Chiado',
    latitude: 38.71066,
    longitude: -9.14212,
    radius_meters: 120,
  },
  {
    id: 2,
    companyId: 1,
    name: 'Armazém de Alcântara',
    latitude: 38.70372,
    longitude: -9.17733,
    radius_meters: 200,
  },
] as const;

/**
 * Shared by the account below and the demo code command, so the printed code matches the account's
 * secret.
 */
export const TOTP_SECRET = 'KRUGKIDROVUWG2ZAMJZG653OEBTG66BAFJ2W24DTEBXXMZLS';

export const RECOVERY_CODES = ['7QKD-M2PX', 'H4ZB-9WTC', 'R6NE-3YLA', 'U8FJ-5SVD', 'C2MG-7KPQ'];

export const NEW_YORK_BLOCK_REASON =
  'A picagem por telemóvel não está ativa nesta empresa. Usa o terminal da entrada.';

/**
 * The ids are the employee numbers used in MEMBERSHIPS and by the document and notice seeds.
 * Passwords are plain text here, so a test can type them in.
 */
export const DEMO = {
  /** Three companies; location required in Lisbon; cannot punch in New York. */
  ana: { id: 1, email: 'ana.silva@turnora.test', password: 'demo-ana-2024', name: 'Ana Silva' },
  /** Authenticator and recovery codes; linked to a Google account. */
  bruno: {
    id: 2,
    email: 'bruno.costa@turnora.test',
    password: 'demo-bruno-2024',
    name: 'Bruno Costa',
    totpSecret: TOTP_SECRET,
    recoveryCodes: RECOVERY_CODES,
  },
  /** One company, no schedule. */
  carla: {
    id: 3,
    email: 'carla.mendes@turnora.test',
    password: 'demo-carla-2024',
    name: 'Carla Mendes',
  },
} as const;

/**
 * The linked account points at employee 2 of DEMO. The unlinked one has a null employeeId, and its
 * e-mail differs from the one in DEMO although the name is the same.
 */
export const GOOGLE_ACCOUNTS = {
  linked: {
    subject: '108000000000000000002',
    email: 'bruno.costa@gmail.test',
    name: 'Bruno Costa',
    employeeId: 2,
  },
  unlinked: {
    subject: '108000000000000000009',
    email: 'ana.pessoal@gmail.test',
    name: 'Ana Silva',
    employeeId: null,
  },
} as const;

// "HH:MM": the schedule tab shows a period's times as they come, and a shift has no seconds.
export const p = (start: string, end: string): Period => ({ start_time: start, end_time: end });

/**
 * 0 denies and 1 allows. The seeds compare with 0, so an absent key means allowed.
 */
type Perms = Partial<
  Record<'overtime' | 'justify_attendance' | 'request_time_off' | 'upload_documents', 0 | 1>
>;

/**
 * One employee in one company. The same employee may appear once for each company, with a role,
 * permissions and hours of its own.
 */
export type Membership = {
  employee: number;
  company: number;
  role: string;
  /**
   * Left out means allowed; the seeds test for an explicit false.
   */
  canPunch?: boolean;
  blockReason?: string;
  locationRequired?: boolean;
  perms?: Perms;
  /** Weekdays (1 = Monday) and their periods. */
  week?: { days: number[]; shift: string | null; periods: Period[] };
};

/**
 * Periods must be listed in time order, since seedWorkdays takes the first start and the last end
 * as the ends of the day. Times are local to the company: 09:00 in company 1 and 09:00 in company
 * 3 are different instants.
 */
export const MEMBERSHIPS: Membership[] = [
  {
    employee: 1,
    company: 1,
    role: 'Pasteleira',
    locationRequired: true,
    week: {
      days: [1, 2, 3, 4, 5],
      shift: 'Horário geral',
      periods: [p('09:00', '13:00'), p('14:00', '18:00')],
    },
  },
  {
    employee: 1,
    company: 2,
    role: 'Consultora',
    week: {
      days: [1, 2, 3, 4, 5],
      shift: null,
      periods: [p('10:00', '14:00'), p('15:00', '19:00')],
    },
  },
  {
    employee: 1,
    company: 3,
    role: 'Colaboradora',
    canPunch: false,
    blockReason: NEW_YORK_BLOCK_REASON,
    perms: { overtime: 0, justify_attendance: 0, request_time_off: 0, upload_documents: 0 },
    week: {
      days: [1, 2, 3, 4],
      shift: 'Manhã',
      periods: [p('08:00', '12:00'), p('13:00', '16:00')],
    },
  },
  {
    employee: 2,
    company: 1,
    role: 'Padeiro',
    locationRequired: true,
    perms: { overtime: 0 },
    week: {
      days: [2, 3, 4, 5, 6],
      shift: 'Madrugada',
      periods: [p('05:00', '09:00'), p('09:30', '13:30')],
    },
  },
  {
    employee: 2,
    company: 2,
    role: 'Motorista',
    perms: { upload_documents: 0 },
    week: {
      days: [1, 2, 3, 4, 5],
      shift: null,
      periods: [p('08:00', '12:00'), p('13:00', '17:00')],
    },
  },
  {
    employee: 3,
    company: 3,
    role: 'Rececionista',
    week: {
      days: [1, 2, 3, 4, 5],
      shift: 'Receção',
      periods: [p('09:00', '13:00'), p('14:00', '18:00')],
    },
  },
];
