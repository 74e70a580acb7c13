/*
 * Drives the whole app through its rendered screen and checks the time-off and schedule tabs from
 * three sides: what is shown, which requests were sent and which rows the test database holds.
 * Tests open a tab on a fresh clock, press buttons or type by their Portuguese labels, wait for
 * the store to stop being busy, then compare. The clock is one shared variable that each test
 * replaces and a hook closes. Faults, dialog answers and picked dates have to be queued before the
 * press that uses them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import AppView from '../app/AppView';
import { startPunchClock, type PunchClock } from '../../test/punchRoot';
import { COMPANIES, DEMO } from '../../test/serverHarness';

/**
 * Assigned by each test before it renders, and closed after it. The helpers below read this
 * variable when they are called, so they work on the running test's clock and can't be used before
 * it is assigned.
 */
let clock: PunchClock;
afterEach(() => clock.close());

const wait = { timeout: 4000 };
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Passes at once if nothing is running, so it belongs after the step that sets `busy`, or after
 * some visible result of that step.
 */
const idle = () => waitFor(() => expect(clock.root.store.get().busy).toBe(false), wait);

/** Ana in Lisbon on 15/01/2025, with 18 days left, 4 pending and five recent requests. */
async function onTab(tab: 'timeOff' | 'schedule', arrange?: (c: PunchClock) => void) {
  // The date and the counts the tests expect, such as 18 days and 4 pending, belong to this
  // employee in this company; another pair would need other numbers.
  clock = await startPunchClock(DEMO.ana.email, 'lisbon');
  // Runs before the render and before the tab is opened, so the tab's load already sees the rows a
  // test has changed.
  arrange?.(clock);
  clock.detach();
  render(<AppView root={clock.root} />);
  await idle();
  await act(() => clock.root.openTab(tab));
  await idle();
  // Throws away the requests recorded while opening. Later checks compare the recorded requests
  // with exact lists, and these would otherwise appear at their head.
  clock.takePaths();
}

/**
 * Reads the rows straight from the database, so a test can tell what the server kept from what the
 * screen shows. The order by id matters: `at(-1)` is taken as the request just sent.
 */
const stored = () =>
  clock.harness.db
    .prepare(
      `SELECT r.id, t.name AS type, r.start_date, r.end_date, r.reason, r.status
       FROM time_off_requests r JOIN time_off_types t ON t.id = r.type_id
       WHERE r.employee_id = ? AND r.company_id = ? ORDER BY r.id`,
    )
    .all(DEMO.ana.id, COMPANIES.lisbon.id) as {
    id: number;
    type: string;
    start_date: string;
    end_date: string;
    reason: string | null;
    status: string;
  }[];

/** The card of a request: the nearest element around its dates line that holds its heading. */
function card(dates: string, type: string) {
  // Climbs from the dates text one parent at a time until the type's name is found inside.
  // Stopping at the nearest such element keeps the other cards out, so a search for "Cancelar
  // pedido" within it meets one button at most. `getByText` throws if the dates are absent or
  // shown twice. If the type is nowhere around them, the climb ends at the topmost element.
  let node = screen.getByText(dates);
  while (node.parent && within(node).queryAllByText(type).length === 0) node = node.parent;
  return node;
}

describe('the time-off tab', () => {
  it('shows the balance and the requests with their states', async () => {
    await onTab('timeOff');
    expect(screen.getByText('Saldo de férias')).toBeOnTheScreen();
    expect(screen.getByText('18 dias')).toBeOnTheScreen();
    expect(screen.getByText('4 dias pendentes')).toBeOnTheScreen();
    expect(screen.getByText('Pedidos recentes')).toBeOnTheScreen();

    // The pending request can still be cancelled, so its card has the button. The approved one has
    // a reason to show and no button.
    const pending = card('04/02/2025 – 08/02/2025', 'Férias');
    expect(within(pending).getByText('Pendente')).toBeOnTheScreen();
    expect(within(pending).getByRole('button', { name: 'Cancelar pedido' })).toBeEnabled();
    const approved = card('12/11/2024 – 16/11/2024', 'Férias');
    expect(within(approved).getByText('Aprovado')).toBeOnTheScreen();
    expect(within(approved).getByText('Férias de inverno.')).toBeOnTheScreen();
    expect(within(approved).queryByRole('button', { name: 'Cancelar pedido' })).toBeNull();
    // `getByText` throws on more than one match, so these two lines also prove that exactly one
    // request is refused and one cancelled.
    expect(screen.getByText('Recusado')).toBeOnTheScreen();
    expect(screen.getByText('Cancelado')).toBeOnTheScreen();

    // Going offline disables the buttons without removing them. `pending` is still the mounted
    // element, so it can be searched again after the change.
    act(() => clock.fake.setOnline(false));
    expect(within(pending).getByRole('button', { name: 'Cancelar pedido' })).toBeDisabled();
    expect(button('Pedir ausência')).toBeDisabled();
  });

  it('shows an unconfigured balance, an unknown state, and no form without the permission', async () => {
    await onTab('timeOff', (c) => {
      // Three separate changes are made for one load: no allowance row, a status the app has no
      // label for, and the permission to request taken away.
      const { db } = c.harness;
      db.prepare('DELETE FROM time_off_allowances WHERE employee_id = ? AND company_id = ?').run(
        DEMO.ana.id,
        COMPANIES.lisbon.id,
      );
      db.prepare("UPDATE time_off_requests SET status = 'in_review' WHERE id = 2").run();
      db.prepare(
        'UPDATE memberships SET request_time_off = 0 WHERE company_id = ? AND employee_id = ?',
      ).run(COMPANIES.lisbon.id, DEMO.ana.id);
    });
    // Without an allowance the available days give way to a text, while the pending days are still
    // shown, as the card prints them in both cases.
    expect(screen.getByText('Por configurar')).toBeOnTheScreen();
    expect(screen.getByText('4 dias pendentes')).toBeOnTheScreen();
    // An unknown status is shown as it came, so a new server state is still readable.
    expect(screen.getByText('in_review')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Pedir ausência' })).toBeNull();
    expect(screen.queryByText('Novo pedido')).toBeNull();
  });

  it('sends a request exactly as typed, then closes the form and lists it', async () => {
    await onTab('timeOff');
    fireEvent.press(button('Pedir ausência'));
    // A function, because the button has to be looked up again after the form is closed and
    // reopened.
    const send = () => button('Enviar pedido');
    expect(send()).toBeDisabled();

    // The button needs a type, a start and an end. Each is given in turn, and it stays disabled
    // until the third; the notes are optional.
    fireEvent.press(button('Consulta médica'));
    expect(send()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Início (AAAA-MM-DD)'), '2025-01-20');
    expect(send()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Fim (AAAA-MM-DD)'), '2025-01-20');
    expect(send()).toBeEnabled();
    // The blanks around the word are deliberate: the body expected below still has them, so the
    // app must not trim the text.
    fireEvent.changeText(screen.getByLabelText('Observações'), ' Dentista ');

    // Closing keeps what was typed; leaving the tab and coming back too.
    fireEvent.press(button('Fechar formulário'));
    // The typed values live in the root store and not in the form component, so they outlast its
    // removal from the screen. Whether the form is open is kept there too, which is why it is
    // still closed on return.
    await act(() => clock.root.openTab('more'));
    await act(() => clock.root.openTab('timeOff'));
    await idle();
    expect(screen.queryByText('Novo pedido')).toBeNull();
    fireEvent.press(button('Pedir ausência'));
    expect(screen.getByLabelText('Fim (AAAA-MM-DD)').props.value).toBe('2025-01-20');
    // Clears what the tab changes loaded, so that the list below holds just the send and its
    // reload.
    clock.takePaths();

    fireEvent.press(send());
    expect(await screen.findByText('Pedido enviado.', {}, wait)).toBeOnTheScreen();
    // The reload belongs to the same step as the send. Without this wait the GET might not be
    // recorded yet when the exact list is compared.
    await idle();
    // The order is part of the check: the list is read again after the POST, which is how the new
    // request reaches the screen.
    expect(clock.sent.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      {
        method: 'POST',
        path: '/time-off',
        body: {
          time_off_type_id: 2,
          start_date: '2025-01-20',
          end_date: '2025-01-20',
          reason: ' Dentista ',
        },
      },
      { method: 'GET', path: '/time-off', body: undefined },
    ]);
    expect(stored().at(-1)).toMatchObject({
      type: 'Consulta médica',
      start_date: '2025-01-20',
      end_date: '2025-01-20',
      status: 'pending',
    });
    expect(screen.queryByText('Novo pedido')).toBeNull();
    expect(card('20/01/2025 – 20/01/2025', 'Consulta médica')).toBeTruthy();
    // A successful send empties the form's values, unlike "Fechar formulário", so the next request
    // starts blank.
    expect(clock.root.store.get()).toMatchObject({
      timeOffTypeId: null,
      timeOffStart: '',
      timeOffEnd: '',
      timeOffReason: '',
    });
  });

  it('fills the date fields from the calendar, and a closed calendar changes nothing', async () => {
    await onTab('timeOff');
    fireEvent.press(button('Pedir ausência'));
    fireEvent.press(button('Férias'));
    const start = () => screen.getByLabelText('Início (AAAA-MM-DD)');
    const end = () => screen.getByLabelText('Fim (AAAA-MM-DD)');
    const pickStart = () => fireEvent.press(button('Escolher data de início'));
    const pickEnd = () => fireEvent.press(button('Escolher data de fim'));
    // Each queued value answers one opening of the calendar: a date is a choice, null is a
    // calendar closed without one. `calls` records the date each opening started from.
    const picker = clock.fake.datePicker;

    // An empty field opens on the company's today, not the phone's (already the 16th).
    picker.queue('2025-03-03');
    // The field is empty here, so this opening is recorded as 2025-01-15.
    pickStart();
    await waitFor(() => expect(start().props.value).toBe('2025-03-03'));
    fireEvent.changeText(end(), '2025-03-05');
    picker.queue(null);
    pickEnd();
    // The picker answers through a promise. This empty async step lets it settle, so a wrong
    // change would have reached the field before the next line looks.
    await act(async () => undefined);
    expect(end().props.value).toBe('2025-03-05');
    // One digit short, so it can't be used as a date; the third opening falls back to 2025-01-15,
    // while the second started from the complete 2025-03-05.
    fireEvent.changeText(end(), '2025-03-0');
    picker.queue('2025-03-07');
    pickEnd();
    await waitFor(() => expect(end().props.value).toBe('2025-03-07'));
    // A typed date is where the calendar opens; an unfinished one opens on today.
    expect(picker.calls).toEqual(['2025-01-15', '2025-03-05', '2025-01-15']);

    // What the calendar filled is what is sent.
    clock.takePaths();
    // Not awaited on purpose: the three checks that follow must run while the send is still under
    // way, as `busy` is false again once it ends.
    fireEvent.press(button('Enviar pedido'));
    // While the send runs, the calendars are as still as the form's other buttons.
    expect(clock.root.store.get().busy).toBe(true);
    expect(button('Escolher data de início')).toBeDisabled();
    expect(button('Escolher data de fim')).toBeDisabled();
    expect(await screen.findByText('Pedido enviado.', {}, wait)).toBeOnTheScreen();
    expect(stored().at(-1)).toMatchObject({ start_date: '2025-03-03', end_date: '2025-03-07' });
  });

  it('keeps the form and its texts when the server refuses the dates', async () => {
    await onTab('timeOff');
    fireEvent.press(button('Pedir ausência'));
    fireEvent.press(button('Formação'));
    // The form only asks that the dates are not empty, so this wrongly written one leaves the send
    // button enabled and the refusal comes after the press.
    fireEvent.changeText(screen.getByLabelText('Início (AAAA-MM-DD)'), '20/01/2025');
    fireEvent.changeText(screen.getByLabelText('Fim (AAAA-MM-DD)'), '2025-01-21');
    fireEvent.press(button('Enviar pedido'));

    const refused = 'A data de início não é válida. Usa o formato AAAA-MM-DD.';
    // The message is expected twice: once at the start date and once outside the form's fields.
    // Correcting the date later removes the first and leaves the second, hence the single match at
    // the end.
    await waitFor(() => expect(screen.getAllByText(refused)).toHaveLength(2), wait);
    await idle();
    expect(screen.getByLabelText('Início (AAAA-MM-DD)').props.value).toBe('20/01/2025');
    expect(clock.root.store.get()).toMatchObject({ timeOffTypeId: 3, timeOffFormOpen: true });
    // Ana starts with five requests, so five means that nothing was inserted.
    expect(stored()).toHaveLength(5);
    // The start date is marked with its message; the end date is not.
    expect(screen.getByLabelText('Início (AAAA-MM-DD)')).toHaveProp('accessibilityHint', refused);
    expect(screen.getByLabelText('Fim (AAAA-MM-DD)')).not.toHaveProp('accessibilityHint');
    // Editing one field clears that field's mark at once, without waiting for another send.
    fireEvent.changeText(screen.getByLabelText('Início (AAAA-MM-DD)'), '2025-01-20');
    expect(screen.getAllByText(refused)).toHaveLength(1);
    expect(screen.getByLabelText('Início (AAAA-MM-DD)')).not.toHaveProp('accessibilityHint');
  });

  it('sends nothing on "Manter pedido", and cancels on "Cancelar pedido"', async () => {
    await onTab('timeOff');
    // Finds the card and its button afresh for each press, as the list is redrawn between them.
    const cancelOf = () =>
      within(card('04/02/2025 – 08/02/2025', 'Férias')).getByRole('button', {
        name: 'Cancelar pedido',
      });

    // The answer is queued before the press, because the dialog opens as a result of it.
    clock.fake.dialogs.queueConfirm(false);
    fireEvent.press(cancelOf());
    await waitFor(() => expect(clock.fake.dialogs.confirms).toHaveLength(1));
    expect(clock.fake.dialogs.confirms[0]).toEqual({
      title: 'Cancelar pedido?',
      message: 'De 04/02/2025 a 08/02/2025.',
      cancel: 'Manter pedido',
      destructive: 'Cancelar pedido',
    });
    // Lets the refused dialog's promise settle. A request started by mistake would then be among
    // the recorded paths, which must be empty.
    await act(async () => undefined);
    expect(clock.takePaths()).toEqual([]);

    clock.fake.dialogs.queueConfirm(true);
    fireEvent.press(cancelOf());
    expect(await screen.findByText('Pedido cancelado.', {}, wait)).toBeOnTheScreen();
    await idle();
    // The cancel is sent first and the list is then loaded again; the new state and the missing
    // button come from that second answer.
    expect(clock.takePaths()).toEqual(['POST /time-off/5/cancel', 'GET /time-off']);
    expect(stored().find((request) => request.id === 5)?.status).toBe('cancelled');
    const cancelled = card('04/02/2025 – 08/02/2025', 'Férias');
    expect(within(cancelled).getByText('Cancelado')).toBeOnTheScreen();
    expect(within(cancelled).queryByRole('button', { name: 'Cancelar pedido' })).toBeNull();
  });
});

describe('the time-off tab when the server fails', () => {
  const pendingCard = () => card('04/02/2025 – 08/02/2025', 'Férias');
  // Queues the confirmation and presses, but waits for nothing; the caller has to await the
  // outcome.
  const cancelPending = () => {
    clock.fake.dialogs.queueConfirm(true);
    fireEvent.press(within(pendingCard()).getByRole('button', { name: 'Cancelar pedido' }));
  };
  /** The error banner's text once the step has ended. */
  const failure = async () => {
    // Waits for the message first, since `busy` may still be false just after the press and `idle`
    // alone could pass too early.
    await waitFor(() => expect(clock.root.store.get().errorMessage).not.toBe(''), wait);
    await idle();
    return clock.root.store.get().errorMessage;
  };

  it('shows a failed cancel as an error and changes nothing else', async () => {
    await onTab('timeOff');
    // The fault applies to one request only, so anything the app sent afterwards would succeed and
    // show up in the paths.
    clock.harness.faults.add({ route: 'POST /time-off/5/cancel', status: 500, once: true });
    cancelPending();

    expect(screen.getByText(await failure())).toBeOnTheScreen();
    // A failed cancel does not reload the list: the POST stands alone.
    expect(clock.takePaths()).toEqual(['POST /time-off/5/cancel']);
    expect(screen.queryByText('Pedido cancelado.')).toBeNull();
    expect(within(pendingCard()).getByText('Pendente')).toBeOnTheScreen();
    expect(within(pendingCard()).getByRole('button', { name: 'Cancelar pedido' })).toBeEnabled();
    expect(stored().find((request) => request.id === 5)?.status).toBe('pending');
  });

  it.each([
    [
      'a send',
      'Pedido enviado.',
      () => {
        // Runs inside the test, after the clock is assigned and the tab open, although the table
        // itself is built when the tests are declared.
        fireEvent.press(button('Pedir ausência'));
        fireEvent.press(button('Formação'));
        fireEvent.changeText(screen.getByLabelText('Início (AAAA-MM-DD)'), '2025-06-02');
        fireEvent.changeText(screen.getByLabelText('Fim (AAAA-MM-DD)'), '2025-06-03');
        fireEvent.press(button('Enviar pedido'));
      },
    ],
    ['a cancel', 'Pedido cancelado.', cancelPending],
  ])(
    'after %s whose reload fails, shows the notice, the error and the list as it was',
    async (_name, notice, press) => {
      await onTab('timeOff');
      const before = stored();
      // Added after the tab has loaded, so the single failure falls on the reload that follows the
      // change and not on the first load.
      clock.harness.faults.add({ route: 'GET /time-off', status: 500, once: true });
      press();

      expect(screen.getByText(await failure())).toBeOnTheScreen();
      expect(screen.getByText(notice)).toBeOnTheScreen();
      // The server kept the change; the list still shows what was loaded before it.
      expect(stored()).not.toEqual(before);
      // Holds for both rows. After a send, request 5 was never touched; after a cancel, it is
      // cancelled in the database but the old list is still drawn.
      expect(within(pendingCard()).getByText('Pendente')).toBeOnTheScreen();
      expect(screen.queryByText('02/06/2025 – 03/06/2025')).toBeNull();
      // For a send this proves that the form is emptied even though the reload failed, so the same
      // request isn't left ready to be sent again. For a cancel the form was never opened.
      expect(clock.root.store.get()).toMatchObject({
        timeOffFormOpen: false,
        timeOffTypeId: null,
        timeOffStart: '',
        timeOffEnd: '',
      });
    },
  );
});

describe('the schedule tab', () => {
  it('lists the week from today with each shift or state and its periods, written whole', async () => {
    await onTab('schedule');
    expect(screen.getByText('A minha semana')).toBeOnTheScreen();
    // The whole list is compared in order: the tab's title, the section heading, then seven days
    // beginning with the company's today, the 15th.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Escala',
      'A minha semana',
      '15/01/2025',
      '16/01/2025',
      '17/01/2025',
      '18/01/2025',
      '19/01/2025',
      '20/01/2025',
      '21/01/2025',
    ]);
    // These texts can appear on several days, where `getByText` would throw, so the checks only
    // ask for at least one.
    expect(screen.getAllByText('Horário geral').length).toBeGreaterThan(0);
    expect(screen.getAllByText('09:00 – 13:00').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Folga').length).toBeGreaterThan(0);
  });

  it.each([
    ['an empty list', '{"data":[]}', []],
    [
      'a day without its date, dropped alone',
      '{"data":[{"status":"Folga","shift":null,"periods":[]},{"date":"2025-01-16","status":"Folga","shift":null}]}',
      ['16/01/2025'],
    ],
  ])('shows its heading and the readable days for %s', async (_, answer, days) => {
    // Starts the clock directly instead of through `onTab`, because the replaced answer has to be
    // given at the start.
    clock = await startPunchClock(DEMO.ana.email, 'lisbon', {
      corrupt: { 'GET /schedule': answer },
    });
    clock.detach();
    render(<AppView root={clock.root} />);
    await idle();
    await act(() => clock.root.openTab('schedule'));
    await idle();
    expect(screen.getByText('A minha semana')).toBeOnTheScreen();
    // The first two headers are the title and the section heading, so `slice(2)` leaves the days.
    // In the second case the entry without a date is gone, while the one for the 16th stays
    // although it has no `periods`.
    expect(
      screen
        .getAllByRole('header')
        .map((h) => h.props.children)
        .slice(2),
    ).toEqual(days);
    // Dropping an unreadable day is silent; it must not raise the error banner.
    expect(clock.root.store.get().errorMessage).toBe('');
  });
});
