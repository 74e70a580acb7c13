/*
 * Runs the correction requests screen inside the whole app against a test server with a database,
 * and checks what the user sees, what was sent and what was stored. `openCorrections` starts a
 * `clock` for the test, draws the app and opens the tab; the other helpers rely on that shared
 * variable, so it has to run first. Steps are asynchronous, so a press that calls the server is
 * followed by `idle()` before its result is asserted.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import AppView from '../app/AppView';
import { API_ROOT } from '../app/environment';
import { createApiClient } from '../core/api';
import { fieldErrorsOf } from '../root/fieldErrors';
import { scopedOptions } from '../root/model';
import { startPunchClock, type PunchClock, type PunchClockOptions } from '../../test/punchRoot';
import { COMPANIES, DEMO } from '../../test/serverHarness';

// Ana's bakery in Lisbon at 23:30 on Wednesday 15/01/2025. Her seeded requests fill page 1 (ten)
// and two more on page 2; 10/01 lacks its last punch and is offered.
let clock: PunchClock;
// Ends the clock the test started; `openCorrections` assigns a new one for the next.
afterEach(() => clock.close());

const button = (name: string) => screen.getByRole('button', { name });
/**
 * `queryByRole` gives null for a missing button, where the `getByRole` of `button` throws, so
 * absence is asserted with this one.
 */
const noButton = (name: string) => screen.queryByRole('button', { name });
/**
 * Polls the store until no step is running. The limit has to exceed the slowest expected answer,
 * hence the argument.
 */
const idle = (timeout = 1000) =>
  waitFor(() => expect(clock.root.store.get().busy).toBe(false), { timeout });
const errorBanner = () => clock.root.store.get().errorMessage;

type Opening = {
  initialDate?: string;
  initialRequestId?: number;
  corrupt?: PunchClockOptions['corrupt'];
  /** A client time-out in ms shorter than the default, for a send that never answers. */
  timeoutMs?: number;
};

async function openCorrections({
  initialDate,
  initialRequestId,
  corrupt,
  timeoutMs,
}: Opening = {}) {
  clock = await startPunchClock(DEMO.ana.email, 'lisbon', { select: false, corrupt });
  // Replaced before the app is drawn, so that the form's own send already goes through the client
  // with the shorter time-out.
  if (timeoutMs) {
    const { platform } = clock.fake;
    clock.root.request = createApiClient(
      platform.transport,
      () => platform.network.fetch(),
      API_ROOT,
      timeoutMs,
    );
  }
  await clock.root.vault.save(clock.session);
  clock.detach();
  render(<AppView root={clock.root} />);
  await waitFor(() =>
    expect(clock.root.store.get()).toMatchObject({ starting: false, busy: false }),
  );
  clock.takePaths();
  // The patch comes before `openTab`, so the day or request to start with is in the store when the
  // tab opens.
  await act(async () => {
    clock.root.store.patch({
      correctionInitialDate: initialDate ?? null,
      correctionInitialRequestId: initialRequestId ?? null,
    });
    await clock.root.openTab('corrections');
  });
  await idle();
}

function storedRequests() {
  // Highest id first, so element 0 is the request a test has just sent.
  return clock.harness.db
    .prepare(
      'SELECT work_date, requested_punched_at, reason, status FROM correction_requests WHERE employee_id = ? AND company_id = ? ORDER BY id DESC',
    )
    .all(DEMO.ana.id, COMPANIES.lisbon.id) as {
    work_date: string;
    requested_punched_at: number;
    reason: string;
    status: string;
  }[];
}

function fillIn(time: string, reason: string) {
  // `fireEvent` calls the handler directly, so the field's `maxLength` plays no part here.
  fireEvent.changeText(screen.getByLabelText('Hora em falta'), time);
  fireEvent.changeText(screen.getByLabelText('Motivo do pedido'), reason);
}

describe('the correction requests', () => {
  it('chooses the day it is given, sends the request and shows it at the top of the list', async () => {
    await openCorrections({ initialDate: '2025-01-10' });

    // No press was needed: `initialDate` chose the day, and the day's own date was taken for the
    // punch.
    expect(button('10/01/2025 · Selecionado')).toBeEnabled();
    expect(button('15/01/2025')).toBeEnabled();
    expect(screen.getByText('10/01/2025, 13:00:04')).toBeOnTheScreen();
    expect(button('10/01/2025 · Selecionada')).toBeEnabled();
    // The chosen day and the chosen date of the punch are the ones reported as selected.
    for (const name of ['10/01/2025 · Selecionado', '10/01/2025 · Selecionada']) {
      expect(screen.getByRole('button', { name, selected: true })).toBeOnTheScreen();
    }
    expect(screen.getAllByRole('button', { selected: true })).toHaveLength(2);
    // The following date is offered too, unselected, for a punch made after midnight.
    expect(button('11/01/2025')).toBeEnabled();
    expect(screen.getByText('Hora local da empresa: Europe/Lisbon')).toBeOnTheScreen();
    expect(button('Enviar para aprovação')).toBeDisabled();

    // Six characters, but four once trimmed, below the five a reason needs.
    fillIn('18:02', ' abcd ');
    expect(button('Enviar para aprovação')).toBeDisabled();
    // The reason is now long enough, so the missing leading zero alone keeps the button closed.
    fillIn('7:30', 'Esqueci-me de picar a saída.');
    expect(button('Enviar para aprovação')).toBeDisabled();
    fillIn('18:02', 'Esqueci-me de picar a saída.');
    fireEvent.press(button('Enviar para aprovação'));
    await idle();

    expect(clock.sent.find((entry) => entry.method === 'POST')?.body).toEqual({
      work_date: '2025-01-10',
      punch_date: '2025-01-10',
      punch_time: '18:02',
      reason: 'Esqueci-me de picar a saída.',
    });
    // The text "18:02" was sent without a zone; Lisbon is at UTC+0 in January, so the stored
    // instant is 18:02Z as well.
    expect(storedRequests()[0]).toMatchObject({
      work_date: '2025-01-10',
      requested_punched_at: Date.parse('2025-01-10T18:02:00Z'),
      status: 'pending',
    });
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Pedido enviado. As horas só serão alteradas após aprovação.',
    );
    // The day under review is no longer offered, and its request heads the list.
    expect(noButton('10/01/2025')).toBeNull();
    expect(
      screen.getAllByRole('header', { name: / · (Em análise|Aprovado|Recusado)$/ })[0],
    ).toHaveTextContent('10/01/2025 · Em análise');
    expect(screen.getByText('Hora proposta: 10/01/2025, 18:02:00')).toBeOnTheScreen();
    expect(noButton('Atualizar pedidos')).toBeNull();
  });

  it('keeps the form and its inputs when the server refuses the request', async () => {
    await openCorrections();
    fireEvent.press(button('15/01/2025'));
    // 23:45 on 15/01 has not come yet in Lisbon.
    fillIn('23:45', 'Esqueci-me de picar a saída.');
    // The button is open because the form checks the shape of the time and leaves the question of
    // whether it has passed to the server.
    fireEvent.press(button('Enviar para aprovação'));
    await idle();

    expect(errorBanner()).toBe('A hora indicada ainda não passou.');
    // The banner, and the field the answer names with its own message under it.
    expect(screen.getAllByText('A hora indicada ainda não passou.')).toHaveLength(2);
    expect(screen.getByLabelText('Hora em falta')).toHaveProp(
      'accessibilityHint',
      'A hora indicada ainda não passou.',
    );
    expect(screen.getByLabelText('Motivo do pedido')).not.toHaveProp('accessibilityHint');
    expect(screen.getByLabelText('Hora em falta')).toHaveDisplayValue('23:45');
    expect(screen.getByLabelText('Motivo do pedido')).toHaveDisplayValue(
      'Esqueci-me de picar a saída.',
    );
    expect(button('Enviar para aprovação')).toBeEnabled();
    expect(noButton('Atualizar pedidos')).toBeNull();
    // The twelve seeded rows and nothing more.
    expect(storedRequests()).toHaveLength(12);

    // A change of the field takes its mark away; the banner stays until the next step.
    fireEvent.changeText(screen.getByLabelText('Hora em falta'), '08:15');
    expect(screen.getAllByText('A hora indicada ainda não passou.')).toHaveLength(1);
    expect(screen.getByLabelText('Hora em falta')).not.toHaveProp('accessibilityHint');
  });

  const UNREADABLE = 'Indica a hora em falta no formato HH:MM (00:00 a 23:59).';
  // The cases fail for different reasons: hour and minute out of range, a single digit for the
  // hour, a wrong separator, and an hour of 24 with spaces around it.
  it.each(['25:99', '7:30', '12h30', ' 24:00 '])(
    'marks a time it cannot read, "%s", once the field loses focus, until the time is right',
    async (typed) => {
      await openCorrections({ initialDate: '2025-01-10' });
      const time = () => screen.getByLabelText('Hora em falta');
      fillIn(typed, 'Esqueci-me de picar a saída.');
      // Nothing is said while the user is still typing.
      expect(time()).not.toHaveProp('accessibilityHint');
      expect(screen.queryByText(UNREADABLE)).toBeNull();

      fireEvent(time(), 'blur');
      expect(time()).toHaveProp('accessibilityHint', UNREADABLE);
      expect(screen.getByText(UNREADABLE)).toHaveProp('accessibilityLiveRegion', 'polite');
      // The very words the server answers for that time.
      const refusal: unknown = await clock.root
        .request('/corrections', {
          ...scopedOptions(clock.session),
          method: 'POST',
          body: {
            work_date: '2025-01-10',
            punch_date: '2025-01-10',
            punch_time: typed,
            reason: 'Esqueci-me de picar a saída.',
          },
        })
        .catch((error: unknown) => error);
      // The form cannot send this text, as its button is closed, so the request is made by hand.
      // Comparing with the same constant keeps the local message and the server's from drifting
      // apart.
      expect(fieldErrorsOf(refusal).punch_time).toBe(UNREADABLE);
      // Empties the log of sent requests; otherwise the hand-made POST would break the final check
      // that the form sent none.
      clock.sent.splice(0);
      expect(screen.getByLabelText('Motivo do pedido')).not.toHaveProp('accessibilityHint');
      expect(button('Enviar para aprovação')).toBeDisabled();

      // Mending it: the mark stays while the time still cannot be read, and goes once it can.
      fireEvent.changeText(time(), '23:5');
      expect(time()).toHaveProp('accessibilityHint', UNREADABLE);
      // Editing the reason must not clear the mark of the other field.
      fireEvent.changeText(screen.getByLabelText('Motivo do pedido'), 'Esqueci-me de picar.');
      expect(time()).toHaveProp('accessibilityHint', UNREADABLE);
      fireEvent.changeText(time(), '18:02');
      expect(time()).not.toHaveProp('accessibilityHint');
      expect(screen.queryByText(UNREADABLE)).toBeNull();
      expect(button('Enviar para aprovação')).toBeEnabled();
      // Losing focus again with a readable time must not bring the mark back.
      fireEvent(time(), 'blur');
      expect(screen.queryByText(UNREADABLE)).toBeNull();
      expect(clock.sent.filter((entry) => entry.method === 'POST')).toEqual([]);
    },
  );

  it('leaves an empty time unmarked when the field loses focus, and a time emptied loses its mark', async () => {
    await openCorrections({ initialDate: '2025-01-10' });
    const time = () => screen.getByLabelText('Hora em falta');
    // Empty counts as not filled in yet rather than as unreadable, so nothing is said.
    fireEvent(time(), 'blur');
    expect(screen.queryByText(UNREADABLE)).toBeNull();
    fireEvent.changeText(time(), '99');
    fireEvent(time(), 'blur');
    expect(screen.getByText(UNREADABLE)).toBeOnTheScreen();
    fireEvent.changeText(time(), '');
    expect(screen.queryByText(UNREADABLE)).toBeNull();
    // Choosing another day starts its form clean.
    fireEvent.changeText(time(), '99');
    fireEvent(time(), 'blur');
    fireEvent.press(button('15/01/2025'));
    expect(screen.queryByText(UNREADABLE)).toBeNull();
  });

  it('hides the form after a send that timed out until the list is refreshed', async () => {
    // The client gives up after 1000 ms, while the server stores the row and then holds its answer
    // for 3000 ms. The request exists, yet the app cannot know it.
    await openCorrections({ initialDate: '2025-01-10', timeoutMs: 1000 });
    // The server stores the request but answers too late.
    clock.harness.faults.add({
      route: 'POST /corrections',
      after: true,
      delayMs: 3000,
      once: true,
    });
    fillIn('18:02', 'Esqueci-me de picar a saída.');
    fireEvent.press(button('Enviar para aprovação'));
    await idle(5000);

    expect(errorBanner()).toBe(
      'Não foi possível confirmar o registo. Atualiza a lista antes de tentar novamente.',
    );
    expect(
      screen.getByText('Confirma o estado do pedido antes de tentar enviar novamente.'),
    ).toBeOnTheScreen();
    // With the inputs gone, the user cannot send a second time what may already be stored.
    expect(screen.queryByLabelText('Hora em falta')).toBeNull();
    expect(noButton('Enviar para aprovação')).toBeNull();

    fireEvent.press(button('Atualizar pedidos'));
    await idle();
    expect(noButton('Atualizar pedidos')).toBeNull();
    expect(screen.getByText('Dias com marcações incompletas')).toBeOnTheScreen();
    expect(noButton('10/01/2025')).toBeNull();
    expect(
      screen.getAllByRole('header', { name: / · (Em análise|Aprovado|Recusado)$/ })[0],
    ).toHaveTextContent('10/01/2025 · Em análise');
    // Twelve seeded rows plus one: the send was stored once, although it had looked like a
    // failure.
    expect(storedRequests()).toHaveLength(13);
  });

  it('appends the next page and starts again from page 1 on a refresh', async () => {
    await openCorrections();
    const cards = () =>
      screen.getAllByRole('header', {
        name: /^\d{2}\/\d{2}\/\d{4} · (Em análise|Aprovado|Recusado)$/,
      });
    expect(cards()).toHaveLength(10);

    fireEvent.press(button('Ver mais pedidos'));
    await idle();
    // Ten from page 1 plus two from page 2; the new cards go below, so index 11 is the last.
    expect(cards()).toHaveLength(12);
    expect(cards()[11]).toHaveTextContent('19/12/2024 · Recusado');
    expect(noButton('Ver mais pedidos')).toBeNull();
    expect(
      screen.getAllByText('Resposta: As marcações deste dia já estavam completas.'),
    ).toHaveLength(5);

    // Opening the tab again reloads from page 1 and replaces the gathered list, so 12 cards go
    // back to 10.
    await act(() => clock.root.openTab('corrections'));
    await idle();
    expect(cards()).toHaveLength(10);
    expect(button('Ver mais pedidos')).toBeEnabled();
  });

  it('shows the one request of a notice until asked for all', async () => {
    await openCorrections({ initialRequestId: 1 });

    expect(screen.getByRole('header', { name: 'Pedido #1' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '06/01/2025 · Em análise' })).toBeOnTheScreen();
    // The single request is pending, so an approved or refused card would mean that the full list
    // is showing.
    expect(screen.queryAllByText(/ · (Aprovado|Recusado)$/)).toHaveLength(0);
    expect(screen.queryByText('Dias com marcações incompletas')).toBeNull();

    fireEvent.press(button('Ver todos os pedidos'));
    await idle();
    expect(screen.getByRole('header', { name: 'Os meus pedidos' })).toBeOnTheScreen();
    expect(screen.getByText('Dias com marcações incompletas')).toBeOnTheScreen();
    expect(
      screen.getAllByRole('header', { name: / · (Em análise|Aprovado|Recusado)$/ }),
    ).toHaveLength(10);
  });

  it('empties the inputs and the message when another day is chosen', async () => {
    await openCorrections({ initialDate: '2025-01-10' });
    fillIn('18:02', 'Esqueci-me.');
    fireEvent.press(button('15/01/2025'));

    expect(button('15/01/2025 · Selecionado')).toBeEnabled();
    // Text typed for 10/01 must not end up in a request for 15/01.
    expect(screen.getByLabelText('Hora em falta')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Motivo do pedido')).toHaveDisplayValue('');
  });

  it('waits for an offered date when the day’s own date is not among them', async () => {
    const answer = {
      data: [],
      links: { next: null },
      eligible_days: [
        {
          date: '2025-01-10',
          punches: [{ id: 1, time: '2025-01-10T09:00:00Z' }],
          dates: ['2025-01-11'],
        },
      ],
    };
    // The made-up answer stands in for the server's and offers day 10/01 with 11/01 as its one
    // possible punch date.
    await openCorrections({
      initialDate: '2025-01-10',
      corrupt: { 'GET /corrections': JSON.stringify(answer) },
    });
    expect(screen.getByText('Ainda não enviaste pedidos de correção.')).toBeOnTheScreen();
    fillIn('01:30', 'Saí depois da meia-noite.');
    // Time and reason are both fine; the button stays closed because no date from `dates` is
    // chosen yet.
    expect(button('Enviar para aprovação')).toBeDisabled();

    fireEvent.press(button('11/01/2025'));
    expect(button('11/01/2025 · Selecionada')).toBeEnabled();
    expect(button('Enviar para aprovação')).toBeEnabled();
  });

  it('writes a request’s times in its own zone, not in the company’s', async () => {
    await openCorrections({ initialRequestId: 1 });
    // Typed in Tokyo and decided there: in Lisbon both would read nine hours earlier.
    clock.harness.db
      .prepare(
        "UPDATE correction_requests SET timezone = 'Asia/Tokyo', requested_punched_at = ?, status = 'approved', reviewed_at = ? WHERE id = 1",
      )
      .run(Date.UTC(2025, 0, 6, 9, 0), Date.UTC(2025, 0, 14, 20, 15));
    // The row was changed directly in the database, so the tab is opened again to fetch it.
    await act(() => clock.root.openTab('corrections'));
    await idle();

    expect(screen.getByRole('header', { name: '06/01/2025 · Aprovado' })).toBeOnTheScreen();
    // 09:00 UTC is 18:00 in Tokyo, at UTC+9; Lisbon's clock would say 09:00.
    expect(screen.getByText('Hora proposta: 06/01/2025, 18:00:00')).toBeOnTheScreen();
    // 20:15 UTC on 14/01 plus nine hours is 05:15 on 15/01, so the zone moves the date as well.
    expect(screen.getByText('Decisão em 15/01/2025, 05:15:00')).toBeOnTheScreen();
  });
});
