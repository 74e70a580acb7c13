// Measured by bench/notices.ts, not part of the test run: React's profiler sums the render time
// of every commit from the press on "Ver mais" until the page's cards are drawn and the step ended.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';

import AppView from '../src/app/AppView';
import { addNotice } from '../server/rules/notices';
import { COMPANIES, DEMO } from '../test/serverHarness';
import { inLisbon, startShell, type Shell } from '../test/shellRoot';
import { onRender, renderTime } from './renderTime';
import { median } from './stats';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/** How many times a card's body was drawn; the card keeps its own memo rule. */
const mockDrawn = { cards: 0 };
jest.mock('../src/notices/NoticeCard', () => {
  const react = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../src/notices/NoticeCard')>(
    '../src/notices/NoticeCard',
  );
  const card = actual.default as unknown as {
    type: React.FunctionComponent<object>;
    compare: ((a: object, b: object) => boolean) | null;
  };
  const counted = (props: object) => {
    mockDrawn.cards += 1;
    return react.createElement(card.type, props);
  };
  return { __esModule: true, default: react.memo(counted, card.compare ?? undefined) };
});

const APPENDS = 20;
const RUNS = 3;
const WARMUP = 1;
/** Notices per page of the dev server. */
const PAGE = 10;

let shell: Shell;
afterAll(() => shell.close());

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The card of this title is drawn, read or unread. */
const drawn = (title: string) => () =>
  expect(screen.queryByText(new RegExp(`^(● )?${escape(title)}$`))).not.toBeNull();

/** The request for this page of notices was sent. */
const asked = (page: number) => () =>
  expect(shell.sent.some((sent) => sent.path.endsWith(`&page=${page}`))).toBe(true);

/** Render time of what `action` causes, until `done` holds and the step has ended. */
function measure(action: () => void | Promise<void>, done: () => void): Promise<number> {
  mockDrawn.cards = 0;
  return renderTime(action, done, () => !shell.root.store.get().busy);
}

it('measures twenty appended pages of notices', async () => {
  shell = await startShell();
  shell.detach();
  const { db } = shell.harness;
  const now = shell.harness.clock.now();
  db.transaction(() => {
    for (let i = 0; i < PAGE * APPENDS; i++) {
      addNotice(db, {
        employeeId: DEMO.ana.id,
        companyId: COMPANIES.lisbon.id,
        title: `Aviso de turno ${i + 1}`,
        message: 'A escala desta semana mudou. Confirma os teus turnos na aplicação.',
        action: i % 3 === 0 ? 'documents' : null,
        createdAt: now - 30 * 86400000 - i * 60000,
        readAt: i % 2 === 0 ? now : null,
      });
    }
  })();
  // Titles in the server's order, so each append's last card is known.
  const titles = (
    db
      .prepare(
        'SELECT title FROM notifications WHERE employee_id = ? AND company_id = ? ORDER BY created_at DESC, id DESC',
      )
      .all(DEMO.ana.id, COMPANIES.lisbon.id) as { title: string }[]
  ).map((row) => row.title);
  await inLisbon(shell);
  render(
    <Profiler id="app" onRender={onRender}>
      <AppView root={shell.root} />
    </Profiler>,
  );
  await waitFor(() => expect(shell.root.store.get()).toMatchObject({ busy: false }));

  const appends: number[][] = Array.from({ length: APPENDS }, () => []);
  const cards: number[] = [];
  for (let run = 0; run < WARMUP + RUNS; run++) {
    shell.sent.splice(0);
    await measure(() => shell.root.openTab('notifications'), drawn(titles[PAGE - 1]));
    for (let page = 1; page <= APPENDS; page++) {
      const spent = await measure(
        () => fireEvent.press(screen.getByRole('button', { name: 'Ver mais' })),
        // A long list draws only the cards near the screen: the page is in once it was asked for
        // and the step has ended.
        asked(page + 1),
      );
      if (run >= WARMUP) appends[page - 1].push(spent);
      cards[page - 1] = mockDrawn.cards;
    }
    await act(() => shell.root.openTab('today'));
    await waitFor(() => expect(shell.root.store.get().busy).toBe(false));
  }

  const first = median(appends[0]);
  const last = median(appends[APPENDS - 1]);
  const lines = [
    `Notices, one append: cards drawn, and render time of its commits (median of ${RUNS} runs, ms)`,
    ...appends.map(
      (times, index) =>
        `append ${String(index + 1).padStart(2)} (${PAGE * (index + 2)} cards shown): ` +
        `${cards[index]} drawn, ${median(times).toFixed(2)}`,
    ),
    `cards drawn by the last append / first: ${(cards[APPENDS - 1] / cards[0]).toFixed(2)} ×`,
    // The step also turns the drawn cards' buttons off and on again (busy); only those near the
    // screen are drawn, however long the list.
    `render time of the last append / first: ${(last / first).toFixed(2)} ×`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
});
