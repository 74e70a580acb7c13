/*
 * Checks the justification routes from listing to sending, with Ana signed in at a fixed time so
 * that her seeded days have known gaps. Rows are either sent as real forms or written straight to
 * the table when a case needs a decision the company would have made. Cases that refuse a form or
 * a caller also look at the documents folder, since a file must not outlast its refused request.
 * The last group feeds the server's month answers to the app's own code and compares the days it
 * offers with the days the server accepts.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import * as v from 'valibot';

import { justificationDays } from '../../src/attendance/justifications';
import { attendanceMonthSchema } from '../../src/attendance/records';
import { issueToken } from '../auth/access';
import { pdfFile } from '../rules/documentFiles';
import { API_PREFIX } from '../http/paths';
import { COMPANIES, DEMO } from '../seed/seed';
import { signIn } from '../../test/serverHarness';
import { sendForm, type FormPart } from '../testing/forms';
import { call, serverPerTest } from '../testing/support';
import { addDays } from '../rules/zones';

// 01:00 in Lisbon on Tuesday 4 March 2025. Ana's seeded days there: 27/02 lacks its last punch,
// 26/02 has none, 25/02 is 75 minutes short and has a pending justification, 21/02 lacks a
// punch, 20/02 began 30 minutes late; today has no punch yet. The other days of February were
// worked in full, or were days off.
const NOW = Date.parse('2025-03-04T01:00:00Z');
const LISBON = COMPANIES.lisbon.id;

/**
 * The fixed time decides which days count as past, today or future, so the dates in the cases
 * below hold only together with NOW.
 */
const h = serverPerTest({ now: NOW, signedIn: DEMO.ana.email });

type Doc = { id: number; title: string; filename: string; date: string | null; mime_type: string };
/**
 * document can be null, as some seeded justifications have no file, and review_notes is null where
 * the company has written nothing.
 */
type Justification = {
  id: number;
  work_date: string;
  status: string;
  employee_notes: string;
  review_notes: string | null;
  document: Doc | null;
};

/**
 * Seeded files are filtered out, so the result holds just what the test itself uploaded.
 */
const storedFiles = () =>
  readdirSync(path.join(h.filesDir, 'documents')).filter((name) => !name.startsWith('seed-'));

/**
 * Takes the first category by position, which is why the titles expected below begin with Atestado
 * médico. A company without such a category gives 0, so the form can still be sent and the refusal
 * under test can be reached.
 */
const categoryId = (company: number = LISBON) =>
  (
    h.db
      .prepare(
        "SELECT id FROM document_categories WHERE company_id = ? AND purpose = 'justification' ORDER BY position LIMIT 1",
      )
      .get(company) as { id: number } | undefined
  )?.id ?? 0;

/**
 * Sends a complete, valid form in which the date, reason, session and company can vary. The reason
 * is padded with two spaces on each side, so each send also tests the trimming.
 */
const justify = (
  date: string,
  notes = 'Consulta médica',
  { token = h.token, company = LISBON }: { token?: string; company?: number } = {},
) => {
  const parts: FormPart[] = [
    { name: 'document_category_id', value: String(categoryId(company)) },
    {
      name: 'file',
      filename: 'Atestado março.pdf',
      type: 'application/pdf',
      content: pdfFile(['Atestado']),
    },
    { name: 'work_date', value: date },
    { name: 'employee_notes', value: `  ${notes}  ` },
  ];
  return sendForm(h.server, '/justifications', parts, { token, company });
};

/** A justification laid down as the company would have decided it. */
function decided(date: string, status: string, employee: number = DEMO.ana.id): void {
  // Written directly to the table, as the sending route creates pending rows. It has no document,
  // and its created_at is one day before NOW for every row made here.
  h.db
    .prepare(
      `INSERT INTO absence_justifications (employee_id, company_id, work_date, employee_notes, status, created_at)
       VALUES (?, ?, ?, 'Estive doente.', ?, ?)`,
    )
    .run(employee, LISBON, date, status, NOW - 86400000);
}

/**
 * Parses the answer with the app's own schema, so a month that the app could not read fails here.
 */
async function month(key: string) {
  const { status, body } = await call(h.server, 'GET', `/attendance?month=${key}`, {
    token: h.token,
    company: LISBON,
  });
  expect(status).toBe(200);
  return v.parse(attendanceMonthSchema, body).days;
}

describe('the list', () => {
  it('pages the justifications with their decisions, documents and categories', async () => {
    const first = await call(h.server, 'GET', '/justifications', {
      token: h.token,
      company: LISBON,
    });
    const rows = first.body.data as Justification[];
    // Ana has twelve seeded justifications, so the first page is full with ten and the second
    // holds the other two.
    expect(rows).toHaveLength(10);
    expect(first.body.links).toEqual({ next: '/justifications?page=2' });
    expect((first.body.categories as { name: string }[]).map((c) => c.name)).toEqual([
      'Atestado médico',
      'Declaração de presença',
      'Outro comprovativo',
    ]);
    // toEqual checks the full shape, so a field added to or dropped from the answer fails the
    // test. The row also shows that the latest work date comes first.
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      work_date: '2025-02-25',
      status: 'pending',
      employee_notes: 'Fui ao centro de saúde de manhã.',
      review_notes: null,
      document: {
        id: expect.any(Number),
        title: 'Atestado médico · 25/02/2025',
        filename: 'Atestado médico.pdf',
        date: '2025-02-25',
        mime_type: 'application/pdf',
      },
    });
    expect(rows.some((r) => r.document === null)).toBe(true);
    expect(rows.find((r) => r.status === 'rejected')?.review_notes).toBe(
      'O atestado não cobre este dia.',
    );
    const second = await call(h.server, 'GET', '/justifications?page=2', {
      token: h.token,
      company: LISBON,
    });
    expect(second.body.data).toHaveLength(2);
    expect(second.body.links).toEqual({ next: null });
    // Twelve different ids over both pages prove that no row was repeated or skipped at the page
    // boundary.
    const ids = [...rows, ...(second.body.data as Justification[])].map((r) => r.id);
    expect(new Set(ids).size).toBe(12);

    // The supporting document opens through the documents' download, but is not among the documents.
    const download = await h.server.inject({
      method: 'GET',
      url: `${API_PREFIX}/documents/${rows[0].document!.id}/download`,
      headers: { authorization: `Bearer ${h.token}`, 'x-company-id': String(LISBON) },
    });
    expect(download.statusCode).toBe(200);
    // Being downloadable does not make the file one of the employee's documents, so it must stay
    // out of that list.
    const docs = await call(h.server, 'GET', '/documents', { token: h.token, company: LISBON });
    expect((docs.body.data as Doc[]).map((d) => d.id)).not.toContain(rows[0].document!.id);
  });

  it('opens the supporting documents without the documents tab, and no other document', async () => {
    const list = await call(h.server, 'GET', '/justifications', {
      token: h.token,
      company: LISBON,
    });
    const { document } = (list.body.data as Justification[])[0];
    // Takes away the documents permission after the list was read. What is left to open a file is
    // its tie to a justification.
    h.db
      .prepare('UPDATE memberships SET documents = 0 WHERE employee_id = ? AND company_id = ?')
      .run(DEMO.ana.id, LISBON);
    const headers = { authorization: `Bearer ${h.token}`, 'x-company-id': String(LISBON) };
    const evidence = await h.server.inject({
      method: 'GET',
      url: `${API_PREFIX}/documents/${document!.id}/download`,
      headers,
    });
    expect(evidence.statusCode).toBe(200);
    // A document that came from the company supports no justification, so it stays closed with 403
    // while the evidence still opens with 200.
    const payslip = (
      h.db
        .prepare(
          "SELECT id FROM documents WHERE employee_id = ? AND company_id = ? AND origin = 'company' LIMIT 1",
        )
        .get(DEMO.ana.id, LISBON) as { id: number }
    ).id;
    const other = await h.server.inject({
      method: 'GET',
      url: `${API_PREFIX}/documents/${payslip}/download`,
      headers,
    });
    expect(other.statusCode).toBe(403);
  });

  it('shows no one else’s justifications, and a page past the end is empty', async () => {
    const bruno = signIn(h, DEMO.bruno.email);
    // Gives Bruno one row in the same company, so the answer must hold exactly his row and none of
    // Ana's.
    decided('2025-02-27', 'pending', DEMO.bruno.id);
    const his = await call(h.server, 'GET', '/justifications', { token: bruno, company: LISBON });
    expect((his.body.data as Justification[]).map((r) => r.work_date)).toEqual(['2025-02-27']);
    // There are two pages, so page 9 is past the end. It is an empty page without a next link, not
    // an error.
    const past = await call(h.server, 'GET', '/justifications?page=9', {
      token: h.token,
      company: LISBON,
    });
    expect(past.body).toMatchObject({ data: [], links: { next: null } });
  });
});

describe('who may justify', () => {
  // The UPDATE has no WHERE and revokes all tokens in the table, the handle's included. That is
  // fine here, as the case uses just the token returned.
  const revokedToken = () => {
    const token = issueToken(h.db, DEMO.ana.id, 'Teste', NOW);
    h.db.prepare('UPDATE tokens SET revoked_at = ?').run(NOW);
    return token;
  };
  // The callers are functions because signing in and issuing tokens need the test's database,
  // which the table cannot reach while it is being built. An undefined message means that only the
  // status is checked.
  it.each([
    ['no token', () => ({ token: '', company: LISBON }), 401, 'Sessão inválida. Entra novamente.'],
    ['a revoked token', () => ({ token: revokedToken(), company: LISBON }), 401, undefined],
    [
      'a company the caller is not in',
      () => ({ token: signIn(h, DEMO.carla.email), company: LISBON }),
      403,
      'Não tens acesso a esta empresa.',
    ],
    [
      'a company that does not let the caller justify',
      () => ({ token: h.token, company: COMPANIES.newYork.id }),
      403,
      'Não tens permissão para justificar faltas.',
    ],
  ])(
    'refuses %s, listing and sending alike, and stores nothing',
    async (_case, who, status, message) => {
      const { token, company } = who();
      const before = h.db.prepare('SELECT COUNT(*) AS n FROM absence_justifications').get();
      const list = await call(h.server, 'GET', '/justifications', { token, company });
      const sent = await justify('2025-02-27', 'Consulta médica', { token, company });
      // Listing and sending must be refused in the same way, so that neither route is open to a
      // caller the other turns away.
      for (const answer of [list, sent]) {
        expect(answer.status).toBe(status);
        if (message) expect(answer.body.message).toBe(message);
      }
      expect(h.db.prepare('SELECT COUNT(*) AS n FROM absence_justifications').get()).toEqual(
        before,
      );
      expect(storedFiles()).toEqual([]);
    },
  );
});

describe('sending', () => {
  it('records a justification of a day with hours missing and lists it first', async () => {
    const { status, body } = await justify('2025-02-27');
    expect(status).toBe(201);
    expect(body.data).toEqual({
      id: expect.any(Number),
      work_date: '2025-02-27',
      status: 'pending',
      employee_notes: 'Consulta médica',
      review_notes: null,
      document: {
        id: expect.any(Number),
        title: 'Atestado médico · 27/02/2025',
        filename: 'Atestado março.pdf',
        date: '2025-02-27',
        mime_type: 'application/pdf',
      },
    });
    // The list must return the new row exactly as the send answered it, and ahead of the seeded
    // ones because its work date is later.
    const list = await call(h.server, 'GET', '/justifications', {
      token: h.token,
      company: LISBON,
    });
    expect((list.body.data as Justification[])[0]).toEqual(body.data);
    // The file on disk has a generated name of 32 hex digits, while the name the employee chose is
    // kept in the record. Two uploads called Atestado março.pdf therefore do not collide.
    expect(storedFiles()).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.pdf$/)]);
  });

  const SHORTFALL_ONLY = 'Só podes justificar dias já decorridos com horas em falta.';
  // Today is Tuesday 4 March, so the 5th is in the future, the 3rd was worked in full and the 2nd
  // was a Sunday. 2025-02-30 has the right form but is no real day and gets its own message, while
  // 12/03/2025 is treated like a missing date.
  it.each([
    ['a future day with no punch', '2025-03-05', SHORTFALL_ONLY],
    ['a fully worked day', '2025-03-03', SHORTFALL_ONLY],
    ['a day off', '2025-03-02', SHORTFALL_ONLY],
    ['no date', '', 'Escolhe o dia da falta.'],
    ['a date that does not exist', '2025-02-30', 'Esta data não existe.'],
    ['a date in another writing', '12/03/2025', 'Escolhe o dia da falta.'],
  ])('refuses %s and keeps no file', async (_case, date, message) => {
    const { status, body } = await justify(date);
    expect({ status, body }).toEqual({
      status: 422,
      body: { message, errors: { work_date: [message] } },
    });
    // The form carried a valid PDF, so an empty folder shows that a refused date leaves no file
    // behind.
    expect(storedFiles()).toEqual([]);
  });

  it('refuses a reason of fewer than five characters once trimmed', async () => {
    // justify pads this to eight characters, but four remain after trimming. The refusal leaves
    // the day free, so the next line can use the same date with five.
    expect((await justify('2025-02-27', 'abcd')).status).toBe(422);
    expect((await justify('2025-02-27', 'abcde')).status).toBe(201);
  });

  it('takes today, which is not in the future, when hours are missing', async () => {
    // The shift has no punch yet, so today counts as a day with hours missing.
    expect((await justify('2025-03-04')).status).toBe(201);
  });
});

describe('one open justification per day', () => {
  // A pending or accepted justification blocks its day. After a rejected or closed one the
  // employee may try again.
  it.each([
    ['pending', 422],
    ['accepted', 422],
    ['rejected', 201],
    ['closed', 201],
  ])('after one %s, a second one for the day answers %i', async (status, expected) => {
    decided('2025-02-27', status);
    const { status: answered, body } = await justify('2025-02-27');
    expect(answered).toBe(expected);
    if (expected === 422) {
      expect(body).toEqual({
        message: 'Já enviaste uma justificação para este dia.',
        errors: { work_date: ['Já enviaste uma justificação para este dia.'] },
      });
      // The file came with the refused form, so it must not stay on disk without a justification
      // that points to it.
      expect(storedFiles()).toEqual([]);
    }
  });

  it('lets only one of three sends for the same day through, keeping one file', async () => {
    // All three are sent before any answer is known, so a check made only at the start of a
    // request could let more than one through.
    const results = await Promise.all([
      justify('2025-02-27'),
      justify('2025-02-27'),
      justify('2025-02-27'),
    ]);
    // Any of the three may win, so the statuses are sorted before they are compared.
    expect(results.map((r) => r.status).sort()).toEqual([201, 422, 422]);
    expect(results.find((r) => r.status === 422)?.body.message).toBe(
      'Já enviaste uma justificação para este dia.',
    );
    expect(storedFiles()).toHaveLength(1);
  });
});

describe('the days the form offers and the days the server takes', () => {
  it('tells each day of the month answer the status of its latest justification', async () => {
    // Both rows for the 27th have the same created_at, so time cannot tell which is the latest.
    // The expected pending shows that the row inserted last wins.
    decided('2025-02-27', 'rejected');
    decided('2025-02-27', 'pending');
    decided('2025-02-26', 'accepted');
    const days = await month('2025-02');
    const statuses = Object.fromEntries(days.map((d) => [d.date, d.justification_status]));
    // The 25th comes from the seeded data, and the 24th has no justification and must say null
    // rather than leave the field out.
    expect(statuses).toMatchObject({
      '2025-02-25': 'pending',
      '2025-02-26': 'accepted',
      '2025-02-27': 'pending',
      '2025-02-24': null,
    });
    // February 2025 has 28 days, and days without a justification are part of the answer too.
    expect(days).toHaveLength(28);
  });

  it('refuses a day exactly when the form would not have offered it', async () => {
    // Sets up one day for each outcome: accepted closes the 26th, while rejected and closed leave
    // the 21st and 20th open. The 25th is already closed by its seeded pending row.
    decided('2025-02-26', 'accepted');
    decided('2025-02-21', 'rejected');
    decided('2025-02-20', 'closed');
    // Both months are read before anything is sent, since the sends below add justifications and
    // would change what the form offers.
    const days = [...(await month('2025-02')), ...(await month('2025-03'))];
    const offered = new Set(justificationDays(days).map((d) => d.date));
    // The 27th and today have gaps and no justification, and the 20th and 21st may be tried again.
    // Naming the days keeps the comparison below from passing with two empty sets.
    expect([...offered].sort()).toEqual(['2025-02-20', '2025-02-21', '2025-02-27', '2025-03-04']);

    const answers: Record<string, number> = {};
    // ISO dates sort as text in calendar order, so <= works on the strings. The range runs four
    // days past today to take in future days, and the sends go one after another.
    for (let date = '2025-02-01'; date <= '2025-03-08'; date = addDays(date, 1)) {
      answers[date] = (await justify(date)).status;
    }
    const taken = Object.keys(answers).filter((date) => answers[date] === 201);
    expect(taken).toEqual([...offered].sort());
    // Without this, a day that failed for another reason, such as a 500, would pass as a refusal.
    expect(Object.values(answers).every((s) => s === 201 || s === 422)).toBe(true);
  });
});
