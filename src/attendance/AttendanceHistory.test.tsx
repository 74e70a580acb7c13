/*
 * Renders the whole app over a simulated server with a fixed clock and examines the history tab as
 * a user meets it, by roles, names and visible text. `openHistory` prepares the data, starts the
 * app from a stored session and opens the tab, so each test calls it before anything else. It also
 * assigns the shared `clock`, through which tests reach the store, the request log, the database
 * and the faults. After a press that loads data, a test waits for the root to be idle before it
 * looks at the screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import AppView from '../app/AppView';
import { startPunchClock, type PunchClock } from '../../test/punchRoot';
import { DEMO } from '../../test/serverHarness';

// Ana's bakery in Lisbon at 23:30 on Wednesday 15/01/2025 (already the 16th in the test zone).
let clock: PunchClock;
afterEach(() => clock.close());

/**
 * A string name must match in full. `button('14/01/2025')` therefore does not find a cell named
 * "14/01/2025, horas extra disponíveis", and the tests use this to tell whether a day is eligible
 * for overtime.
 */
const button = (name: string) => screen.getByRole('button', { name });
const idle = () => waitFor(() => expect(clock.root.store.get().busy).toBe(false));

/**
 * `arrange` runs before the app is rendered, so permissions, rows and faults are in place when the
 * first requests go out. `initialDate` is the day another view would hand over; null opens the tab
 * without one.
 */
async function openHistory(initialDate: string | null = null, arrange?: (c: PunchClock) => void) {
  clock = await startPunchClock(DEMO.ana.email, 'lisbon', { select: false });
  arrange?.(clock);
  // The session goes into the vault because the rendered app restores it from there, as on a real
  // launch.
  await clock.root.vault.save(clock.session);
  clock.detach();
  render(<AppView root={clock.root} />);
  await waitFor(() =>
    expect(clock.root.store.get()).toMatchObject({ starting: false, busy: false }),
  );
  // Throws away the requests of the start-up, so that the next `takePaths` lists just those made
  // by opening the tab.
  clock.takePaths();
  await act(async () => {
    // The day is set before the tab opens, because the view takes it as its starting point when it
    // loads.
    clock.root.store.patch({ historyInitialDate: initialDate });
    await clock.root.openTab('history');
  });
  await idle();
}

describe('the attendance history', () => {
  it('opens on the month and card of the day it is given', async () => {
    await openHistory('2024-12-27');

    expect(screen.getByRole('header', { name: 'dezembro de 2024' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '27/12/2024' })).toBeOnTheScreen();
    expect(button('27/12/2024, horas extra disponíveis')).toBeSelected();
    expect(button('›')).toBeEnabled();
    expect(button('Voltar ao mês atual')).toBeEnabled();
    expect(button('Pedir horas extra')).toBeEnabled();
    // Month, overtime and day, in this order and without repeats. The day is requested because one
    // was given.
    expect(clock.takePaths()).toEqual(['GET /attendance', 'GET /overtime', 'GET /attendance/day']);
  });

  it('opens on the company’s current month with "›" disabled, and steps back and forth', async () => {
    await openHistory();

    expect(screen.getByRole('header', { name: 'janeiro de 2025' })).toBeOnTheScreen();
    expect(button('›')).toBeDisabled();
    // The way back to the current month is offered only away from it.
    expect(screen.queryByRole('button', { name: 'Voltar ao mês atual' })).toBeNull();
    expect(screen.queryByText('Previsto: 8h 0m')).toBeNull();

    fireEvent.press(button('‹'));
    await idle();
    expect(screen.getByRole('header', { name: 'dezembro de 2024' })).toBeOnTheScreen();
    expect(button('›')).toBeEnabled();
    // A past month is closed to its last day, while the current one, below, is closed to
    // yesterday: 14/01 when today is 15/01.
    expect(screen.getByText('Resumo fechado até 31/12/2024.')).toBeOnTheScreen();

    fireEvent.press(button('Voltar ao mês atual'));
    await idle();
    expect(screen.getByRole('header', { name: 'janeiro de 2025' })).toBeOnTheScreen();
    expect(button('›')).toBeDisabled();
    // The sign is U+2212, the true minus, and a plain hyphen would not match.
    expect(screen.getByText('Saldo: \u221212h 30m')).toBeOnTheScreen();
    expect(screen.getByText('Dias com incidências: 5')).toBeOnTheScreen();
    expect(screen.getByText('Resumo fechado até 14/01/2025.')).toBeOnTheScreen();
  });

  it('draws each day cell with its state and shows the chosen day’s punches', async () => {
    await openHistory();

    // Today in Lisbon can be chosen; tomorrow cannot; days outside the month are blank.
    expect(button('15/01/2025')).toBeEnabled();
    // The 16th has already begun in the test zone, so this fails if the view takes today from the
    // device instead of the company's zone.
    expect(button('16/01/2025, dia futuro')).toBeDisabled();
    expect(button('14/01/2025, horas extra disponíveis')).toBeEnabled();
    // The pattern is open at the end, so it would also catch the cell with a state after its date.
    expect(screen.queryByRole('button', { name: /^31\/12\/2024/ })).toBeNull();
    // The legend's dots wear the colours of the cells' dots: accent green, then amber.
    const legend = screen.getByText('● Azul: horas extra · ● Âmbar: marcação sem par');
    // Matches the nested dots alone, since the legend's full text is longer than one dot. The
    // order is that of the legend: overtime first, then the unpaired punch.
    expect(screen.getAllByText('●').map((dot) => dot.props.style)).toEqual([
      expect.objectContaining({ color: '#176b52' }),
      expect.objectContaining({ color: '#b45309' }),
    ]);
    expect(legend).toBeOnTheScreen();

    fireEvent.press(button('14/01/2025, horas extra disponíveis'));
    await idle();
    expect(button('14/01/2025, horas extra disponíveis')).toBeSelected();
    // Nine hours worked against eight expected leave a balance of one hour.
    expect(screen.getByText('Trabalhado: 9h 0m · Saldo: 1h 0m')).toBeOnTheScreen();
    // The voided duplicate stays in the list, marked.
    expect(screen.getByText('09:05:56 · Telemóvel · Anulada')).toBeOnTheScreen();
    expect(screen.getByText('19:04:56 · Telemóvel')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Justificar falta' })).toBeNull();

    fireEvent.press(button('10/01/2025'));
    await idle();
    expect(button('14/01/2025, horas extra disponíveis')).not.toBeSelected();
    expect(screen.getByText('Marcação sem par')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Pedir horas extra' })).toBeNull();

    // The press runs the callback from `HistoryTab`, which stores the day in the model and then
    // opens the other tab. The date shown as 10/01/2025 travels as 2025-01-10.
    fireEvent.press(button('Justificar falta'));
    await waitFor(() => expect(clock.root.store.get().activeTab).toBe('justifications'));
    expect(clock.root.store.get().justificationInitialDate).toBe('2025-01-10');
  });

  it('dims every day while offline', async () => {
    await openHistory();
    // Wrapped in `act` because the change of network state redraws the mounted app.
    act(() => clock.fake.setNetState({ isConnected: false, isInternetReachable: false }));

    expect(button('15/01/2025')).toBeDisabled();
    expect(button('‹')).toBeDisabled();
  });

  it('asks for no overtime without the permission, and offers neither request', async () => {
    // Both permissions are taken away before the app loads the employee's data, since the tab
    // decides from that data what to request and offer.
    await openHistory('2025-01-14', (c) => {
      c.setMembership('overtime', 0);
      c.harness.db
        .prepare(
          'UPDATE memberships SET justify_attendance = 0 WHERE company_id = 1 AND employee_id = 1',
        )
        .run();
    });

    expect(clock.takePaths()).toEqual(['GET /attendance', 'GET /attendance/day']);
    // The same day carries the overtime suffix in the other tests. Without the permission its
    // eligibility is not requested, so the plain date is the full name.
    expect(button('14/01/2025')).toBeSelected();
    expect(screen.queryByRole('button', { name: 'Pedir horas extra' })).toBeNull();
    fireEvent.press(button('08/01/2025'));
    await idle();
    // The day is 1h 15m short of eight hours, the kind that offers "Justificar falta" in other
    // tests, so its absence below comes from the missing permission.
    expect(screen.getByText('Trabalhado: 6h 45m · Saldo: \u22121h 15m')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Justificar falta' })).toBeNull();
  });

  // Each row holds the status as stored, the label on the chip and the line the form shows.
  it.each([
    ['pending', 'Pendente', 'Este dia já tem uma justificação pendente.'],
    ['accepted', 'Aceite', 'Este dia já tem uma justificação aceite.'],
  ])(
    'shows a %s justification beside "Justificar falta", and the form says why the day is not offered',
    async (status, label, line) => {
      await openHistory('2025-01-08', (c) => {
        // The demo already has a pending justification for this day. In the accepted case the chip
        // must show the state of the row added here.
        c.harness.db
          .prepare(
            `INSERT INTO absence_justifications (employee_id, company_id, work_date, employee_notes,
               status, created_at) VALUES (?, 1, '2025-01-08', 'Consulta médica.', ?, ?)`,
          )
          .run(DEMO.ana.id, status, Date.parse('2025-01-15T12:00:00Z'));
      });
      expect(screen.getByLabelText(`Justificação: ${label}`)).toBeOnTheScreen();
      expect(screen.getByText(label)).toBeOnTheScreen();

      fireEvent.press(button('Justificar falta'));
      await idle();
      expect(clock.root.store.get().activeTab).toBe('justifications');
      expect(await screen.findByText(line)).toBeOnTheScreen();
      // No day is chosen: the month's other days are offered, 08/01 among none of them.
      expect(screen.queryByRole('button', { name: /^✓ / })).toBeNull();
      // The date followed by " · " is how the form names a day on offer, so this looks for the
      // form's choices and not for a calendar cell.
      expect(screen.queryByRole('button', { name: /^08\/01\/2025 · / })).toBeNull();
      expect(screen.getByRole('button', { name: 'Mês anterior' })).toBeOnTheScreen();

      // Choosing another day leaves the line behind.
      fireEvent.press(screen.getAllByRole('button', { name: /^\d\d\/01\/2025 · Previsto / })[0]);
      expect(screen.queryByText(line)).toBeNull();
    },
  );

  it('shows no chip for a day without a justification', async () => {
    await openHistory('2025-01-08', (c) => {
      // The demo's pending justification of that day.
      c.harness.db
        .prepare("DELETE FROM absence_justifications WHERE work_date = '2025-01-08'")
        .run();
    });
    expect(button('Justificar falta')).toBeEnabled();
    expect(screen.queryByLabelText(/^Justificação: /)).toBeNull();
  });

  it('offers "Carregar histórico" after a failed month and loads it from there', async () => {
    // The fault hits the month's first request and is then used up, which lets the retry below
    // succeed.
    await openHistory(null, (c) =>
      c.harness.faults.add({ route: 'GET /attendance', status: 500, once: true }),
    );

    expect(screen.getByText('Falha simulada do servidor.')).toBeOnTheScreen();
    // Without a loaded month even today cannot be chosen, as there is no entry behind the cell.
    expect(button('15/01/2025')).toBeDisabled();
    expect(screen.queryByText('Resumo do mês')).toBeNull();

    fireEvent.press(button('Carregar histórico'));
    await idle();
    expect(button('15/01/2025')).toBeEnabled();
    expect(screen.getByText('Resumo do mês')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Carregar histórico' })).toBeNull();
  });

  it('shows the given day again on a refresh, not the one chosen by hand', async () => {
    await openHistory('2025-01-14');
    // Choosing by hand changes the view's own selection and leaves `historyInitialDate` in the
    // model at the 14th.
    fireEvent.press(button('13/01/2025, horas extra disponíveis'));
    await idle();
    expect(button('13/01/2025, horas extra disponíveis')).toBeSelected();

    // Opening the tab that is already open acts as a refresh, and it starts again from the day in
    // the model.
    await act(() => clock.root.openTab('history'));
    await idle();
    expect(button('14/01/2025, horas extra disponíveis')).toBeSelected();
    expect(screen.getByRole('header', { name: '14/01/2025' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: '13/01/2025' })).toBeNull();
  });

  it('says when no day is closed yet, and a day the answer leaves out cannot be chosen', async () => {
    // Both days share these figures, 480 minutes expected and worked, so the month's sums are 960
    // each and the balance is 0.
    const figures = { expected_minutes: 480, worked_minutes: 480, has_open_punch: false };
    const month = {
      days: [
        { date: '2025-01-14', is_future: false, workday: figures },
        { date: '2025-01-15', is_future: false, workday: figures },
      ],
      summary: { expected_minutes: 960, worked_minutes: 960, balance_minutes: 0, incident_days: 0 },
      summary_cutoff: null,
    };
    await openHistory(null, (c) => {
      // Replaces the answer for the month alone. The overtime answer still comes from the server,
      // which is how 13/01 can be eligible there and yet have no entry in the month.
      c.corrupt['GET /attendance'] = JSON.stringify(month);
    });

    expect(screen.getByText('Ainda não há dias fechados neste mês.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Resumo fechado até/)).toBeNull();
    // 13/01 is still eligible for overtime, but the month has no entry for it.
    expect(button('13/01/2025, horas extra disponíveis')).toBeDisabled();
    expect(button('14/01/2025, horas extra disponíveis')).toBeEnabled();
    expect(button('15/01/2025')).toBeEnabled();
  });
});
