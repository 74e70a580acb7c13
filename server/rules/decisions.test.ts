/*
 * Posts decisions to the dev endpoint of a test server and checks what they leave behind: the
 * answer, the stored status, the employee's newest notice and, depending on the kind, the punches,
 * schedule, profile or photo files. A typical test picks a pending request from the demo data, or
 * uploads a photo first, decides it, then reads the effects back through the API or straight from
 * the database. The helpers share one harness object, which holds the server, the database, the
 * token and the files directory. A last group checks that the demo data holds the decided
 * examples.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { pngFile } from './documentFiles';
import { DEV_PREFIX } from '../http/paths';
import { photosDir } from '../routes/profile';
import { COMPANIES, DEMO } from '../seed/seed';
import { sendForm } from '../testing/forms';
import { call, serverPerTest } from '../testing/support';
import { signIn } from '../../test/serverHarness';

// 01:00 in Lisbon on Tuesday 4 March 2025.
const NOW = Date.parse('2025-03-04T01:00:00Z');
const LISBON = COMPANIES.lisbon.id;
const TOKYO = COMPANIES.tokyo.id;

/**
 * What one test leaves behind must not reach the next: the approval test for photos ends with one
 * uploaded file on disk, while the refusal test expects none.
 */
const h = serverPerTest({ now: NOW, signedIn: DEMO.ana.email });

/**
 * An undefined body stays undefined through JSON.stringify, so the request goes out without a
 * payload; the "no body" case depends on that. The answer is parsed whatever its status, so
 * failures must come back as JSON too.
 */
async function decide(body: unknown) {
  const response = await h.server.inject({
    method: 'POST',
    url: `${DEV_PREFIX}/decisions`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  return { status: response.statusCode, body: JSON.parse(response.body) as Record<string, any> };
}

/**
 * A table name cannot be a bound SQL parameter, so these constants are put into the query text.
 * `as const` keeps the keys literal, and the type of the kinds is derived from them.
 */
const TABLES = {
  correction: 'correction_requests',
  overtime: 'overtime_requests',
  time_off: 'time_off_requests',
  justification: 'absence_justifications',
  personal_data: 'profile_change_requests',
  photo: 'photo_requests',
} as const;
type Kind = keyof typeof TABLES;

/** Ana's oldest pending request of the kind (in Tokyo for personal data, where one waits). */
function pendingId(kind: Kind): number {
  // The lowest id wins, so repeated calls yield the same request until it is decided. Without a
  // pending row the helper throws, which names the missing kind instead of letting a test post an
  // undefined id.
  const row = h.db
    .prepare(
      `SELECT id FROM ${TABLES[kind]} WHERE employee_id = ? AND company_id = ? AND status = 'pending'
       ORDER BY id LIMIT 1`,
    )
    .get(DEMO.ana.id, kind === 'personal_data' ? TOKYO : LISBON) as { id: number } | undefined;
  if (!row) throw new Error(`No pending ${kind}`);
  return row.id;
}

type Row = Record<string, any>;
/**
 * Only the body is returned and the status is not checked, so a failed read shows up at the first
 * field a test looks for. The parameter hides the imported `path` module inside this function.
 */
const get = async (path: string, company: number = LISBON) =>
  (await call(h.server, 'GET', path, { token: h.token, company })).body as Row;
/**
 * Takes the first entry, so it relies on the endpoint listing the latest notice first. Notices
 * belong to a company: a decision made on a Tokyo request must be looked up with the Tokyo id.
 */
const newestNotice = async (company: number = LISBON) =>
  ((await get('/notifications', company)).data as Row[])[0];
function rowOf(list: Row[], id: number): Row {
  const found = list.find((row) => row.id === id);
  if (!found) throw new Error(`No row ${id}`);
  return found;
}

/**
 * The id is not taken from the upload's answer but from the oldest pending photo request. That is
 * the one just sent only if no earlier one is waiting, so a test must decide the first photo
 * before sending a second.
 */
async function sendPhoto(): Promise<number> {
  const sent = await sendForm(
    h.server,
    '/profile/photo-request',
    [{ name: 'photo', filename: 'eu.png', type: 'image/png', content: pngFile(3) }],
    { token: h.token, company: LISBON },
  );
  expect(sent.status).toBe(201);
  return pendingId('photo');
}

describe('POST /api/dev/decisions', () => {
  it('approves a correction: the punch joins the day, and a notice leads to the request', async () => {
    const id = pendingId('correction');
    const answer = await decide({ kind: 'correction', id, decision: 'approve', notes: 'Visto.' });
    expect(answer).toEqual({
      status: 200,
      body: { data: { kind: 'correction', id, status: 'approved' } },
    });
    const row = rowOf((await get('/corrections')).data, id);
    expect(row).toMatchObject({ status: 'approved', review_notes: 'Visto.' });
    const day = await get(`/attendance/day?date=${row.work_date}`);
    // The source text is the one written when a correction is approved. Exactly one such punch
    // must be on the day, which shows that it was added once and filed under the request's own
    // work date.
    expect(
      day.punches.filter((p: { source: string }) => p.source === 'Correção aprovada'),
    ).toHaveLength(1);
    expect(day.workday.has_open_punch).toBe(false);
    expect(await newestNotice()).toMatchObject({
      title: 'Correção de marcação aprovada',
      action: 'corrections',
      correction_id: id,
      read_at: null,
    });
  });

  it('approves part of an overtime request with the minutes given', async () => {
    const id = pendingId('overtime');
    const before = (await get('/overtime')).balance.partially_declined_minutes as number;
    const answer = await decide({
      kind: 'overtime',
      id,
      decision: 'approve',
      approved_minutes: 10,
      paid_minutes: 5,
    });
    expect(answer.body.data.status).toBe('partially_approved');
    const overtime = await get('/overtime');
    const requested = rowOf(overtime.data, id).requested_minutes as number;
    expect(rowOf(overtime.data, id)).toMatchObject({
      status: 'partially_approved',
      approved_minutes: 10,
    });
    // The minutes not approved are added to this balance. If 45 were requested, approving 10 would
    // raise it by 35; the 5 paid minutes play no part in the sum.
    expect(overtime.balance.partially_declined_minutes).toBe(before + requested - 10);
    expect((await newestNotice()).title).toBe('Horas extra aprovadas em parte');
  });

  it('approves an absence: the request can no longer be cancelled and the schedule shows it', async () => {
    const id = pendingId('time_off');
    expect((await decide({ kind: 'time_off', id, decision: 'approve' })).status).toBe(200);
    const request = rowOf((await get('/time-off')).data, id);
    expect(request).toMatchObject({ status: 'approved', can_cancel: false });
    // Read straight from the table, on the first day of the absence. A row is written only for
    // days that were working days, so the demo request has to start on one for this check to hold.
    const absent = h.db
      .prepare(
        'SELECT status FROM schedule_days WHERE employee_id = ? AND company_id = ? AND date = ?',
      )
      .get(DEMO.ana.id, LISBON, request.start_date);
    expect(absent).toEqual({ status: `${request.type} - ausência aprovada` });
    expect((await newestNotice()).title).toBe('Pedido de ausência aprovado');
  });

  it('accepts a justification, and the day stays out of the form', async () => {
    const id = pendingId('justification');
    expect((await decide({ kind: 'justification', id, decision: 'approve' })).status).toBe(200);
    const row = rowOf((await get('/justifications')).data, id);
    expect(row.status).toBe('accepted');
    // The month is cut from the work date, so '2025-02-27' asks for '2025-02', and the test does
    // not depend on which month the demo data uses.
    const days = (await get(`/attendance?month=${row.work_date.slice(0, 7)}`)).days as {
      date: string;
      justification_status: string | null;
    }[];
    expect(days.find((d) => d.date === row.work_date)?.justification_status).toBe('accepted');
    expect((await newestNotice()).title).toBe('Justificação aceite');
  });

  it('approves a personal-data change: the profile shows the new value', async () => {
    const id = pendingId('personal_data');
    expect((await decide({ kind: 'personal_data', id, decision: 'approve' })).status).toBe(200);
    // Searching the whole serialized profile checks that the proposed value arrived without tying
    // the test to the field's place in the answer.
    expect(JSON.stringify(await get('/profile', TOKYO))).toContain('Yokohama');
    expect(rowOf((await get('/profile/change-requests', TOKYO)).data, id).status).toBe('approved');
    expect((await newestNotice(TOKYO)).title).toBe('Alteração de dados aprovada');
  });

  it('approves a photo: the profile has it, and the one it replaces is deleted', async () => {
    const id = await sendPhoto();
    expect((await decide({ kind: 'photo', id, decision: 'approve' })).status).toBe(200);
    expect((await get('/profile/photo-request')).data).toMatchObject({
      has_photo: true,
      photo_url: expect.any(String),
      request: { id, status: 'approved' },
    });
    // The second approval is what exercises the replacement: two photos have been uploaded by
    // then, and only one file may remain. Files with the seed prefix are left out because they
    // belong to the demo data.
    const second = await sendPhoto();
    expect((await decide({ kind: 'photo', id: second, decision: 'approve' })).status).toBe(200);
    expect(readdirSync(photosDir(h.filesDir)).filter((f) => !f.startsWith('seed-'))).toHaveLength(
      1,
    );
    expect((await newestNotice()).title).toBe('Fotografia aprovada');
  });

  it.each([
    ['correction', 'Correção recusada'],
    ['overtime', 'Horas extra recusadas'],
    ['time_off', 'Pedido de ausência recusado'],
    ['justification', 'Justificação recusada'],
    ['personal_data', 'Alteração de dados recusada'],
    ['photo', 'Fotografia recusada'],
  ] as const)(
    'refuses a request of kind %s with its notes and tells the employee',
    async (kind, title) => {
      // No photo request is expected to be waiting in the demo data, so one is uploaded here; the
      // other kinds start from a seeded request.
      const id = kind === 'photo' ? await sendPhoto() : pendingId(kind);
      const company = kind === 'personal_data' ? TOKYO : LISBON;
      const answer = await decide({ kind, id, decision: 'reject', notes: 'Falta o documento.' });
      expect(answer.body.data).toEqual({ kind, id, status: 'rejected' });
      const stored = h.db.prepare(`SELECT * FROM ${TABLES[kind]} WHERE id = ?`).get(id) as Record<
        string,
        unknown
      >;
      expect(stored.status).toBe('rejected');
      // The pattern asks for a space before the notes and nothing after them, which pins down how
      // the notes are joined to the standard message.
      expect(await newestNotice(company)).toMatchObject({
        title,
        message: expect.stringMatching(/ Falta o documento\.$/),
      });
      if (kind === 'photo') {
        // A refused photo was never put in use, so its uploaded file has to go as well.
        expect(readdirSync(photosDir(h.filesDir)).filter((f) => !f.startsWith('seed-'))).toEqual(
          [],
        );
      }
    },
  );

  it('decides a request once, also when two decisions arrive at once', async () => {
    const id = pendingId('correction');
    const punches = () =>
      (
        h.db
          .prepare("SELECT COUNT(*) AS n FROM punches WHERE source = 'Correção aprovada'")
          .get() as {
          n: number;
        }
      ).n;
    const before = punches();
    // The order in which the three are handled is left open. The test fixes only that one gets 200
    // and the other two get 409, then works out the expected punches from the winner.
    const answers = await Promise.all([
      decide({ kind: 'correction', id, decision: 'approve' }),
      decide({ kind: 'correction', id, decision: 'reject' }),
      decide({ kind: 'correction', id, decision: 'approve' }),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
    expect(answers.find((a) => a.status === 409)?.body).toEqual({
      message: 'Este pedido já não está pendente.',
      errors: {},
    });
    const won = answers.find((a) => a.status === 200)!.body.data.status;
    // One punch is added if an approval won and none if the refusal did. A losing approval that
    // had still inserted its punch would make the count too high.
    expect(punches()).toBe(before + (won === 'approved' ? 1 : 0));
    expect((await decide({ kind: 'correction', id, decision: 'approve' })).status).toBe(409);
  });

  it.each([
    ['no body', undefined, 'kind'],
    ['an unknown kind', { kind: 'holiday', id: 1, decision: 'approve' }, 'kind'],
    ['an id that is not a number', { kind: 'overtime', id: '1', decision: 'approve' }, 'id'],
    ['an id of 0', { kind: 'overtime', id: 0, decision: 'approve' }, 'id'],
    ['an unknown decision', { kind: 'overtime', id: 1, decision: 'maybe' }, 'decision'],
    [
      'minutes on a correction',
      { kind: 'correction', id: 1, decision: 'approve', approved_minutes: 5 },
      'approved_minutes',
    ],
    [
      'minutes with a fraction',
      { kind: 'overtime', id: 1, decision: 'approve', approved_minutes: 2.5 },
      'approved_minutes',
    ],
    ['notes that are not text', { kind: 'overtime', id: 1, decision: 'reject', notes: 3 }, 'notes'],
  ])('refuses %s with 422 and the field at fault', async (_case, body, field) => {
    const answer = await decide(body);
    expect(answer.status).toBe(422);
    expect(typeof answer.body.message).toBe('string');
    // The errors must hold exactly one key, so each case spoils a single field, and an absent body
    // is reported under `kind` alone.
    expect(Object.keys(answer.body.errors)).toEqual([field]);
  });

  it.each([
    ['no minutes', 0, undefined],
    ['more minutes than asked for', 1000, undefined],
    ['more paid than approved', 10, 20],
  ])('refuses overtime with %s and leaves it pending', async (_case, approved, paid) => {
    const id = pendingId('overtime');
    // Undefined paid minutes are dropped by JSON.stringify, so the first two cases send no such
    // field at all.
    const answer = await decide({
      kind: 'overtime',
      id,
      decision: 'approve',
      approved_minutes: approved,
      paid_minutes: paid,
    });
    expect(answer.status).toBe(422);
    // The case with 20 paid out of 10 approved fails only after the status has been updated inside
    // the transaction. Finding the row still pending, with no approved minutes, shows that the
    // update was rolled back.
    const row = h.db
      .prepare('SELECT status, approved_minutes FROM overtime_requests WHERE id = ?')
      .get(id);
    expect(row).toEqual({ status: 'pending', approved_minutes: null });
  });

  it('answers 404 for a request that does not exist', async () => {
    const answer = await decide({ kind: 'justification', id: 999999, decision: 'approve' });
    expect(answer).toEqual({
      status: 404,
      body: { message: 'O pedido indicado não existe.', errors: {} },
    });
  });
});

describe('the demo data', () => {
  it.each([
    ['correction_requests', ['approved', 'rejected', 'pending']],
    ['overtime_requests', ['approved', 'partially_approved', 'rejected', 'pending']],
    ['time_off_requests', ['approved', 'rejected', 'pending']],
    ['absence_justifications', ['accepted', 'rejected', 'pending']],
    ['profile_change_requests', ['approved', 'rejected', 'pending']],
    ['photo_requests', ['approved', 'rejected']],
  ])('holds decided examples in %s', (table, statuses) => {
    const found = (
      h.db.prepare(`SELECT DISTINCT status FROM ${table}`).all() as { status: string }[]
    ).map((row) => row.status);
    // `arrayContaining` lets the table hold further statuses; the test fails only when one of
    // those listed is absent.
    expect(found).toEqual(expect.arrayContaining(statuses));
  });

  it('shows Bruno his approved photo', async () => {
    // The harness token belongs to Ana, so Bruno needs a session of his own to see his photo
    // request.
    const bruno = signIn(h, DEMO.bruno.email);
    const { body } = await call(h.server, 'GET', '/profile/photo-request', {
      token: bruno,
      company: LISBON,
    });
    expect(body.data).toMatchObject({ has_photo: true, request: { status: 'approved' } });
    const [file] = readdirSync(photosDir(h.filesDir)).filter((f) => f.startsWith('seed-'));
    expect(existsSync(path.join(photosDir(h.filesDir), file))).toBe(true);
  });
});
