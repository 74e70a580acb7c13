/**
 * @jest-environment jsdom
 */
// The web preview's calendar: a date input out of sight whose own picker the browser shows. The
// page's picker is stood in by the test; the browser test opens the real one.
import { createDatePicker } from './datePicker.web';

/**
 * One mock serves all tests, so it is reset before each to clear its calls and any throwing
 * behaviour.
 */
const showPicker = jest.fn();
const datePicker = createDatePicker();

const dateInputs = () => Array.from(document.querySelectorAll<HTMLInputElement>('input'));

/**
 * Plays the user's choice. The value is set before the event because the change handler reads it
 * from the input.
 */
function choose(value: string): void {
  const [input] = dateInputs();
  input.value = value;
  input.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  showPicker.mockReset();
  // Set on the prototype because `pick` creates its input itself, out of the test's reach.
  HTMLInputElement.prototype.showPicker = showPicker;
});

describe('the web date picker', () => {
  it.each([
    ['a chosen day', '2026-08-03', '2026-08-03'],
    ['an emptied input', '', null],
  ])('gives back %s and leaves no input behind', async (_case, value, expected) => {
    // Not awaited yet: `pick` adds the input and opens the calendar synchronously, but its promise
    // settles only after `choose`.
    const picked = datePicker.pick('2026-07-14');
    const [input] = dateInputs();
    expect([input.type, input.value, input.getAttribute('aria-hidden')]).toEqual([
      'date',
      '2026-07-14',
      'true',
    ]);
    expect(showPicker).toHaveBeenCalledTimes(1);
    choose(value);
    await expect(picked).resolves.toBe(expected);
    expect(dateInputs()).toEqual([]);
  });

  it('closes a calendar left open when another one opens', async () => {
    const first = datePicker.pick('2026-07-14');
    // The second call settles the first with null and removes its input, so `choose` below finds
    // only the December one.
    const second = datePicker.pick('2026-12-01');
    await expect(first).resolves.toBeNull();
    expect(dateInputs().map((input) => input.value)).toEqual(['2026-12-01']);
    choose('2026-12-24');
    await expect(second).resolves.toBe('2026-12-24');
  });

  it('gives none when the browser refuses to show its calendar', async () => {
    // The throw is caught inside `pick`, which removes the input and resolves to null instead of
    // rejecting.
    showPicker.mockImplementation(() => {
      throw new DOMException('Needs a user gesture', 'NotAllowedError');
    });
    await expect(datePicker.pick('2026-07-14')).resolves.toBeNull();
    expect(dateInputs()).toEqual([]);
  });
});
