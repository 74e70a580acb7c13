/**
 * @jest-environment jsdom
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createDialogs, DialogHost } from './dialogs.web';

/**
 * The queue behind this object is module state in dialogs.web, so the tests share it although each
 * renders its own host. A dialog left unanswered in one test would be the first one drawn in the
 * next.
 */
const dialogs = createDialogs();

const cancelOptions = {
  title: 'Cancelar pedido?',
  message: '1h 30m de 01/12/2026.',
  cancel: 'Manter pedido',
  destructive: 'Cancelar pedido',
};

/**
 * The event goes to document because the host listens there while a dialog is open. The act call
 * lets the host redraw, and its effect attach or drop the key listener, before the test goes on.
 */
function pressEscape(): void {
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  });
}

describe('the web dialog host', () => {
  it('shows nothing while no dialog waits', () => {
    render(<DialogHost />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the title, the message and both button texts in a modal dialog', async () => {
    render(<DialogHost />);
    // It starts as the opposite of the expected answer, so the final check cannot pass on this
    // placeholder if confirm is not reached.
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = dialogs.confirm(cancelOptions);
    });
    const dialog = screen.getByRole('dialog');
    expect(dialog.props['aria-modal']).toBe(true);
    const title = screen.getByText('Cancelar pedido?');
    // Dialog ids keep counting up from test to test, so the label is compared with the title's own
    // id rather than with a fixed string.
    expect(dialog.props['aria-labelledby']).toBe(title.props.nativeID);
    expect(screen.getByText('1h 30m de 01/12/2026.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Manter pedido' }));
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['the destructive button', true],
    ['the cancel button', false],
  ])('answers %s with %s', async (_, destructive) => {
    render(<DialogHost />);
    let answer: Promise<boolean> = Promise.resolve(!destructive);
    act(() => {
      answer = dialogs.confirm(cancelOptions);
    });
    fireEvent.press(
      screen.getByRole('button', { name: destructive ? 'Cancelar pedido' : 'Manter pedido' }),
    );
    await expect(answer).resolves.toBe(destructive);
  });

  it('takes Escape as the cancel, and then stops listening', async () => {
    render(<DialogHost />);
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = dialogs.confirm(cancelOptions);
    });
    pressEscape();
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    // A later Escape with no dialog open answers nothing and raises nothing.
    pressEscape();
  });

  it('shows dialogs one at a time, in the order they were asked', async () => {
    render(<DialogHost />);
    let first: Promise<boolean> = Promise.resolve(true);
    let second: Promise<void> = Promise.resolve();
    // Both are asked before the host redraws: the queue holds the confirm and then the info, and
    // the host draws the first entry.
    act(() => {
      first = dialogs.confirm(cancelOptions);
      second = dialogs.info(
        'Pedido enviado',
        'Os dados só serão alterados após aprovação do administrador ou RH.',
      );
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.queryByText('Pedido enviado')).toBeNull();

    pressEscape();
    await expect(first).resolves.toBe(false);
    expect(screen.getByText('Pedido enviado')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Manter pedido' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The info dialog's button settles with false, but info awaits that value and drops it, so its
    // caller gets undefined.
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
