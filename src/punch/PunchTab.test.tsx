/*
 * Drives the whole app through its buttons against a test server and checks what the punch tab
 * shows after a confirmed, a repeated and an uncertain punch. Each test starts its own clock,
 * detaches it, renders the app on its root and waits until the store is idle before pressing
 * anything. Some checks then read or patch that same store directly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import AppView from '../app/AppView';
import { startPunchClock, type PunchClock } from '../../test/punchRoot';
import { COMPANIES, DEMO } from '../../test/serverHarness';

/**
 * Reassigned by each test, and closed after it so that no server or root outlives its test.
 */
let clock: PunchClock;
afterEach(() => clock.close());

const button = (name: string) => screen.getByRole('button', { name });

/** Draws the app on the punch tab of Ana's Tokyo company, once every load has ended. */
async function onPunchTab() {
  clock = await startPunchClock(DEMO.ana.email, 'tokyo');
  clock.detach();
  render(<AppView root={clock.root} />);
  // Buttons are disabled while the app is busy, so a press before this point would do nothing.
  await waitFor(() =>
    expect(clock.root.store.get()).toMatchObject({ starting: false, busy: false }),
  );
  fireEvent.press(button('Picar o ponto'));
  // Opening the tab loads again; the punch button becomes enabled only when that has ended.
  await waitFor(() => expect(button('Registar marcação')).toBeEnabled());
}

describe('the punch tab', () => {
  it('confirms a punch, then holds a repeated one until confirmed or cancelled', async () => {
    await onPunchTab();
    expect(screen.getByText('Não há marcações para apresentar.')).toBeOnTheScreen();

    fireEvent.press(button('Registar marcação'));
    // Tokyo is nine hours ahead of UTC, so an instant of 23:30:05 UTC on 15/01 reads as 08:30:05
    // on 16/01 here.
    expect(
      await screen.findByText('Marcação confirmada às 08:30:05 de 16/01/2025.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('08:30:05')).toBeOnTheScreen();

    // The second press records nothing yet: it brings up the question, and the earlier
    // confirmation goes away.
    fireEvent.press(button('Registar marcação'));
    const warning = 'Já existe uma marcação às 08:30 (Telemóvel). Queres registar novamente?';
    expect(await screen.findByText(warning)).toBeOnTheScreen();
    expect(screen.queryByText('Marcação confirmada às 08:30:05 de 16/01/2025.')).toBeNull();
    await waitFor(() => expect(button('Sim, registar novamente')).toBeEnabled());

    fireEvent.press(button('Cancelar'));
    // Needs no waiting, because cancelling only clears punchConfirmation in the store.
    expect(screen.queryByText(warning)).toBeNull();
    expect(button('Registar marcação')).toBeEnabled();
  });

  it('after an uncertain outcome keeps the button disabled until the punches are reloaded', async () => {
    await onPunchTab();
    // Loses the answer to one punch after the server has handled it. The app cannot tell whether
    // the punch was stored, although the reload further down shows that it was.
    clock.harness.faults.add({ route: 'POST /punches', after: true, once: true, drop: true });

    fireEvent.press(button('Registar marcação'));
    expect(
      await screen.findByText(
        'Não foi possível confirmar a marcação. Consulta as marcações antes de repetir; o pedido pode ter sido registado.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Atualiza as marcações antes de tentar novamente.')).toBeOnTheScreen();
    await waitFor(() => expect(button('Atualizar marcações')).toBeEnabled());
    expect(button('Registar marcação')).toBeDisabled();

    fireEvent.press(button('Atualizar marcações'));
    await waitFor(() => expect(button('Registar marcação')).toBeEnabled());
    expect(screen.queryByText('Atualiza as marcações antes de tentar novamente.')).toBeNull();
    expect(screen.getByText('08:30:05')).toBeOnTheScreen();
  });

  it('shows the places of a required location', async () => {
    // The Lisbon company requires a location, so this test does its own start instead of using
    // onPunchTab, which is tied to Tokyo.
    clock = await startPunchClock(DEMO.ana.email, 'lisbon');
    clock.detach();
    render(<AppView root={clock.root} />);
    await waitFor(() =>
      expect(clock.root.store.get()).toMatchObject({ starting: false, busy: false }),
    );
    fireEvent.press(button('Picar o ponto'));

    expect(await screen.findByText('Loja do Chiado · raio de 120 m')).toBeOnTheScreen();
    expect(screen.getByText('Armazém de Alcântara · raio de 200 m')).toBeOnTheScreen();
  });

  it('shows the punch result only for the chosen company, on the Today and punch tabs', async () => {
    await onPunchTab();
    fireEvent.press(button('Registar marcação'));
    const confirmed = 'Marcação confirmada às 08:30:05 de 16/01/2025.';
    expect(await screen.findByText(confirmed)).toBeOnTheScreen();
    // Each tab change may start a load, so the checks wait for it to end; otherwise an absent text
    // could just mean an unfinished screen.
    const idle = () =>
      waitFor(() => expect(clock.root.store.get().busy).toBe(false), { timeout: 4000 });

    fireEvent.press(screen.getByRole('tab', { name: 'A tua área' }));
    await idle();
    expect(screen.queryByText(confirmed)).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Hoje' }));
    await idle();
    expect(screen.getByText(confirmed)).toBeOnTheScreen();

    // Changes the company id alone and keeps the rest of the result, so the text can vanish only
    // because the company no longer matches.
    const result = clock.root.store.get().punchResult!;
    act(() =>
      clock.root.store.patch({ punchResult: { ...result, companyId: COMPANIES.lisbon.id } }),
    );
    expect(screen.queryByText(confirmed)).toBeNull();
  });
});
