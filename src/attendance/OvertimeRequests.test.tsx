/*
 * Exercises the overtime tab through the whole AppView, with a harness that answers requests and
 * opens its database to the tests. Each test starts with onOvertime, which opens the tab in the
 * way the test asks, waits until the store is idle and drops the requests recorded so far. What is
 * checked afterwards was therefore caused by the test's own steps. The checks cover the screen
 * and, where it matters, the requests sent and the rows stored.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import AppView from '../app/AppView';
import { startPunchClock, type PunchClock } from '../../test/punchRoot';
import { expectMarkedAlone, expectMarkGone, expectMarkKept } from '../../test/fieldMarks';
import { COMPANIES, DEMO } from '../../test/serverHarness';
import { colors } from '../ui/theme';
import * as month from './month';

// Counted in the paging test: the duration texts are written only by the rows being drawn.
jest.mock('./month', () => {
  // The real function still does the work; the wrapper only counts its calls, and the rest of the
  // module is unchanged. Jest lifts this mock above the imports, so the views receive the wrapper
  // too.
  const actual = jest.requireActual('./month');
  return { ...actual, formatMinutes: jest.fn(actual.formatMinutes) };
});

/**
 * Filled by onOvertime and closed after each test, so a test must call onOvertime before it
 * touches the clock.
 */
let clock: PunchClock;
afterEach(() => clock.close());

/**
 * More than the library's default of one second, for steps that pass through the server harness.
 */
const wait = { timeout: 4000 };
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Ana in Lisbon on 15/01/2025, on the overtime tab. The seed leaves her 14/01 (01:00), 13/01,
 * 07/01 and 27/12 (00:30 each) to ask for, and 13 requests, two of them pending.
 */
async function onOvertime(open: (c: PunchClock) => Promise<void>): Promise<void> {
  clock = await startPunchClock(DEMO.ana.email, 'lisbon');
  clock.detach();
  render(<AppView root={clock.root} />);
  // The view's start-up step runs first; a tab opened meanwhile would be refused.
  await waitFor(() => expect(clock.root.store.get().busy).toBe(false), wait);
  await act(() => open(clock));
  // The heading alone does not prove that loading has ended, so the idle state is awaited as well.
  await screen.findByText('Os teus pedidos', {}, wait);
  await waitFor(() => expect(clock.root.store.get().busy).toBe(false), wait);
  // Empties the record of requests made while opening; later checks on clock.sent and takePaths
  // rely on this.
  clock.takePaths();
}

/**
 * Ordered by id, so at(-1) is the latest insert and index 0 is request 1, the one cancelled
 * further down.
 */
const storedRequests = () =>
  clock.harness.db
    .prepare(
      'SELECT id, work_date, requested_minutes, reason, status FROM overtime_requests WHERE employee_id = ? AND company_id = ? ORDER BY id',
    )
    .all(DEMO.ana.id, COMPANIES.lisbon.id) as {
    id: number;
    work_date: string;
    requested_minutes: number;
    reason: string;
    status: string;
  }[];

/**
 * The separator between date and status tells the cards' headings from the other headers. The
 * texts come back in the order drawn.
 */
const headings = () =>
  screen
    .getAllByRole('header', { name: / · / })
    .map((heading) => heading.props.accessibilityLabel as string);

describe('the overtime tab', () => {
  it('opened from Today, presets the first day and sends a trimmed request', async () => {
    // The second argument, true, opens the form with the first eligible day already chosen.
    await onOvertime((c) => c.root.openTab('overtime', true));

    // Balance: 570 approved, 45 pending and 150 to ask for.
    for (const [caption, value] of [
      ['Total', '12:45'],
      ['Aprovadas', '09:30'],
      ['Por aprovar', '00:45'],
      ['Por pedir', '02:30'],
    ]) {
      // The total is 570 + 45 + 150 = 765 minutes, or 12:45. The 150 are the four eligible days
      // together: 60 + 30 + 30 + 30.
      expect(screen.getByText(caption)).toBeOnTheScreen();
      expect(screen.getByText(value)).toBeOnTheScreen();
    }
    // Approved time splits into unpaid and paid: 120 + 450 = 570 minutes. The refused hour stands
    // outside that sum.
    expect(
      screen.getByText(
        'Aprovado por pagar: 02:00 · Pago: 07:30 · Recusado em decisões parciais: 01:00',
      ),
    ).toBeOnTheScreen();

    expect(screen.getByText('14/01/2025 · 01:00 disponíveis')).toBeOnTheScreen();
    const duration = screen.getByLabelText('Duração em horas e minutos');
    expect(duration.props.value).toBe('01:00');
    expect(button('Escolher outro dia')).toBeEnabled();
    const send = () => button('Enviar pedido');
    // The preset duration is already valid, so it is the empty reason that keeps the button
    // disabled.
    expect(send()).toBeDisabled();

    const warning = 'Usa o formato HH:MM, até 01:00.';
    expect(screen.queryByText(warning)).toBeNull();
    // 01:30 exceeds the hour available, 1:30 lacks its leading zero, 00:00 asks for nothing and
    // 00:60 is not a valid count of minutes.
    for (const refused of ['01:30', '1:30', '00:00', '00:60']) {
      fireEvent.changeText(duration, refused);
      expect(screen.getByText(warning)).toBeOnTheScreen();
    }
    fireEvent.changeText(duration, '00:45');
    expect(screen.queryByText(warning)).toBeNull();

    const reason = screen.getByLabelText('Justificação das horas extra');
    // The length is counted after trimming: this leaves five letters, which is enough, while '
    // Cai  ' below has seven characters but only three letters.
    fireEvent.changeText(reason, '  Caixa ');
    expect(send()).toBeEnabled();
    fireEvent.changeText(reason, '  Cai  ');
    expect(send()).toBeDisabled();
    fireEvent.changeText(reason, '  Fecho da caixa  ');
    fireEvent.press(send());

    expect(
      await screen.findByText('Pedido enviado. Aguarda aprovação.', {}, wait),
    ).toBeOnTheScreen();
    await waitFor(() => expect(clock.root.store.get().busy).toBe(false), wait);
    // The duration travels as a number of minutes, 00:45 becoming 45, and the reason without its
    // outer spaces.
    expect(clock.sent.find((entry) => entry.method === 'POST')?.body).toEqual({
      work_date: '2025-01-14',
      requested_minutes: 45,
      reason: 'Fecho da caixa',
    });
    expect(storedRequests().at(-1)).toMatchObject({
      work_date: '2025-01-14',
      requested_minutes: 45,
      reason: 'Fecho da caixa',
      status: 'pending',
    });
    // The form closed and page 1 came back with the new request at its head.
    expect(screen.queryByLabelText('Duração em horas e minutos')).toBeNull();
    expect(headings()[0]).toBe('14/01/2025 · Pendente');
    // 45 more minutes wait for a decision, and as many fewer remain to be asked for.
    expect(screen.getByText('01:30')).toBeOnTheScreen();
    // Of the 150 minutes, 105 are left, shown as 01:45; the pending time checked just above is 45
    // + 45 = 90.
    expect(screen.getByText('01:45')).toBeOnTheScreen();
  });

  it('opened on a day no longer eligible, lists the days to choose from', async () => {
    await onOvertime(async (c) => {
      // The day is put in the store before the tab opens. 10 January is not among the four
      // eligible days, so nothing is chosen and the list appears.
      c.root.store.patch({ overtimeInitialDate: '2025-01-10' });
      await c.root.openTab('overtime');
    });

    expect(
      screen.getByText('Este dia já não tem horas extra disponíveis para pedir.'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Duração em horas e minutos')).toBeNull();
    // The pattern is anchored to the date only, because the button's name goes on with the time
    // available.
    const rows = ['14/01/2025', '13/01/2025', '07/01/2025', '27/12/2024'].map((date) =>
      screen.getByRole('button', { name: new RegExp(`^${date}`) }),
    );
    expect(within(rows[1]).getByText('00:30 disponíveis')).toBeOnTheScreen();

    fireEvent.press(rows[1]);
    expect(screen.getByText('13/01/2025 · 00:30 disponíveis')).toBeOnTheScreen();
    expect(screen.getByLabelText('Duração em horas e minutos').props.value).toBe('00:30');

    fireEvent.press(button('Escolher outro dia'));
    // The line of a chosen day would match this pattern too, so exactly four matches mean that
    // only the list is left.
    expect(screen.getAllByText(/disponíveis$/)).toHaveLength(4);
  });

  it('opened on a day still eligible, chooses it', async () => {
    await onOvertime(async (c) => {
      // This is not the first eligible day, so a form that simply took the first one would fail
      // here.
      c.root.store.patch({ overtimeInitialDate: '2025-01-07' });
      await c.root.openTab('overtime');
    });
    expect(screen.getByText('07/01/2025 · 00:30 disponíveis')).toBeOnTheScreen();
    expect(screen.getByLabelText('Duração em horas e minutos').props.value).toBe('00:30');
    expect(screen.queryByText(/^Este dia/)).toBeNull();
  });

  it('opened from the menu, keeps the form closed until asked', async () => {
    await onOvertime((c) => c.root.openTab('overtime'));
    // Opened without the second argument, the tab shows no form, although there are days to ask
    // for.
    expect(screen.queryByText('Novo pedido')).toBeNull();

    fireEvent.press(button('Pedir horas extra'));
    expect(screen.getByText('Novo pedido')).toBeOnTheScreen();
    expect(screen.getByText('14/01/2025 · 01:00 disponíveis')).toBeOnTheScreen();

    // Closing keeps the choice and the inputs.
    fireEvent.changeText(screen.getByLabelText('Duração em horas e minutos'), '00:20');
    fireEvent.press(button('Fechar formulário'));
    expect(screen.queryByText('Novo pedido')).toBeNull();
    fireEvent.press(button('Pedir horas extra'));
    // Finding 00:20 shows that the typed text survived: a form started afresh would preset the
    // day's full hour.
    expect(screen.getByLabelText('Duração em horas e minutos').props.value).toBe('00:20');
  });

  it('shows each decision with its figures', async () => {
    await onOvertime((c) => c.root.openTab('overtime'));
    /** The request's card: the nearest element around its heading that holds its lines. */
    const card = (heading: string) => {
      let node = screen.getByRole('header', { name: heading });
      // Stopping at the first match matters: an element further out could hold other cards, whose
      // lines would satisfy the checks by mistake. If no such line exists, the climb ends at the
      // root.
      while (node.parent && within(node).queryAllByText(/^Pedido:/).length === 0) {
        node = node.parent;
      }
      return node;
    };

    // A partial approval: approved, paid and unpaid, and the company's answer.
    const partial = card('31/12/2024 · Aprovado parcialmente');
    // Of the two hours asked for, one was approved; with nothing paid, that whole hour is still to
    // be paid.
    for (const line of [
      'Pedido: 2h 0m',
      'Aprovado: 1h 0m',
      'Pago: 0h 0m · Por pagar: 1h 0m',
      'Resposta: Só a primeira hora estava prevista.',
    ]) {
      expect(within(partial).getByText(line)).toBeOnTheScreen();
    }
    // A refusal: no approved line, no payment line, no cancel.
    const refused = card('30/12/2024 · Recusado');
    expect(within(refused).queryByText(/^Aprovado:/)).toBeNull();
    expect(within(refused).queryByText(/^Pago:/)).toBeNull();
    expect(within(refused).queryByRole('button', { name: 'Cancelar pedido' })).toBeNull();
    // Only the pending requests offer the button, and both of the seed's two are on page 1.
    expect(screen.getAllByRole('button', { name: 'Cancelar pedido' })).toHaveLength(2);
  });

  it('appends the next page without redrawing the rows shown; a refresh returns to page 1', async () => {
    await onOvertime((c) => c.root.openTab('overtime'));
    // A page holds ten rows, so ten of the thirteen requests are shown and three remain.
    expect(headings()).toHaveLength(10);

    const formatMinutes = jest.mocked(month.formatMinutes);
    // Drops the calls made while opening, so the count below covers the second page alone.
    formatMinutes.mockClear();
    fireEvent.press(button('Ver mais pedidos'));
    await waitFor(() => expect(headings()).toHaveLength(13), wait);
    await waitFor(() => expect(clock.root.store.get().busy).toBe(false), wait);
    // A single request: page 1 is not fetched again when page 2 is added.
    expect(clock.takePaths()).toEqual(['GET /overtime']);
    expect(screen.queryByRole('button', { name: 'Ver mais pedidos' })).toBeNull();

    // Only the three new rows wrote their durations.
    const page2 = clock.harness.db
      .prepare(
        `SELECT status, approved_minutes FROM overtime_requests WHERE employee_id = ? AND company_id = ?
         ORDER BY created_at DESC, id DESC LIMIT 10 OFFSET 10`,
      )
      .all(DEMO.ana.id, COMPANIES.lisbon.id) as {
      status: string;
      approved_minutes: number | null;
    }[];
    // Each row writes its requested duration, and an approved or partly approved one adds three
    // more: approved, paid and unpaid. Three rows with one approval would give 4 + 1 + 1 = 6
    // calls.
    const lines = page2.reduce((sum, row) => {
      const approved = ['approved', 'partially_approved'].includes(row.status);
      return sum + 1 + (approved ? 3 : 0);
    }, 0);
    expect(formatMinutes).toHaveBeenCalledTimes(lines);

    // Opening the tab again acts as the refresh: the three added rows go and the button for more
    // returns.
    await act(() => clock.root.openTab('overtime'));
    await waitFor(() => expect(headings()).toHaveLength(10), wait);
    expect(button('Ver mais pedidos')).toBeEnabled();
  });

  it('draws a row once when a request sent elsewhere shifted the pages before "Ver mais pedidos"', async () => {
    await onOvertime((c) => c.root.openTab('overtime'));
    expect(headings()).toHaveLength(10);
    // A request sent from elsewhere heads the list: page 2 now begins with the tenth row shown.
    clock.harness.db
      .prepare(
        `INSERT INTO overtime_requests (employee_id, company_id, work_date, requested_minutes, reason, created_at)
         VALUES (?, ?, '2024-12-02', 60, 'Inventário.', ?)`,
      )
      .run(DEMO.ana.id, COMPANIES.lisbon.id, Date.now() + 86_400_000);
    // React reports two children with the same key through console.error, so the spy catches a
    // repeated row that the screen might not reveal.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      fireEvent.press(button('Ver mais pedidos'));
      await waitFor(() => expect(clock.root.store.get().busy).toBe(false), wait);
      // Page 2 now holds the former tenth to thirteenth rows. The tenth is already shown and is
      // skipped, leaving 10 + 3 = 13. The newly inserted request stays out of sight, because page
      // 1 is not loaded again.
      await waitFor(() => expect(headings()).toHaveLength(13), wait);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // Restored even when a check fails, so that later tests get the real console back.
      errors.mockRestore();
    }
  });

  it('sends nothing on "Manter pedido", and cancels on "Cancelar pedido"', async () => {
    await onOvertime((c) => c.root.openTab('overtime'));
    const [first] = screen.getAllByRole('button', { name: 'Cancelar pedido' });

    // The answer is queued before the press, so it is ready when the dialog asks.
    clock.fake.dialogs.queueConfirm(false);
    fireEvent.press(first);
    await waitFor(() => expect(clock.fake.dialogs.confirms).toHaveLength(1));
    expect(clock.fake.dialogs.confirms[0]).toEqual({
      title: 'Cancelar pedido?',
      message: '0h 30m de 13/01/2025.',
      cancel: 'Manter pedido',
      destructive: 'Cancelar pedido',
    });
    // Lets promises already under way settle, so that a request sent after the dialog was declined
    // would show up in the next check.
    await act(async () => undefined);
    expect(clock.sent).toEqual([]);
    expect(storedRequests()[0].status).toBe('pending');

    clock.fake.dialogs.queueConfirm(true);
    fireEvent.press(screen.getAllByRole('button', { name: 'Cancelar pedido' })[0]);
    expect(await screen.findByText('Pedido cancelado.', {}, wait)).toBeOnTheScreen();
    await waitFor(() => expect(clock.root.store.get().busy).toBe(false), wait);
    // The cancellation is followed by exactly one reload of the list, which is how the new status
    // reaches the screen.
    expect(clock.takePaths()).toEqual(['POST /overtime/1/cancel', 'GET /overtime']);
    expect(storedRequests()[0].status).toBe('cancelled');
    expect(headings()[0]).toBe('13/01/2025 · Cancelado');
    // One of the two pending requests is now cancelled, so one button remains.
    expect(screen.getAllByRole('button', { name: 'Cancelar pedido' })).toHaveLength(1);
  });

  it('after a send with no answer, asks for a reload before another send', async () => {
    await onOvertime((c) => c.root.openTab('overtime', true));
    // The answer is dropped after the server has handled the request: it is stored, but the client
    // cannot know that. The fault applies once, so the reload is not affected.
    clock.harness.faults.add({ route: 'POST /overtime', drop: true, after: true, once: true });
    fireEvent.changeText(screen.getByLabelText('Justificação das horas extra'), 'Inventário');
    fireEvent.press(button('Enviar pedido'));

    const notice =
      'Atualiza os pedidos antes de tentar novamente, para confirmar se o pedido foi registado.';
    expect(await screen.findByText(notice, {}, wait)).toBeOnTheScreen();
    await waitFor(() => expect(clock.root.store.get().busy).toBe(false), wait);
    expect(clock.root.store.get().errorMessage).toBe(
      'Não foi possível confirmar o registo. Atualiza a lista antes de tentar novamente.',
    );
    // The form keeps its inputs but cannot send.
    expect(screen.getByLabelText('Justificação das horas extra').props.value).toBe('Inventário');
    // Both inputs are valid, so only the reload still owed keeps the button disabled.
    expect(button('Enviar pedido')).toBeDisabled();

    fireEvent.press(button('Atualizar pedidos'));
    await waitFor(() => expect(clock.root.store.get().busy).toBe(false), wait);
    await waitFor(() => expect(screen.queryByText(notice)).toBeNull(), wait);
    // The server had kept it: the day now has nothing left and the request heads the list.
    expect(headings()[0]).toBe('14/01/2025 · Pendente');
    expect(screen.queryByText('14/01/2025 · 01:00 disponíveis')).toBeNull();
  });

  it.each([
    ['a refusal with a validation message', { status: 422 }],
    ['a server error', { status: 500 }],
  ])('after %s, still asks for a reload before another send', async (_name, fault) => {
    await onOvertime((c) => c.root.openTab('overtime', true));
    clock.harness.faults.add({ route: 'POST /overtime', once: true, ...fault });
    fireEvent.changeText(screen.getByLabelText('Justificação das horas extra'), 'Inventário');
    fireEvent.press(button('Enviar pedido'));
    // The message is awaited before the idle state, because waiting for idle alone could pass
    // before the send had begun.
    await waitFor(() => expect(clock.root.store.get().errorMessage).not.toBe(''), wait);
    await waitFor(() => expect(clock.root.store.get().busy).toBe(false), wait);

    expect(
      screen.getByText(
        'Atualiza os pedidos antes de tentar novamente, para confirmar se o pedido foi registado.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Justificação das horas extra').props.value).toBe('Inventário');
    expect(button('Enviar pedido')).toBeDisabled();
    // Thirteen is the seed's own count: the fault answered in place of the normal handling, and
    // nothing was stored.
    expect(storedRequests()).toHaveLength(13);
  });

  // Both cases below pass the form's checks and are refused only by the server. In the first,
  // 00:45 fits the hour that was loaded, but the 30 minutes taken meanwhile leave only 00:30.
  const DURATION = 'Duração em horas e minutos';
  const REASON = 'Justificação das horas extra';
  it.each([
    {
      field: DURATION,
      other: REASON,
      // Half an hour of the day asked for elsewhere since the list loaded.
      before: () =>
        clock.harness.db
          .prepare(
            `INSERT INTO overtime_requests (employee_id, company_id, work_date, requested_minutes, reason, created_at)
             VALUES (?, ?, '2025-01-14', 30, 'Inventário.', ?)`,
          )
          .run(DEMO.ana.id, COMPANIES.lisbon.id, Date.now()),
      duration: '00:45',
      reason: 'Fecho da caixa',
      refused: 'A duração pedida ultrapassa as horas disponíveis neste dia (00:30).',
      otherEdit: 'Fecho da caixa e inventário',
      fix: '00:30',
    },
    {
      field: REASON,
      other: DURATION,
      // Nothing needs preparing here, as the reason itself brings the refusal.
      before: () => undefined,
      duration: '00:45',
      // Direction marks count on the phone but the server drops them: four letters remain.
      reason: '\u202aabcd\u202c',
      refused: 'A justificação tem de ter pelo menos 5 caracteres.',
      otherEdit: '00:40',
      fix: 'Fecho da caixa',
    },
  ])(
    'marks "$field" alone when the server refuses it, until that field changes',
    async ({ field, other, before, duration, reason, refused, otherEdit, fix }) => {
      await onOvertime((c) => c.root.openTab('overtime', true));
      // Runs after the tab has loaded, so the form still works with the old amount of available
      // time.
      before();
      fireEvent.changeText(screen.getByLabelText(DURATION), duration);
      fireEvent.changeText(screen.getByLabelText(REASON), reason);
      fireEvent.press(button('Enviar pedido'));
      await waitFor(() => expect(clock.root.store.get().errorMessage).toBe(refused), wait);
      await waitFor(() => expect(clock.root.store.get().busy).toBe(false), wait);

      expectMarkedAlone(field, refused, [other]);
      // Editing the other field leaves the mark where it is.
      fireEvent.changeText(screen.getByLabelText(other), otherEdit);
      expectMarkKept(field, refused);
      fireEvent.changeText(screen.getByLabelText(field), fix);
      // Changing the marked field is enough to clear its mark; nothing is sent again.
      expectMarkGone(field, refused);
      // The refused text must not be stored. The row inserted by the first case carries another
      // reason and so is not counted.
      expect(storedRequests().filter((row) => row.reason === reason.trim())).toHaveLength(0);
    },
  );

  it('with one eligible day, no refused minutes and no requests, leaves out what does not apply', async () => {
    // Each value switches one part off: a single eligible day needs no button to choose another,
    // zero refused minutes drop that part of the payment line, and no rows bring up the empty
    // text.
    const answer = {
      data: [],
      links: { next: null },
      balance: {
        approved_minutes: 60,
        pending_minutes: 0,
        available_minutes: 30,
        unpaid_minutes: 60,
        paid_minutes: 0,
        partially_declined_minutes: 0,
      },
      eligible_days: [{ date: '2025-01-14', available_minutes: 30 }],
    };
    await onOvertime(async (c) => {
      // Replaces the body of the list's answer with this text. It is set before the tab opens so
      // that the first load already receives it.
      c.corrupt['GET /overtime'] = JSON.stringify(answer);
      await c.root.openTab('overtime', true);
    });

    expect(screen.getByText('14/01/2025 · 00:30 disponíveis')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Escolher outro dia' })).toBeNull();
    // A plain string must match the whole text, so this also proves that nothing about refused
    // minutes follows.
    expect(screen.getByText('Aprovado por pagar: 01:00 · Pago: 00:00')).toBeOnTheScreen();
    expect(screen.getByText('Ainda não há pedidos de horas extra.')).toBeOnTheScreen();
  });

  it('draws its empty fields’ placeholders in the muted colour of the other forms', async () => {
    await onOvertime((c) => c.root.openTab('overtime', true));
    for (const label of ['Duração em horas e minutos', 'Justificação das horas extra']) {
      // Compared with the theme's value rather than a literal, so the test still holds if the
      // theme's colour changes.
      expect(screen.getByLabelText(label).props.placeholderTextColor).toBe(colors.muted);
    }
  });
});
