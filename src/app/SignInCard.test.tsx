/*
 * Drives the sign-in card through the full AppView, with a fresh shell for each test. The tests
 * type into fields found by their labels, then check what was drawn, which login requests were
 * sent and which input took the focus. Steps run asynchronously, so each stage waits for its field
 * or enabled button before the next event is fired.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { DEMO } from '../../test/serverHarness';
import { currentCode, startShell, type Shell } from '../../test/shellRoot';
import AppView from './AppView';

let shell: Shell;
beforeEach(async () => {
  shell = await startShell();
  shell.detach();
});
afterEach(() => shell.close());

/**
 * Longer than the library's default of one second, since these waits span whole sign-in steps.
 */
const wait = { timeout: 4000 };
/**
 * Both factors post to the same path, so the entries are in sending order: index 0 is the password
 * attempt, index 1 the one with the code.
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
    fireEvent(password, 'submitEditing');

    const code = await screen.findByLabelText('Código de autenticação', {}, wait);
    expect(code.props.autoComplete).toBe('one-time-code');
    // Exactly one request proves that Enter in the email field sent nothing; only the Enter after
    // the password did.
    expect(logins()).toHaveLength(1);
    // The code is still empty here, which blocks sending even though email and password are filled
    // in.
    fireEvent(code, 'submitEditing');
    expect(logins()).toHaveLength(1);

    fireEvent.changeText(code, currentCode(shell.harness));
    // While a step is busy the card ignores Enter, so the button must be enabled before the event
    // below can count.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Confirmar e entrar' })).toBeEnabled(),
    );
    fireEvent(screen.getByLabelText('Código de autenticação'), 'submitEditing');
    expect(await screen.findByText('Escolhe a empresa', {}, wait)).toBeOnTheScreen();
    expect(logins()).toHaveLength(2);
    expect(logins()[1].body).toMatchObject({ code: currentCode(shell.harness) });
  });

  it('offers no autofill for a recovery code', async () => {
    render(<AppView root={shell.root} />);
    fireEvent.changeText(await screen.findByLabelText('Email', {}, wait), DEMO.bruno.email);
    fireEvent.changeText(screen.getByLabelText('Palavra-passe'), DEMO.bruno.password);
    fireEvent(screen.getByLabelText('Palavra-passe'), 'submitEditing');
    // The switch to a recovery code is disabled while the login step runs; a press before that
    // would do nothing.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Usar código de recuperação' })).toBeEnabled(),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Usar código de recuperação' }));
    expect(screen.getByLabelText('Código de recuperação').props.autoComplete).toBe('off');
  });

  it('puts the focus on the code field when it appears, on each kind of code, and after a refusal', async () => {
    // The test renderer's inputs share one `focus`; each call records the input it was made on.
    const focus = TextInput.prototype.focus as jest.Mock;
    // Turns the recorded inputs into their labels, in call order, so the focus history reads as a
    // list of field names.
    const focused = () =>
      (focus.mock.contexts as { props: { accessibilityLabel?: string } }[]).map(
        (input) => input.props.accessibilityLabel,
      );
    // The mock sits on the shared prototype and would otherwise still hold calls made by earlier
    // tests.
    focus.mockClear();
    render(<AppView root={shell.root} />);
    fireEvent.changeText(await screen.findByLabelText('Email', {}, wait), DEMO.bruno.email);
    fireEvent.changeText(screen.getByLabelText('Palavra-passe'), DEMO.bruno.password);
    fireEvent(screen.getByLabelText('Palavra-passe'), 'submitEditing');
    await screen.findByLabelText('Código de autenticação', {}, wait);
    // The whole list is compared, so a second focus call or one on another field would fail here.
    await waitFor(() => expect(focused()).toEqual(['Código de autenticação']), wait);

    fireEvent.press(screen.getByRole('button', { name: 'Usar código de recuperação' }));
    await waitFor(() => expect(focused().at(-1)).toBe('Código de recuperação'), wait);

    fireEvent.changeText(screen.getByLabelText('Código de recuperação'), 'AAAA-BBBB');
    // Taken before sending, so that slice(count) below holds just the calls the refusal caused.
    const count = focused().length;
    fireEvent(screen.getByLabelText('Código de recuperação'), 'submitEditing');
    const refused = 'O código de recuperação não é válido.';
    // The banner and the field's own message; the field stays the one with the focus.
    await waitFor(() => expect(screen.getAllByText(refused)).toHaveLength(2), wait);
    expect(screen.getByLabelText('Código de recuperação')).toHaveProp('accessibilityHint', refused);
    await waitFor(() => expect(focused().length).toBeGreaterThan(count), wait);
    // The focus effect runs when busy rises and again when it falls, but focuses only on the fall,
    // which gives one new entry.
    expect(focused().slice(count)).toEqual(['Código de recuperação']);

    // Editing the code clears one of the two copies of the message, so the count drops from two to
    // one.
    fireEvent.changeText(screen.getByLabelText('Código de recuperação'), 'R6NE');
    expect(screen.getAllByText(refused)).toHaveLength(1);
  });
});
