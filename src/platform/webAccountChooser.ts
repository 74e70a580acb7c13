// The web preview's stand-in for the phone's Google account chooser: a modal dialog drawn in the
// page with plain DOM, listing the dev server's test accounts. Only google.web.ts uses it.

export type TestAccount = { email: string; name: string; linked: boolean };

const BRAND = '#176b52';

/**
 * Creates a node with inline styles. The text goes in through `textContent`, so a name or e-mail
 * holding "<" shows as typed and is not parsed as markup; without `text` the node stays empty for
 * its children.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function accountButton(account: TestAccount, onChoose: () => void): HTMLButtonElement {
  const button = element('button', {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    gap: '2px',
    width: '100%',
    padding: '12px 14px',
    border: '1px solid #d9dedb',
    borderRadius: '10px',
    background: '#ffffff',
    color: '#1f2a26',
    font: 'inherit',
    textAlign: 'left',
    cursor: 'pointer',
  });
  // A button with no type is a submit button, so the type is set explicitly.
  button.type = 'button';
  button.append(
    element('span', { fontWeight: '600', fontSize: '16px' }, account.name),
    element('span', { fontSize: '14px', color: '#5f6b66' }, account.email),
    element(
      'span',
      { fontSize: '13px', fontWeight: '600', color: account.linked ? BRAND : '#854d0e' },
      account.linked ? 'Associada a uma conta Turnora' : 'Ainda sem conta Turnora associada',
    ),
  );
  button.addEventListener('click', onChoose);
  return button;
}

/**
 * Shows the accounts, linked ones first, and resolves with the chosen one, or null when the user
 * cancels (the button, Escape or a click beside the dialog). Focus stays in the dialog while it is
 * open and goes back where it was afterwards.
 */
export function chooseTestAccount(accounts: TestAccount[]): Promise<TestAccount | null> {
  return new Promise((resolve) => {
    // Must be read before the dialog takes focus below, or the focus would later go back to a
    // removed button.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const overlay = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '24px',
      background: 'rgba(17, 24, 39, 0.45)',
      // The app's own text font (react-native-web's system stack), so the chooser reads as part of it.
      fontFamily:
        '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
    });
    const dialog = element('div', {
      width: '100%',
      maxWidth: '420px',
      maxHeight: '100%',
      overflowY: 'auto',
      boxSizing: 'border-box',
      background: '#ffffff',
      borderRadius: '14px',
      padding: '20px',
      display: 'flex',
      flexDirection: 'column',
      gap: '12px',
    });
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', 'turnora-google-chooser-title');
    dialog.setAttribute('aria-describedby', 'turnora-google-chooser-note');
    const title = element(
      'h2',
      { margin: '0', fontSize: '18px', color: '#1f2a26' },
      'Escolhe uma conta Google',
    );
    title.id = 'turnora-google-chooser-title';
    const note = element(
      'p',
      { margin: '0', fontSize: '14px', color: '#5f6b66' },
      'Contas de teste do servidor de desenvolvimento (só na pré-visualização web).',
    );
    note.id = 'turnora-google-chooser-note';

    // The single way out for a choice and for each kind of cancel. The listener must be removed
    // with the same capture flag it was added with, or it would stay on the document and go on
    // swallowing Tab and Escape. `onKey` is declared further down, which works because nothing
    // calls `finish` until the setup has run.
    const finish = (chosen: TestAccount | null) => {
      document.removeEventListener('keydown', onKey, true);
      overlay.remove();
      // The earlier element may have left the page while the dialog was open; then the focus is
      // left alone.
      if (previous?.isConnected) previous.focus();
      resolve(chosen);
    };
    // `sort` works in place, so a copy keeps the caller's array as it was. For a unlinked and b
    // linked the result is 1 - 0 = 1, which puts b first; equal accounts keep their given order.
    const ordered = [...accounts].sort((a, b) => Number(b.linked) - Number(a.linked));
    const list = element('div', { display: 'flex', flexDirection: 'column', gap: '8px' });
    list.setAttribute('role', 'group');
    list.setAttribute('aria-label', 'Contas de teste');
    for (const account of ordered) list.append(accountButton(account, () => finish(account)));
    // With no accounts the cancel button is the only one, and it gets the first focus.
    if (ordered.length === 0) {
      list.append(element('p', { margin: '0', fontSize: '14px' }, 'Não há contas de teste.'));
    }
    const cancel = element('button', {
      alignSelf: 'flex-end',
      minHeight: '44px',
      padding: '0 14px',
      border: 'none',
      borderRadius: '10px',
      background: '#e3f1ec',
      color: BRAND,
      font: 'inherit',
      fontWeight: '600',
      cursor: 'pointer',
    });
    cancel.type = 'button';
    cancel.textContent = 'Cancelar';
    cancel.addEventListener('click', () => finish(null));

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        finish(null);
      } else if (event.key === 'Tab') {
        const buttons = [...dialog.querySelectorAll('button')];
        // This is -1 when the focus is on none of the dialog's buttons; Tab then goes to the first
        // one, whatever `next` came to.
        const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
        // Adding the length keeps the left side from going negative, since `%` keeps the sign:
        // from 0 with Shift and three buttons, 2 and not -1.
        const next = (at + (event.shiftKey ? -1 : 1) + buttons.length) % buttons.length;
        event.preventDefault();
        buttons[at < 0 ? 0 : next]?.focus();
      }
    };
    // Clicks inside the dialog bubble up to here too, with an inner node as target; the comparison
    // keeps them from cancelling.
    overlay.addEventListener('click', (event) => {
      if (event.target === overlay) finish(null);
    });
    // In the capture phase the dialog sees the key before listeners deeper in the page do.
    document.addEventListener('keydown', onKey, true);

    dialog.append(title, note, list, cancel);
    overlay.append(dialog);
    document.body.append(overlay);
    // Only an element already in the document can take focus, so this comes after the appends. The
    // list precedes the cancel button, so the first match is the first account in sorted order.
    (dialog.querySelector('button') ?? cancel).focus();
  });
}
