// Measured by bench/attendance.ts, not part of the test run: React's profiler sums the render
// time of every commit from the press on "Ver mais pedidos" until the page's rows are drawn.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';

import AppView from '../src/app/AppView';
import { startPunchClock, type PunchClock } from '../test/punchRoot';
import { COMPANIES, DEMO } from '../test/serverHarness';
import { onRender, renderTime } from './renderTime';
import { median } from './stats';

// Jest hoists this call above the imports, so AppView already loads with the library's own mock.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const APPENDS = 10;
const RUNS = 5;
/**
 * Passes run first and left out of the medians: each loop makes 1 + 5 = 6 passes and keeps the
 * last 5.
 */
const WARMUP = 1;
/** Rows per page of the dev server. */
const PAGE = 10;

let clock: PunchClock;
afterAll(() => clock.close());

const rowCount = () =>
  screen.queryAllByRole('header', {
    name: /^\d{2}\/\d{2}\/\d{4} · (Em análise|Aprovado|Recusado)$/,
  }).length;

/**
 * The log is not cleared between steps, so only a rise in this count says anything, not its value.
 */
const listReads = () =>
  clock.sent.filter((sent) => sent.method === 'GET' && sent.path === '/corrections').length;

/** A long list draws only the rows near the screen: a page is in once it was asked for. */
const askedAfter = (reads: number) => () => expect(listReads()).toBeGreaterThan(reads);

function addRequests(count: number) {
  const insert = clock.harness.db.prepare(
    `INSERT INTO correction_requests (employee_id, company_id, work_date, requested_punched_at, timezone,
       reason, status, review_notes, reviewed_at, created_at)
     VALUES (?, ?, '2024-11-04', ?, 'Europe/Lisbon', 'Esqueci-me de picar a saída.', 'rejected',
       'As marcações deste dia já estavam completas.', ?, ?)`,
  );
  // Months count from zero, so this is 4 November 2024, 18:00 UTC, on the rows' work_date. Taking
  // i milliseconds off gives each row its own created_at.
  const at = Date.UTC(2024, 10, 4, 18);
  clock.harness.db.transaction(() => {
    for (let i = 0; i < count; i++) insert.run(DEMO.ana.id, COMPANIES.lisbon.id, at, at, at - i);
  })();
}

/** Render time of what `action` causes, until `done` holds and the step has ended. */
function measure(action: () => void | Promise<void>, done: () => void): Promise<number> {
  // `done` alone can hold too early: a page's request is logged before its answer has been drawn,
  // so the store must also have stopped being busy.
  return renderTime(action, done, () => !clock.root.store.get().busy);
}

it('measures the history month and ten appended pages of corrections', async () => {
  clock = await startPunchClock(DEMO.ana.email, 'lisbon', { select: false });
  addRequests(PAGE * APPENDS);
  await clock.root.vault.save(clock.session);
  clock.detach();
  render(
    <Profiler id="app" onRender={onRender}>
      <AppView root={clock.root} />
    </Profiler>,
  );
  // Start-up has to settle first, or its commits would count towards the first measured step.
  await waitFor(() =>
    expect(clock.root.store.get()).toMatchObject({ starting: false, busy: false }),
  );

  const months: number[] = [];
  for (let run = 0; run < WARMUP + RUNS; run++) {
    const spent = await measure(
      () => clock.root.openTab('history'),
      () => expect(screen.getByText('Resumo do mês')).toBeOnTheScreen(),
    );
    if (run >= WARMUP) months.push(spent);
    // Leaving the tab, outside the measured time, makes the next pass draw the month again.
    await act(() => clock.root.openTab('today'));
    await waitFor(() => expect(clock.root.store.get().busy).toBe(false));
  }

  const appends: number[][] = Array.from({ length: APPENDS }, () => []);
  for (let run = 0; run < WARMUP + RUNS; run++) {
    // Not recorded: it only brings the list back to exactly 10 rows, so append n starts from the
    // same length in each pass.
    await measure(
      () => clock.root.openTab('corrections'),
      () => expect(rowCount()).toBe(PAGE),
    );
    for (let page = 1; page <= APPENDS; page++) {
      // `listReads()` is evaluated before the press, as an argument: with 3 reads so far, the step
      // waits for a fourth.
      const spent = await measure(
        () => fireEvent.press(screen.getByRole('button', { name: 'Ver mais pedidos' })),
        askedAfter(listReads()),
      );
      if (run >= WARMUP) appends[page - 1].push(spent);
    }
  }

  const first = median(appends[0]);
  const tenth = median(appends[APPENDS - 1]);
  // The row label counts the opening page too: index 0 is 20 rows, index 9 is 110. A last ratio
  // near 1 means an append costs the same however long the list.
  const lines = [
    `Attendance views, render time of the commits (median of ${RUNS} runs, ms)`,
    `history month drawn: ${median(months).toFixed(2)}`,
    ...appends.map(
      (times, index) =>
        `append ${String(index + 1).padStart(2)} (${PAGE * (index + 2)} rows): ${median(times).toFixed(2)}`,
    ),
    `tenth append / first: ${(tenth / first).toFixed(2)} ×`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
});
