/*
 * Drives the app's view by its buttons against a test server and checks two things: the
 * Idempotency-Key header on each write and the rows the server stored. A case draws the view
 * through drawOn, adds a one-time fault, presses twice and compares the two keys. The shared clock
 * is assigned in drawOn and closed after each test, so drawOn must run before any other helper.
 * Requests gather in clock.sent, which keysSentTo empties, so each case reads its keys once, at
 * the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import AppView from '../app/AppView';
import { checkGoogleConfig } from '../app/googleConfig';
import { startPunchClock, until, type PunchClock } from '../../test/punchRoot';
import { COMPANIES, DEMO, todaysPunchesOf } from '../../test/serverHarness';
import type { Fault } from '../../server/http/faults';

let clock: PunchClock;
afterEach(() => clock.close());

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Waiting inside act lets React apply the store's last updates before the next assertion reads the
 * screen.
 */
const idle = () => act(() => until(() => !clock.root.store.get().busy));
const press = async (name: string) => {
  fireEvent.press(button(name));
  await idle();
};
const NOT_CONFIRMED =
  'Não foi possível confirmar o registo. Atualiza a lista antes de tentar novamente.';

/** The keys of the writes sent to the path since the last call. */
const keysSentTo = (path: string) =>
  clock.sent
    .splice(0)
    .filter((sent) => sent.method !== 'GET' && sent.path === path)
    .map((sent) => sent.headers['Idempotency-Key']);

async function drawOn(company: keyof typeof COMPANIES, tab: 'timeOff' | 'punch') {
  clock = await startPunchClock(DEMO.ana.email, company);
  clock.detach();
  render(<AppView root={clock.root} />);
  await idle();
  await act(() => clock.root.openTab(tab));
  await idle();
  // Drops the requests made while starting and opening the tab, so later checks on the log see
  // only what the test itself caused.
  clock.sent.splice(0);
}

/**
 * Counts in the database rather than on screen, so a request stored behind a lost answer is
 * counted too.
 */
const timeOffRows = () =>
  clock.harness.db
    .prepare('SELECT id FROM time_off_requests WHERE employee_id = ? AND company_id = ?')
    .all(DEMO.ana.id, COMPANIES.lisbon.id).length;

/** Ana in Lisbon with the time-off form filled in for Monday 20/01/2025. */
async function timeOffForm() {
  await drawOn('lisbon', 'timeOff');
  fireEvent.press(button('Pedir ausência'));
  fireEvent.press(button('Consulta médica'));
  fireEvent.changeText(screen.getByLabelText('Início (AAAA-MM-DD)'), '2025-01-20');
  fireEvent.changeText(screen.getByLabelText('Fim (AAAA-MM-DD)'), '2025-01-20');
  return timeOffRows();
}

/**
 * With after true the row exists although the app got no answer; with false nothing was stored.
 * Once lets the second press through.
 */
const dropped = (after: boolean): Fault => ({
  route: 'POST /time-off',
  drop: true,
  after,
  once: true,
});

describe('one key for one send', () => {
  it.each([
    ['the connection dropped once the server stored it', dropped(true)],
    [
      'a server error once it stored it',
      { route: 'POST /time-off', status: 500, after: true, once: true },
    ],
    ['the connection dropped before the server read it', dropped(false)],
  ])(
    'sends the same key when pressed again after %s, and one request is stored',
    async (_case, fault) => {
      const before = await timeOffForm();
      clock.harness.faults.add(fault);
      await press('Enviar pedido');
      expect(clock.root.store.get().errorMessage).not.toBe('');

      await press('Enviar pedido');
      expect(screen.getByText('Pedido enviado.')).toBeOnTheScreen();
      // One row either way: the first press stored it and the second repeated it, or only the
      // second arrived.
      expect(timeOffRows()).toBe(before + 1);
      const [first, again] = keysSentTo('/time-off');
      // A lower-case version 4 UUID. This also rules out two missing headers, which would pass the
      // equality check below as undefined twice.
      expect(first).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      expect(again).toBe(first);
    },
  );

  it('keeps the key over a check that reads no employee data, as the lost network comes back', async () => {
    const rows = await timeOffForm();
    clock.harness.faults.add(dropped(true));
    await press('Enviar pedido');
    // The root view runs this check whenever the network comes back; it reads no employee data.
    await act(() => checkGoogleConfig(clock.root));
    // Proves the check really sent a request; otherwise the key would survive for no reason.
    // Mapping leaves the log intact for keysSentTo.
    expect(clock.sent.map((sent) => sent.path)).toContain('/google/config');

    await press('Enviar pedido');
    const [first, again] = keysSentTo('/time-off');
    expect(again).toBe(first);
    expect(timeOffRows()).toBe(rows + 1);
  });

  it.each([
    [
      'a refusal',
      async () => {
        // 422 lies within 400 to 499, so outcomeKnown is true and settle deletes the entry.
        clock.harness.faults.add({ route: 'POST /time-off', status: 422, once: true });
        await press('Enviar pedido');
      },
    ],
    [
      'a reload after a dropped send',
      async () => {
        // Dropped before storing, because a new key after a stored request would add a second row.
        clock.harness.faults.add(dropped(false));
        await press('Enviar pedido');
        expect(clock.root.store.get().errorMessage).toBe(NOT_CONFIRMED);
        // Re-opening the tab is the app's refresh.
        await act(() => clock.root.openTab('timeOff'));
        // The key is spent only once the reload succeeds: if the drop set unknownSince to 5, the
        // reload's mark is at least 6, and 5 < 6 deletes the entry.
        await idle();
      },
    ],
  ])('sends a new key for the same form after %s', async (_case, firstSend) => {
    const rows = await timeOffForm();
    await firstSend();
    await press('Enviar pedido');
    expect(screen.getByText('Pedido enviado.')).toBeOnTheScreen();
    const [first, again] = keysSentTo('/time-off');
    expect(again).not.toBe(first);
    expect(timeOffRows()).toBe(rows + 1);
  });

  it('stores the punch after the reload that an uncertain punch required as a new punch', async () => {
    await drawOn('tokyo', 'punch');
    clock.harness.faults.add({ route: 'POST /punches', status: 500, after: true, once: true });
    await press('Registar marcação');
    expect(button('Registar marcação')).toBeDisabled();
    await press('Atualizar marcações');
    expect(screen.getByText('08:30:05')).toBeOnTheScreen();

    clock.harness.clock.advance(10 * 60000);
    await press('Registar marcação');
    expect(screen.getByText('Marcação confirmada às 08:40:05 de 16/01/2025.')).toBeOnTheScreen();
    // Both punches must be there, ten minutes apart; a reused key would have the second taken for
    // a repeat of the first.
    expect(
      todaysPunchesOf(clock.harness, DEMO.ana.email, COMPANIES.tokyo.id).map((p) => p.punched_at),
    ).toEqual([clock.harness.clock.now() - 10 * 60000, clock.harness.clock.now()]);
    const [first, next] = keysSentTo('/punches');
    expect(next).not.toBe(first);
  });
});
