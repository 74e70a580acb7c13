import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import AppView from '../app/AppView';
import { startPunchClock, type PunchClock } from '../../test/punchRoot';
import { DEMO } from '../../test/serverHarness';

// Without a phone the safe-area provider never learns its insets; the package's stand-in gives them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let clock: PunchClock;
afterEach(() => clock.close());

const button = (name: string) => screen.getByRole('button', { name });

/** Draws the app on the punch tab of Ana's Tokyo company, once every load has ended. */
async function onPunchTab() {
  clock = await startPunchClock(DEMO.ana.email, 'tokyo');
  clock.detach();
  render(<AppView root={clock.root} />);
  await waitFor(() =>
    expect(clock.root.store.get()).toMatchObject({ starting: false, busy: false }),
  );
  fireEvent.press(button('Picar o ponto'));
  await waitFor(() => expect(button('Registar marcação')).toBeEnabled());
}

describe('the punch tab', () => {
  it('confirms a punch, then holds a repeated one until confirmed or cancelled', async () => {
    await onPunchTab();
    expect(screen.getByText('Não há marcações para apresentar.')).toBeOnTheScreen();

    fireEvent.press(button('Registar marcação'));
    expect(
      await screen.findByText('Marcação confirmada às 08:30:05 de 16/01/2025.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('08:30:05')).toBeOnTheScreen();

    fireEvent.press(button('Registar marcação'));
    const warning = 'Já existe uma marcação às 08:30 (Telemóvel). Queres registar novamente?';
    expect(await screen.findByText(warning)).toBeOnTheScreen();
    expect(screen.queryByText('Marcação confirmada às 08:30:05 de 16/01/2025.')).toBeNull();
    await waitFor(() => expect(button('Sim, registar novamente')).toBeEnabled());

    fireEvent.press(button('Cancelar'));
    expect(screen.queryByText(warning)).toBeNull();
    expect(button('Registar marcação')).toBeEnabled();
  });

  it('after an uncertain outcome keeps the button disabled until the punches are reloaded', async () => {
    await onPunchTab();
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
});
