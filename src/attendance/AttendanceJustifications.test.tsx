/*
 * Drives the justifications tab through the whole app view against the test server: the form with
 * its days, the sending of a file, the paged list and the failures of either request. Tests begin
 * with openJustifications, which signs in, lets start-up settle and opens the tab, optionally on a
 * given day. The shared clock holds the root, the server and the fake phone, and is closed after
 * each test. Presses that reach the server or the file picker are followed by idle before anything
 * is checked.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import AppView from '../app/AppView';
import { NOW, startPunchClock, type PunchClock } from '../../test/punchRoot';
import { COMPANIES, DEMO } from '../../test/serverHarness';

// Ana at the bakery in Lisbon at 23:30 on 15/01/2025: 10/01 lacks its last punch and today has a
// single punch, so both may be justified; twelve seeded justifications fill two pages.
let clock: PunchClock;
afterEach(() => clock.close());

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const buttons = (name: RegExp) => screen.queryAllByRole('button', { name });
const idle = () => waitFor(() => expect(clock.root.store.get().busy).toBe(false));
const model = () => clock.root.store.get();
/**
 * Matches a full date followed by a separator, so the form's month header such as '01/2025' and
 * the section titles are not counted as cards.
 */
const cards = () => screen.queryAllByRole('header', { name: /^\d\d\/\d\d\/\d{4} · / });

/**
 * The before step runs after start-up has settled and just ahead of the opening. A one-time fault
 * added there is therefore met by the tab's own request and not used up by the app's start.
 */
async function openJustifications(initialDate: string | null = null, before?: () => void) {
  clock = await startPunchClock(DEMO.ana.email, 'lisbon', { select: false });
  await clock.root.vault.save(clock.session);
  clock.detach();
  render(<AppView root={clock.root} />);
  await waitFor(() => expect(model()).toMatchObject({ starting: false, busy: false }));
  clock.takePaths();
  before?.();
  await act(async () => {
    clock.root.store.patch({ justificationInitialDate: initialDate });
    await clock.root.openTab('justifications');
  });
  await idle();
}

describe('the absence justifications', () => {
  it('opens on the day it is given, chosen, and sends a justification that heads the list', async () => {
    await openJustifications('2025-01-10');
    // The days come first and the list second; the failure tests further down rely on this order.
    expect(clock.takePaths()).toEqual(['GET /attendance', 'GET /justifications']);
    expect(button(/^✓ 10\/01\/2025 · Previsto 8h00 · Trabalhado 4h0\d$/)).toBeEnabled();
    // With a day chosen the form shows that day alone, so a single entry remains out of the
    // month's days.
    expect(buttons(/· Previsto /)).toHaveLength(1);

    fireEvent.press(button('Atestado médico'));
    fireEvent.changeText(screen.getByLabelText('Motivo da falta'), '  febr ');
    // The stated size agrees with the contents: eight characters, a line break and five more make
    // 14 bytes.
    clock.fake.documentPicker.queue(
      {
        uri: 'file:///cache/picked/a.pdf',
        name: 'Atestado.pdf',
        mimeType: 'application/pdf',
        size: 14,
      },
      '%PDF-1.4\n%%EOF',
    );
    fireEvent.press(button('Escolher ficheiro'));
    await idle();
    // Day, type and file are all set here, so the short reason is what holds the button back. The
    // longer text is the one change made before it is pressed.
    expect(button('Enviar')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Motivo da falta'), '  gripe forte ');
    fireEvent.press(button('Enviar'));
    await idle();

    expect(model().errorMessage).toBe('');
    // The new card stands first although the list already held twelve seeded entries.
    expect(cards()[0]).toHaveAccessibleName('10/01/2025 · Pendente');
    expect(screen.getByText('gripe forte')).toBeOnTheScreen();
    expect(button('Abrir comprovativo · Atestado.pdf')).toBeEnabled();
    expect(
      screen.getByRole('header', {
        name: 'Justificação enviada. A assiduidade só será alterada após validação.',
      }),
    ).toBeOnTheScreen();
    // The picked copy in the cache is removed once the justification has been sent.
    expect(clock.fake.files.entries.has('file:///cache/picked/a.pdf')).toBe(false);
    // The days are not reloaded: the day just justified stays offered until the next reload.
    fireEvent.press(button('Justificar falta'));
    expect(buttons(/· Previsto /).length).toBeGreaterThanOrEqual(2);
  });

  it('opens the form on a day that may not be justified with no day chosen, keeping "Enviar" off', async () => {
    // 13/01 was worked in full (and more).
    await openJustifications('2025-01-13');
    // The day handed over is not among those offered, so no entry carries the tick and the form
    // falls back to the whole choice.
    expect(buttons(/^✓ /)).toHaveLength(0);
    expect(buttons(/· Previsto /).length).toBeGreaterThanOrEqual(2);
    fireEvent.press(button('Atestado médico'));
    fireEvent.changeText(screen.getByLabelText('Motivo da falta'), 'Consulta médica');
    clock.fake.documentPicker.queue(
      { uri: 'file:///cache/picked/b.pdf', name: 'b.pdf', mimeType: 'application/pdf', size: 4 },
      '%PDF',
    );
    // From here on the type, the reason and the file are in place and the day is the one thing
    // lacking. Choosing 10/01 below is enough to enable the button, which shows that nothing else
    // blocked it.
    fireEvent.press(button('Escolher ficheiro'));
    await idle();
    expect(button('Enviar')).toBeDisabled();
    fireEvent.press(buttons(/^10\/01\/2025 · /)[0]);
    expect(button('Enviar')).toBeEnabled();
  });

  it('offers the month’s days latest first, with "Mês seguinte" stopped at the current month', async () => {
    await openJustifications();
    fireEvent.press(button('Justificar falta'));
    expect(screen.getByRole('header', { name: '01/2025' })).toBeOnTheScreen();
    // Today comes first. Its single punch has no partner yet, so it counts as 0h00 worked out of
    // 8h00.
    expect(screen.getAllByRole('button', { name: /· Previsto / })[0]).toHaveAccessibleName(
      /^15\/01\/2025 · Previsto 8h00 · Trabalhado 0h00$/,
    );
    expect(buttons(/· Previsto /).length).toBeGreaterThanOrEqual(2);
    expect(button('Mês seguinte')).toBeDisabled();

    fireEvent.press(button('Mês anterior'));
    await idle();
    expect(screen.getByRole('header', { name: '12/2024' })).toBeOnTheScreen();
    expect(button('Mês seguinte')).toBeEnabled();
    // Stepping to another month asks for its days again but not for the list of justifications, so
    // the last path recorded is the month's.
    expect(clock.takePaths().slice(-1)).toEqual(['GET /attendance']);

    // Choosing a day folds the choice away together with the month buttons; "Escolher outro dia"
    // brings both back without a wait for the server.
    fireEvent.press(buttons(/^\d\d\/12\/2024 · /)[0]);
    expect(button('Escolher outro dia')).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Mês anterior' })).toBeNull();
    fireEvent.press(button('Escolher outro dia'));
    expect(button('Mês anterior')).toBeEnabled();
  });

  it('leaves out the days whose justification is pending or accepted, and keeps a refused one', async () => {
    // 08/01 (75 minutes short) has the seeded pending justification; 09/01 (no punch) gets an
    // accepted one and 10/01 (a punch missing) a refused one.
    await openJustifications(null, () => {
      // The rows are written before the tab opens, so its first load already finds them.
      const justified = clock.harness.db.prepare(
        `INSERT INTO absence_justifications (employee_id, company_id, work_date, employee_notes, status, created_at)
         VALUES (?, ?, ?, 'Doença.', ?, ?)`,
      );
      justified.run(DEMO.ana.id, COMPANIES.lisbon.id, '2025-01-09', 'accepted', NOW);
      justified.run(DEMO.ana.id, COMPANIES.lisbon.id, '2025-01-10', 'rejected', NOW);
    });
    fireEvent.press(button('Justificar falta'));
    // The pattern is anchored at the date and has no tick, which fits because no day is chosen in
    // this test. A day counts as offered when exactly one button matches.
    const offered = (date: string) => buttons(new RegExp(`^${date} · Previsto `)).length === 1;
    // 15/01 has no justification and serves as the plain case. 10/01 shows that a refusal lets the
    // day be justified again, while the accepted 09/01 and the pending 08/01 are left out.
    expect(
      ['15/01/2025', '10/01/2025', '09/01/2025', '08/01/2025'].map((d) => [d, offered(d)]),
    ).toEqual([
      ['15/01/2025', true],
      ['10/01/2025', true],
      ['09/01/2025', false],
      ['08/01/2025', false],
    ]);
  });

  it('appends page 2 under page 1, shows statuses and documents, and a reload shrinks to page 1', async () => {
    await openJustifications();
    // Twelve seeded entries at ten a page leave two for the second page, after which there is
    // nothing more to ask for and the button goes.
    expect(cards()).toHaveLength(10);
    expect(screen.getAllByRole('header', { name: /· Encerrada$/ }).length).toBeGreaterThan(0);
    expect(screen.getAllByText('Resposta: O atestado não cobre este dia.').length).toBeGreaterThan(
      0,
    );
    const firstCard = cards()[0];

    fireEvent.press(button('Ver mais justificações'));
    await idle();
    expect(cards()).toHaveLength(12);
    // Compares the element itself and not its text, so the first card must have stayed mounted
    // while page 2 was added below it.
    expect(cards()[0]).toBe(firstCard);
    expect(screen.queryByRole('button', { name: 'Ver mais justificações' })).toBeNull();

    // Opening the active tab again is the refresh. It loads page 1 anew and drops the two appended
    // entries, so the count returns to ten.
    await act(() => clock.root.openTab('justifications'));
    await idle();
    expect(cards()).toHaveLength(10);

    const open = buttons(/^Abrir comprovativo · /)[0];
    fireEvent.press(open);
    await idle();
    expect(clock.fake.share.shared).toEqual([
      expect.objectContaining({
        uri: expect.stringMatching(
          /^file:\/\/\/cache\/turnora-documents\/\d+-Atestado_m_dico\.pdf$/,
        ),
        mimeType: 'application/pdf',
      }),
    ]);
  });

  it('shows neither the form nor a card when the first load fails, and sends no list request', async () => {
    // The first request of the tab fails, and the step ends there: the list is not asked for,
    // which is why one path is recorded.
    await openJustifications(null, () =>
      clock.harness.faults.add({ route: 'GET /attendance', status: 500, once: true }),
    );
    expect(clock.takePaths()).toEqual(['GET /attendance']);
    expect(model().errorMessage).toBe('Falha simulada do servidor.');
    expect(screen.getByRole('header', { name: 'As tuas justificações' })).toBeOnTheScreen();
    // Without the days there is nothing to choose from, so the form's button is absent and not
    // just disabled.
    expect(screen.queryByRole('button', { name: 'Justificar falta' })).toBeNull();
    expect(cards()).toHaveLength(0);
  });

  it('keeps the list and the form when a reload fails', async () => {
    await openJustifications();
    // Added after the first load succeeded, so the fault hits the reload. The request for the days
    // still works and the one for the list fails.
    clock.harness.faults.add({ route: 'GET /justifications', status: 500, once: true });
    await act(() => clock.root.openTab('justifications'));
    await idle();
    // Unlike a failed first load, a failed reload leaves the ten cards and the form in place and
    // reports the error beside them.
    expect(cards()).toHaveLength(10);
    expect(button('Justificar falta')).toBeEnabled();
    expect(model().errorMessage).toBe('Falha simulada do servidor.');
  });
});
