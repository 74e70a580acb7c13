import type { DatePicker } from './types';

type Pending = { input: HTMLInputElement; settle(day: string | null): void };

// One open calendar at a time: a new one closes the last, which then counts as dismissed.
let pending: Pending | null = null;

function finish(day: string | null): void {
  const current = pending;
  if (!current) return;
  pending = null;
  current.input.remove();
  current.settle(day);
}

/** Where the browser anchors its calendar: at the control that asked for it. */
function anchorAt(input: HTMLInputElement): void {
  const active = document.activeElement;
  const box = active instanceof HTMLElement ? active.getBoundingClientRect() : null;
  Object.assign(input.style, {
    position: 'fixed',
    left: `${box ? box.left : 0}px`,
    top: `${box ? box.bottom : 0}px`,
    width: '1px',
    height: '1px',
    opacity: '0',
    border: '0',
    padding: '0',
    pointerEvents: 'none',
  });
}

/**
 * The browser's own calendar, from a date input that stays out of sight and out of the reading
 * order. A browser that cannot show it opens nothing, and the typed field stays.
 */
export function createDatePicker(): DatePicker {
  return {
    pick: (initial) =>
      new Promise((resolve) => {
        finish(null);
        const input = document.createElement('input');
        input.type = 'date';
        input.tabIndex = -1;
        input.setAttribute('aria-hidden', 'true');
        input.value = initial;
        anchorAt(input);
        pending = { input, settle: resolve };
        input.addEventListener('change', () => {
          if (pending?.input === input) finish(input.value || null);
        });
        input.addEventListener('cancel', () => {
          if (pending?.input === input) finish(null);
        });
        document.body.appendChild(input);
        try {
          // Needs the press that asked for it, so it runs before any await.
          input.showPicker();
        } catch {
          finish(null);
        }
      }),
  };
}
