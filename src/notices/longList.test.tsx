/*
 * Loads a long series of notices page by page and checks that a part of the cards is drawn, in the
 * right order, and that controls are disabled while a page is on its way.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import AppView from '../app/AppView';
import { noticeTitle, seedLongLists } from '../../test/longLists';
import { inLisbon, startShell, type Shell } from '../../test/shellRoot';

let shell: Shell;
beforeEach(async () => {
  shell = await startShell();
  shell.detach();
  // Planted before the app is drawn, so the first load already meets the 120 notices.
  seedLongLists(shell.harness.db, {
    employeeId: 1,
    companyId: 1,
    notices: 120,
    now: shell.harness.clock.now(),
  });
  await inLisbon(shell);
});
afterEach(() => shell.close());

const wait = { timeout: 4000 };
const idle = () => waitFor(() => expect(shell.root.store.get().busy).toBe(false), wait);
const more = () => screen.getByRole('button', { name: 'Ver mais' });

async function showMore() {
  await waitFor(() => expect(more()).toBeEnabled(), wait);
  fireEvent.press(more());
  await idle();
}

describe('a long notice list', () => {
  it('draws the cards near the screen, disables every drawn control while a step runs, and keeps the order and paging', async () => {
    render(<AppView root={shell.root} />);
    await idle();
    await act(() => shell.root.openTab('notifications'));
    await screen.findByText(`● ${noticeTitle(1)}`, {}, wait);
    await idle();
    // Pages 2 to 6 follow the first load: six pages of ten make sixty.
    for (let page = 2; page <= 6; page++) await showMore();

    // Sixty notices are loaded; without a measured screen the list is drawn from its top.
    const titles = screen.getAllByRole('header').map((node) => String(node.props.children));
    // Other headings are on screen too, so the titles are narrowed to the seeded series.
    const series = titles.filter((title) => title.startsWith('● Aviso em série'));
    expect(series.length).toBeLessThan(30);
    expect(series).toEqual(
      Array.from({ length: series.length }, (_, i) => `● ${noticeTitle(i + 1)}`),
    );

    // While the next page is on its way, every control drawn is disabled.
    shell.harness.faults.add({ route: 'GET /notifications', delayMs: 300 });
    // Pressed directly, since showMore would wait until the step has ended.
    fireEvent.press(more());
    await waitFor(() => expect(shell.root.store.get().busy).toBe(true), wait);
    const controls = [...screen.queryAllByRole('button'), ...screen.queryAllByRole('switch')];
    // Keeps the loop below from passing on an empty or nearly empty set.
    expect(controls.length).toBeGreaterThan(10);
    for (const control of controls) expect(control).toBeDisabled();
    await idle();
    expect(shell.takePaths().at(-1)).toBe('GET /notifications?status=all&search=&page=7');
    for (const control of screen.queryAllByRole('button')) expect(control).toBeEnabled();
  });
});
