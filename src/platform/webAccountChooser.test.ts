/**
 * @jest-environment jsdom
 */
import { chooseTestAccount, type TestAccount } from './webAccountChooser';

/**
 * The unlinked account stands first here, so the expected dialog order can come only from the
 * chooser's sorting.
 */
const accounts: TestAccount[] = [
  { email: 'ana.pessoal@gmail.test', name: 'Ana Silva', linked: false },
  { email: 'bruno.costa@gmail.test', name: 'Bruno Costa', linked: true },
];

const dialog = () => document.querySelector('[role="dialog"]');
/**
 * Read afresh on each call, in document order: 0 is Bruno (linked), 1 is Ana, 2 is the cancel
 * button.
 */
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')];
const press = (key: string, shiftKey = false) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));

let opener: HTMLButtonElement;
// The chooser notes the focused element when it opens, so `opener` must have focus before each
// case for the later check that focus returns to it.
beforeEach(() => {
  document.body.innerHTML = '<button id="opener">Entrar com Google</button>';
  opener = document.getElementById('opener') as HTMLButtonElement;
  opener.focus();
});

describe('the web preview account chooser', () => {
  it('lists linked accounts first with name, e-mail and link state, and yields the one clicked', async () => {
    const chosen = chooseTestAccount(accounts);
    expect(dialog()?.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(dialog()!.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Escolhe uma conta Google',
    );
    expect(buttons().map((button) => button.textContent)).toEqual([
      'Bruno Costabruno.costa@gmail.testAssociada a uma conta Turnora',
      'Ana Silvaana.pessoal@gmail.testAinda sem conta Turnora associada',
      'Cancelar',
    ]);
    // The first account has focus, so Enter picks a working one at once.
    expect(document.activeElement).toBe(buttons()[0]);
    // Button 1 is Ana, who is `accounts[0]` in the unsorted input: the promise yields the account
    // itself, whatever its place in the dialog.
    buttons()[1].click();
    await expect(chosen).resolves.toEqual(accounts[0]);
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['Escape', () => press('Escape')],
    ['the cancel button', () => buttons()[2].click()],
    ['a click beside the dialog', () => (dialog()!.parentElement as HTMLElement).click()],
  ])('%s cancels', async (_case, cancel) => {
    const chosen = chooseTestAccount(accounts);
    cancel();
    await expect(chosen).resolves.toBeNull();
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('keeps Tab among its own buttons', async () => {
    const chosen = chooseTestAccount(accounts);
    // Three buttons with focus on 0: Shift+Tab gives (0 - 1 + 3) % 3 = 2, and Tab from there gives
    // (2 + 1 + 3) % 3 = 0.
    press('Tab', true);
    expect(document.activeElement).toBe(buttons()[2]);
    press('Tab');
    expect(document.activeElement).toBe(buttons()[0]);
    // Closing also takes the key listener off `document`, which replacing the body's HTML would
    // not do.
    press('Escape');
    await chosen;
  });
});
