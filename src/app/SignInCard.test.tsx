/*
 * Drives the real AppView against a shell started for each test, from the email field to the
 * choice of company. The requests recorded in shell.sent show whether pressing Enter sent a login
 * or was ignored. The second test stops at the second factor and looks at the recovery code field.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DEMO } from '../../test/serverHarness';
import { currentCode, startShell, type Shell } from '../../test/shellRoot';
import AppView from './AppView';

let shell: Shell;
beforeEach(async () => {
  shell = await startShell();
  shell.detach();
});
afterEach(() => shell.close());

const wait = { timeout: 4000 };
/**
 * Filters anew at each call, so it also counts logins sent since the last look.
 */
const logins = () => shell.sent.filter((entry) => entry.path === '/login');

describe('SignInCard', () => {
  it('sends on Enter only when the button could be pressed, through both factors', async () => {
    render(<AppView root={shell.root} />);
    const email = await screen.findByLabelText('Email', {}, wait);
    const password = screen.getByLabelText('Palavra-passe');
    expect(email.props.autoComplete).toBe('email');
    expect(password.props.autoComplete).toBe('current-password');

    fireEvent.changeText(email, DEMO.bruno.email);
    // No password yet: Enter is as inert as the disabled button.
    fireEvent(email, 'submitEditing');
    fireEvent.changeText(password, DEMO.bruno.password);
    // Both fields are filled now, so this Enter sends the first login.
    fireEvent(password, 'submitEditing');

    const code = await screen.findByLabelText('Código de autenticação', {}, wait);
    expect(code.props.autoComplete).toBe('one-time-code');
    // Just one: the Enter pressed with an empty password sent nothing.
    expect(logins()).toHaveLength(1);
    // The code is still empty, so this Enter has to leave the count at one.
    fireEvent(code, 'submitEditing');
    expect(logins()).toHaveLength(1);

    fireEvent.changeText(code, currentCode(shell.harness));
    // Enter is ignored while the button is disabled, so the test waits for it before submitting
    // the code.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Confirmar e entrar' })).toBeEnabled(),
    );
    fireEvent(screen.getByLabelText('Código de autenticação'), 'submitEditing');
    expect(await screen.findByText('Escolhe a empresa', {}, wait)).toBeOnTheScreen();
    // The second factor is a second login request, this time with the code in its body.
    expect(logins()).toHaveLength(2);
    expect(logins()[1].body).toMatchObject({ code: currentCode(shell.harness) });
  });

  it('offers no autofill for a recovery code', async () => {
    render(<AppView root={shell.root} />);
    fireEvent.changeText(await screen.findByLabelText('Email', {}, wait), DEMO.bruno.email);
    fireEvent.changeText(screen.getByLabelText('Palavra-passe'), DEMO.bruno.password);
    fireEvent(screen.getByLabelText('Palavra-passe'), 'submitEditing');
    // The switch is disabled while the first login still runs, and a press would then do nothing.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Usar código de recuperação' })).toBeEnabled(),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Usar código de recuperação' }));
    expect(screen.getByLabelText('Código de recuperação').props.autoComplete).toBe('off');
  });
});
