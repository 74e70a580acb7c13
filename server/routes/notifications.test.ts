/*
 * Checks the notice list, the marking of notices and the notification preferences by calling the
 * routes on a test server and reading the answers. Requests go out as Ana in the Lisbon company
 * unless a test passes another token or company, which is how the limits between employees and
 * between companies are tried. The expected numbers rest on the seeded data: 24 notices for Ana in
 * Lisbon, 5 of them unread. Tests change notices, preferences and the clock, yet each counts from
 * that same starting state, so they rely on a server set up anew for every test.
 */
import { COMPANIES, DEMO } from '../seed/seed';
import { signIn } from '../../test/serverHarness';
import { addNotice } from '../rules/notices';
import { call, serverPerTest } from '../testing/support';

/**
 * Lisbon is at UTC+0 on this date, so the expected times end in +00:00 and read the same as this
 * one.
 */
const NOW = Date.parse('2025-03-04T10:00:00Z');
const LISBON = COMPANIES.lisbon.id;

type Notice = { id: number; title: string; read_at: string | null; action: string | null };
type Page = {
  data: Notice[];
  unread_count: number;
  links: { next: string | null };
};

const h = serverPerTest({ now: NOW, signedIn: DEMO.ana.email });

/**
 * The default token is evaluated at each call, so it is the one of the running test. The body is
 * cast without a check: when an error is expected, use only the status.
 */
async function list(query: string, token = h.token, company: number = LISBON) {
  const { status, body } = await call(h.server, 'GET', `/notifications?${query}`, {
    token,
    company,
  });
  return { status, page: body as unknown as Page };
}

describe('GET /notifications', () => {
  it('pages the employee’s notices newest first, with the unread count and the next page', async () => {
    const first = await list('status=all&search=&page=1');
    expect(first.status).toBe(200);
    expect(first.page.data).toHaveLength(10);
    expect(first.page.data[0]).toMatchObject({
      title: 'Correção de marcação aprovada',
      read_at: null,
      created_at: '2025-03-04T09:00:00+00:00',
      action: 'corrections',
    });
    expect(first.page.unread_count).toBe(5);
    expect(first.page.links.next).toBe('/api/v1/mobile/notifications?status=all&search=&page=2');

    const last = await list('status=all&search=&page=3');
    expect(last.page.data).toHaveLength(4);
    expect(last.page.links.next).toBeNull();
    // Three pages of 10, 10 and 4 ids give 24 different ones only if no notice repeats across
    // pages. Page 2 is asked for without status and search, which also shows that both may be left
    // out.
    const ids = [first, await list('page=2'), last].flatMap((r) => r.page.data.map((n) => n.id));
    expect(new Set(ids).size).toBe(24);
  });

  it('filters by read state without changing the unread count', async () => {
    const unread = await list('status=unread&search=&page=1');
    expect(unread.page.data.map((n) => n.read_at)).toEqual([null, null, null, null, null]);
    const read = await list('status=read&search=&page=1');
    expect(read.page.data.every((n) => n.read_at !== null)).toBe(true);
    expect(read.page.unread_count).toBe(5);
    // An unknown status is refused instead of being treated as "all".
    expect((await list('status=lidas')).status).toBe(422);
  });

  // The cases cover missing accents, other letter case, extra spaces and part of a word. "Aviso de
  // inventário" doesn't have the searched word in its title, so it is found through the rest of
  // its text. "%" must find nothing, while as a LIKE wildcard it would match everything. The last
  // phrase begins with the end of a title and must not match beyond it.
  it.each([
    ['FERIAS', ['Férias aprovadas', 'Aviso de inventário']],
    ['férias aprovadas', ['Férias aprovadas']],
    ['  Correção   de marcação ', ['Correção de marcação aprovada']],
    ['seguranca alimentar', ['Formação obrigatória']],
    ['ÇÃO OBRIG', ['Formação obrigatória']],
    ['%', []],
    ['aprovadas o teu', []],
  ])('finds "%s" in titles and messages as a Portuguese reader would', async (search, titles) => {
    const { page } = await list(`status=all&search=${encodeURIComponent(search)}&page=1`);
    expect(page.data.map((n) => n.title)).toEqual(titles);
  });

  it('keeps the search and filter in the next page’s link', async () => {
    const { page } = await list('status=read&search=' + encodeURIComponent('recibo') + '&page=1');
    expect(page.links.next).toBeNull();
    // Twelve more matches push the result past one page of 10. They are created as already read,
    // since the search below is limited to read notices.
    for (let i = 0; i < 12; i++) {
      addNotice(h.db, {
        employeeId: DEMO.ana.id,
        companyId: LISBON,
        title: `Recibo ${i}`,
        message: 'Já disponível.',
        createdAt: NOW - 1000 * i,
        readAt: NOW,
      });
    }
    // Typed with an accent the titles lack: it still matches, and the link repeats the search as
    // typed, not in its folded form.
    const more = await list('status=read&search=r%C3%A9cibo&page=1');
    expect(more.page.links.next).toBe(
      '/api/v1/mobile/notifications?status=read&search=r%C3%A9cibo&page=2',
    );
  });

  it('leaves out read notices older than the company keeps them', async () => {
    // The company keeps read notices for 60 days, so 61 days later the limit lies one day after
    // NOW and the seeded read notices fall behind it. The five unread ones stay, whatever their
    // age.
    h.clock.advance(61 * 86400000);
    // A session unused for that long has ended: sign in again.
    const { page } = await list('status=all&search=&page=1', signIn(h, DEMO.ana.email));
    expect(page.data.map((n) => n.read_at)).toEqual([null, null, null, null, null]);
    expect(page.links.next).toBeNull();
  });
});

describe('marking notices', () => {
  const mark = (id: number | string, state: string, token = h.token, company: number = LISBON) =>
    call(h.server, 'PATCH', `/notifications/${id}/${state}`, { token, company });

  it('marks one read and unread again; marking a read one read keeps when it was read', async () => {
    const [newest] = (await list('page=1')).page.data;
    expect((await mark(newest.id, 'read')).body).toMatchObject({
      data: { id: newest.id, read_at: '2025-03-04T10:00:00+00:00' },
      unread_count: 4,
    });
    // With the clock a minute on, a second marking that wrote the time again would show 10:01
    // instead of 10:00.
    h.clock.advance(60000);
    expect((await mark(newest.id, 'read')).body).toMatchObject({
      data: { read_at: '2025-03-04T10:00:00+00:00' },
    });
    expect((await mark(newest.id, 'unread')).body).toMatchObject({
      data: { read_at: null },
      unread_count: 5,
    });
  });

  it('answers 404 for a notice of another employee or of another company, and changes nothing', async () => {
    const [anasNotice] = (await list('status=unread')).page.data;
    const bruno = signIn(h, DEMO.bruno.email);
    // Someone else's notice, the wrong company, an id that is no number and an unknown state all
    // get the same 404, so the answer doesn't reveal that the notice exists.
    expect((await mark(anasNotice.id, 'read', bruno)).status).toBe(404);
    expect((await mark(anasNotice.id, 'read', h.token, COMPANIES.tokyo.id)).status).toBe(404);
    expect((await mark('abc', 'read')).status).toBe(404);
    expect((await mark(anasNotice.id, 'seen')).status).toBe(404);
    expect((await list('status=unread')).page.unread_count).toBe(5);
  });

  it('marks all of the employee’s notices in the company read, and only those', async () => {
    const { status, body } = await call(h.server, 'PATCH', '/notifications/read-all', {
      token: h.token,
      company: LISBON,
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({ data: { updated: 5 }, unread_count: 0 });
    expect((await list('status=unread')).page.data).toEqual([]);
    // Ana's own notice in the Tokyo company stays unread: the update is limited by company as well
    // as by employee.
    expect((await list('status=unread', h.token, COMPANIES.tokyo.id)).page.unread_count).toBe(1);
    const bruno = signIn(h, DEMO.bruno.email);
    expect((await list('status=unread', bruno)).page.unread_count).toBe(1);
  });
});

describe('notification preferences', () => {
  // The body is unknown so that tests can send wrong types and extra fields.
  const put = (body: unknown, company: number = LISBON) =>
    call(h.server, 'PUT', '/notification-preferences', { token: h.token, company, body });

  it('shows the employee’s choices beside the company’s settings', async () => {
    const { body } = await call(h.server, 'GET', '/notification-preferences', {
      token: h.token,
      company: LISBON,
    });
    expect(body).toEqual({
      email_enabled: true,
      punch_reminders_enabled: false,
      company_punch_reminders_enabled: true,
      punch_reminder_minutes: 15,
      retention_days: 60,
      editable: true,
    });
  });

  it('takes only the two choices of the employee', async () => {
    // The last three fields are not the employee's to set. They are ignored, not refused: the
    // answer is 200 and shows their former values.
    const { status, body } = await put({
      email_enabled: false,
      punch_reminders_enabled: true,
      editable: false,
      retention_days: 1,
      company_punch_reminders_enabled: false,
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      email_enabled: false,
      punch_reminders_enabled: true,
      company_punch_reminders_enabled: true,
      retention_days: 60,
      editable: true,
    });
    // The text 'false' is not converted to a boolean, and leaving out one of the two choices is
    // refused too.
    expect((await put({ email_enabled: 'false', punch_reminders_enabled: true })).status).toBe(422);
    expect((await put({ email_enabled: true })).status).toBe(422);
  });

  it('refuses a change with 403 where the company has locked the preferences', async () => {
    const { status, body } = await put(
      { email_enabled: true, punch_reminders_enabled: true },
      COMPANIES.tokyo.id,
    );
    expect(status).toBe(403);
    expect(body.message).toBe('A tua empresa não permite alterar estas preferências.');
    // Read again to show that the refused change stored nothing: true was sent for email_enabled
    // and it is still false.
    const stored = await call(h.server, 'GET', '/notification-preferences', {
      token: h.token,
      company: COMPANIES.tokyo.id,
    });
    expect(stored.body).toMatchObject({ email_enabled: false, editable: false });
  });
});
