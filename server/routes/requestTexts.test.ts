/*
 * Sends one reason full of invisible direction controls to four routes and checks that each stores
 * the plain text. Every entry in `routes` pairs a sender with the query that reads its table back,
 * and a single test runs them all. The senders are functions because the server, the tokens and
 * the attendance they depend on exist only after `beforeEach`.
 */
import { signIn, startTestServer, type TestServer } from '../../test/serverHarness';
import { COMPANIES, DEMO } from '../seed/seed';
import { NOW, NY, addPunches, giveCarlaAWeek } from '../testing/attendance';
import { call } from '../testing/support';

// Direction controls that would make a stored reason read differently from what it holds.
const HIDDEN = '\u202E\u2066\u200F';
const REASON = 'Esqueci-me de picar';
/**
 * Seven controls at the start, in the middle and at the end; taking them out, and nothing else,
 * leaves exactly `REASON`, spaces included.
 */
const hidden = `${HIDDEN}Esqueci-me\u2069 de\u202C picar\u061C\u200E`;

let h: TestServer;
let carla: string;
let ana: string;
beforeEach(async () => {
  h = await startTestServer({ now: NOW });
  carla = signIn(h, DEMO.carla.email);
  ana = signIn(h, DEMO.ana.email);
  giveCarlaAWeek(h.db);
  addPunches(h.db, '2025-03-07', ['09:00', '13:00', '14:00']); // odd: a correction is due
  // 4 h plus 5 h 30 make 570 minutes, 90 above an eight-hour day, so the 60 requested below fit.
  addPunches(h.db, '2025-03-10', ['09:00', '13:00', '14:00', '19:30']); // 90 minutes extra
});
afterEach(() => h.close());

const timeOffType = () =>
  (
    h.db
      .prepare("SELECT id FROM time_off_types WHERE company_id = ? AND name = 'Férias'")
      .get(NY.id) as { id: number }
  ).id;

const routes: [string, () => Promise<{ status: number }>, string][] = [
  [
    'POST /corrections',
    () =>
      call(h.server, 'POST', '/corrections', {
        token: carla,
        company: NY.id,
        body: {
          work_date: '2025-03-07',
          punch_date: '2025-03-07',
          punch_time: '18:00',
          reason: hidden,
        },
      }),
    'SELECT reason FROM correction_requests ORDER BY id DESC LIMIT 1',
  ],
  [
    'POST /overtime',
    () =>
      call(h.server, 'POST', '/overtime', {
        token: carla,
        company: NY.id,
        body: { work_date: '2025-03-10', requested_minutes: 60, reason: hidden },
      }),
    'SELECT reason FROM overtime_requests ORDER BY id DESC LIMIT 1',
  ],
  [
    'POST /time-off',
    () =>
      call(h.server, 'POST', '/time-off', {
        token: carla,
        company: NY.id,
        body: {
          time_off_type_id: timeOffType(),
          start_date: '2025-03-17',
          end_date: '2025-03-18',
          reason: hidden,
        },
      }),
    'SELECT reason FROM time_off_requests ORDER BY id DESC LIMIT 1',
  ],
  [
    'POST /profile/change-requests',
    () =>
      call(h.server, 'POST', '/profile/change-requests', {
        token: ana,
        company: COMPANIES.lisbon.id,
        body: { changes: { city: 'Porto' }, reason: hidden },
      }),
    'SELECT reason FROM profile_change_requests ORDER BY id DESC LIMIT 1',
  ],
];

it.each(routes)(
  '%s stores the reason without its direction controls',
  async (_route, send, query) => {
    const { status } = await send();
    expect(status).toBe(201);
    // The newest row by id is the one just sent, so earlier requests in the table do not matter.
    expect(h.db.prepare(query).get()).toEqual({ reason: REASON });
  },
);
