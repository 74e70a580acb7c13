/*
 * Drives the whole view the way a user would, finding controls by role, label or text, over a
 * shell started afresh for each test. The shell supplies the root that the view draws and the fake
 * platform through which a test goes offline or makes a biometric prompt fail. Steps run
 * asynchronously, so a test waits for the result of one before it starts the next. Some tests
 * change the session directly through the root's operations, to reach a state without going
 * through the screens.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { COMPANIES, DEMO } from '../../test/serverHarness';
import { inLisbon, startShell, type Shell } from '../../test/shellRoot';
import { changeBiometricSetting } from './lock';
import { createRoot } from './root';
import { changeCompany, chooseCompany } from './session';
import AppView from './AppView';

let shell: Shell;
// Detaching comes before any render; otherwise the shell's listeners would run beside those that
// AppView adds on mounting.
beforeEach(async () => {
  shell = await startShell();
  // The view attaches its own listeners.
  shell.detach();
});
afterEach(() => shell.close());

/**
 * Passed to the waiting queries in place of the library's default of one second, as start-up and
 * sign-in take several asynchronous steps.
 */
const wait = { timeout: 4000 };

/** Presses a control once the step that is running has ended. */
async function pressWhenEnabled(find: () => ReturnType<typeof screen.getByRole>): Promise<void> {
  // A press on a disabled control is dropped without an error, and the test would fail only later,
  // at a screen that never came. `find` is a function so that every retry looks at the current
  // tree.
  await waitFor(() => expect(find()).toBeEnabled(), wait);
  fireEvent.press(find());
}

describe('AppView', () => {
  it('draws the sign-in card with its disabled states and the offline banner', async () => {
    render(<AppView root={shell.root} />);
    expect(await screen.findByText('BEM-VINDO À TUA ÁREA', {}, wait)).toBeOnTheScreen();
    for (const text of [
      'O teu trabalho, contigo.',
      'Menos complicações. Mais tempo para o que importa.',
      'Entra com a tua conta Turnora.',
      'turnora',
      'O teu dia, mais simples.',
      'TURNORA',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('Turnora')).toBeOnTheScreen();
    // Queried anew at each use, so each check sees the button as last rendered.
    const enter = () => screen.getByRole('button', { name: 'Entrar' });
    expect(enter()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Email'), DEMO.ana.email);
    // The email alone is not enough; the button opens up only once the password is there too.
    expect(enter()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Palavra-passe'), DEMO.ana.password);
    expect(enter()).toBeEnabled();
    expect(await screen.findByLabelText('Entrar com Google', {}, wait)).toBeOnTheScreen();

    // `act` flushes the re-render, which lets the checks below look at once instead of waiting.
    act(() => shell.fake.setOnline(false));
    expect(
      screen.getByRole('alert', {
        name: 'Sem ligação à internet. Volta a ligar-te para atualizar ou enviar pedidos.',
      }),
    ).toBeOnTheScreen();
    // Both fields are still filled in, so it is the lost connection that disables the button here.
    expect(enter()).toBeDisabled();
    // Still offered, as the check is not repeated offline, but not pressable.
    expect(screen.getByLabelText('Entrar com Google')).toBeDisabled();
  });

  it('signs in, picks the company and moves by the bottom bar and the menu', async () => {
    render(<AppView root={shell.root} />);
    fireEvent.changeText(await screen.findByLabelText('Email', {}, wait), DEMO.carla.email);
    fireEvent.changeText(screen.getByLabelText('Palavra-passe'), DEMO.carla.password);
    await pressWhenEnabled(() => screen.getByRole('button', { name: 'Entrar' }));

    expect(await screen.findByText('Escolhe a empresa', {}, wait)).toBeOnTheScreen();
    // This account is asked to choose a company, and the Today tab appears only after that choice.
    await pressWhenEnabled(() => screen.getByRole('button', { name: COMPANIES.newYork.name }));

    const today = await screen.findByRole('tab', { name: 'Hoje', selected: true }, wait);
    expect(today).toBeOnTheScreen();
    // "Histórico" follows the attendance permission, which arrives with the Today data.
    await screen.findByRole('tab', { name: 'Histórico' }, wait);
    // Compares the whole list, so an extra tab or a different order fails as well as a missing
    // one.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Hoje',
      'Histórico',
      'Avisos',
      'A tua área',
    ]);
    // Signing out is not offered on Today; the same button is expected further down, in the "A tua
    // área" tab.
    expect(screen.queryByRole('button', { name: 'Terminar sessão' })).toBeNull();

    await pressWhenEnabled(() => screen.getByRole('tab', { name: 'A tua área' }));
    expect(await screen.findByText('Segurança neste telemóvel', {}, wait)).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'A tua área', selected: true })).toBeOnTheScreen();
    // The rows follow the permissions, which arrive with the Today data that "more" reloads.
    expect(
      await screen.findByText('Pedir uma marcação em falta e acompanhar a decisão', {}, wait),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Mudar de empresa' })).toBeOnTheScreen();
    await waitFor(
      () => expect(screen.getByRole('button', { name: 'Terminar sessão' })).toBeEnabled(),
      wait,
    );

    // A menu row sets no label of its own and is named by the texts inside it, so a pattern
    // matches part of that name.
    await pressWhenEnabled(() => screen.getByRole('button', { name: /Escala/ }));
    expect(
      await screen.findByRole('button', { name: 'Voltar à tua área' }, wait),
    ).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Escala' })).toBeOnTheScreen();
    // A page opened from the menu has no tab of its own in the bar, so the menu's tab stays
    // selected.
    expect(screen.getByRole('tab', { name: 'A tua área', selected: true })).toBeOnTheScreen();
  });

  it('subscribes to opened notifications again at every change of the chosen company', async () => {
    let subscriptions = 0;
    const last = shell.platform.push.lastResponseData;
    // Wrapped before the render so that the first subscription is counted too; the original still
    // supplies the answer.
    shell.platform.push.lastResponseData = () => {
      subscriptions += 1;
      return last();
    };
    render(<AppView root={shell.root} />);
    await waitFor(() => expect(shell.root.store.get().starting).toBe(false), wait);
    // The view subscribes on mounting and whenever the company's id changes: the start, into
    // Lisbon, out of it and into Tokyo give 1, 2, 3 and 4.
    expect(subscriptions).toBe(1);

    await act(() => inLisbon(shell));
    expect(subscriptions).toBe(2);
    await act(() => changeCompany(shell.root));
    expect(subscriptions).toBe(3);
    const tokyo = shell.root.store.get().companies.find((c) => c.id === COMPANIES.tokyo.id)!;
    await act(() => chooseCompany(shell.root, tokyo));
    expect(subscriptions).toBe(4);
    // Four subscriptions were made but one remains, which shows that each was removed before the
    // next took its place.
    expect(shell.fake.push.subscribers()).toBe(1);
  });

  it('shows only the lock card while locked: banners and navigation hidden, offline banner kept', async () => {
    // The order matters: the lock setting is changed within a signed-in session and with
    // biometrics already available.
    await inLisbon(shell);
    shell.fake.secureStore.setBiometricsAvailable(true);
    await changeBiometricSetting(shell.root);
    // A second root on the same platform stands for the app being opened again: it starts with new
    // state in memory but finds what the first one stored. AppView launches it, and it comes up
    // locked.
    const root = createRoot({ platform: shell.platform });
    render(<AppView root={root} />);

    expect(await screen.findByText('Entrar com biometria', {}, wait)).toBeOnTheScreen();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Terminar sessão' })).toBeNull();

    // Set before the press, as it applies to the next prompt only. The error's own text must not
    // reach the screen; the general message is shown instead.
    shell.fake.secureStore.failNextPrompt(new Error('Autenticação cancelada.'));
    fireEvent.press(screen.getByRole('button', { name: 'Desbloquear com biometria' }));
    const line = await screen.findByText(
      'Não foi possível desbloquear a sessão. Tenta novamente ou entra com email e palavra-passe.',
      {},
      wait,
    );
    expect(line).toBeOnTheScreen();
    expect(screen.queryByText('Autenticação cancelada.')).toBeNull();

    act(() => shell.fake.setOnline(false));
    expect(
      screen.getByText(
        'Sem ligação à internet. Volta a ligar-te para atualizar ou enviar pedidos.',
      ),
    ).toBeOnTheScreen();
    // Unlocking needs the connection, while the way back to the sign-in form still works offline.
    expect(screen.getByRole('button', { name: 'Desbloquear com biometria' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Entrar com email e palavra-passe' }));
    expect(await screen.findByText('BEM-VINDO À TUA ÁREA', {}, wait)).toBeOnTheScreen();
    expect(screen.getByText('Entra com a tua conta Turnora.')).toBeOnTheScreen();
  });
});
