/*
 * Checks how tabs are opened, left with the back button, refreshed, and reached from a tapped
 * notification. Every test begins with Ana signed in, Lisbon chosen and Today active. The requests
 * of that set-up are discarded and scrolling is replaced by a counter, so what a test finds was
 * caused by its own steps. Phone events come through `shell.fake`, and because handlers may start
 * a step that nobody awaits, the tests wait for `requestInFlight` to fall before looking at the
 * result.
 */
import { OFFLINE_MESSAGE } from '../core/api';
import { COMPANIES, DEMO } from '../../test/serverHarness';
import { inLisbon, signInWithPassword, startShell, type Shell } from '../../test/shellRoot';
import type { Tab } from '../root/model';
import { attachListeners, subscribeNotifications } from './listeners';
import { createRoot } from './root';
import { chooseCompany } from './session';
import { startUp } from './startup';
import { handleBackPress, openTab, pullToRefresh } from './tabs';

let shell: Shell;
let scrolls: number;
beforeEach(async () => {
  shell = await startShell();
  await inLisbon(shell);
  scrolls = 0;
  shell.root.scrollToTop = () => {
    scrolls += 1;
  };
  // Throws away the paths recorded while signing in; the exact lists expected below depend on it.
  shell.takePaths();
});
afterEach(() => shell.close());

/**
 * Read again at each call: a model taken before an action is not the one to check after it.
 */
const model = () => shell.root.store.get();

describe('openTab', () => {
  it.each([
    ['while locked', () => (shell.root.flags.lockFlag = true)],
    ['while a step runs', () => (shell.root.flags.requestInFlight = true)],
    ['without a company', () => shell.root.store.patch({ session: { token: 'x', company: null } })],
  ])('refuses %s and changes nothing', async (_name, arrange) => {
    // Gives the refused call something it could wrongly clear.
    shell.root.store.patch({ historyInitialDate: '2024-05-02' });
    arrange();
    const before = model();
    // Tries both kinds of tab: history has no entry in `tabLoaders`, schedule has one that would
    // send a request.
    await openTab(shell.root, 'history');
    await openTab(shell.root, 'schedule');
    // Expects the very same object, not merely equal values.
    expect(model()).toBe(before);
    expect(shell.takePaths()).toEqual([]);
  });

  it('raises the revision of a view-owned tab without a request, scrolling only on a change', async () => {
    const { revision } = model();
    await openTab(shell.root, 'history');
    // Opening the active tab again still raises the revision, hence plus 2 for two calls, but the
    // view scrolls only for the first.
    await openTab(shell.root, 'history');
    expect(model()).toMatchObject({ activeTab: 'history', revision: revision + 2 });
    expect(scrolls).toBe(1);
    expect(shell.takePaths()).toEqual([]);
  });

  it.each<[Tab, boolean, Partial<ReturnType<typeof model>>]>([
    [
      'history',
      false,
      {
        historyInitialDate: '2024-05-01',
        justificationInitialDate: null,
        overtimeInitialDate: null,
      },
    ],
    ['justifications', false, { historyInitialDate: null, justificationInitialDate: '2024-05-03' }],
    [
      'overtime',
      true,
      { overtimeInitialDate: '2024-05-04', overtimeOpenForm: true, justificationInitialDate: null },
    ],
    [
      'corrections',
      false,
      {
        correctionInitialDate: '2024-05-02',
        correctionInitialRequestId: 7,
        historyInitialDate: null,
      },
    ],
    ['notifications', false, { correctionInitialDate: null, correctionInitialRequestId: null }],
  ])('opening %s keeps only its own initial values', async (tab, openForm, expected) => {
    // Sets the initial values of four tabs at once, so each case shows both what the opened tab
    // keeps and what it clears. Opening corrections, for instance, keeps the date and request 7
    // but loses the history date; notifications owns none of them.
    shell.root.store.patch({
      historyInitialDate: '2024-05-01',
      correctionInitialDate: '2024-05-02',
      correctionInitialRequestId: 7,
      justificationInitialDate: '2024-05-03',
      overtimeInitialDate: '2024-05-04',
    });
    await openTab(shell.root, tab, openForm);
    expect(model()).toMatchObject(expected);
  });

  it('loads a root tab inside a step: the schedule', async () => {
    await openTab(shell.root, 'schedule');
    expect(model()).toMatchObject({ activeTab: 'schedule', errorMessage: '', busy: false });
    expect(model().weekSchedule.length).toBeGreaterThan(0);
    expect(shell.takePaths()).toEqual(['GET /schedule']);
    expect(scrolls).toBe(1);
  });

  it('switches a root tab offline with its data emptied and the offline message', async () => {
    // The set-up left `me` filled, so the null below shows that old data is removed and does not
    // stay beside the error.
    shell.fake.setOnline(false);
    await openTab(shell.root, 'today');
    expect(model()).toMatchObject({
      activeTab: 'today',
      punches: [],
      me: null,
      errorMessage: OFFLINE_MESSAGE,
    });
  });
});

describe('back button', () => {
  // Today is the end of the chain and leaves the press to the system. Documents and overtime go
  // back to More, and More, like history and notifications, goes back to Today.
  it.each<[Tab, boolean, Tab]>([
    ['today', false, 'today'],
    ['history', true, 'today'],
    ['notifications', true, 'today'],
    ['more', true, 'today'],
    ['documents', true, 'more'],
    ['overtime', true, 'more'],
  ])('on %s: consumed %s, then %s', async (tab, consumed, next) => {
    shell.root.store.patch({ activeTab: tab });
    expect(shell.fake.pressBack()).toBe(consumed);
    // Going back may load the tab it lands on, so the step has to finish before the next test
    // closes the shell.
    await waitIdle();
    expect(model().activeTab).toBe(next);
  });

  it('is left to the system while locked and swallowed while busy', () => {
    shell.root.store.patch({ activeTab: 'history' });
    shell.root.flags.lockFlag = true;
    // False passes the press on to the system; true further down consumes it without moving, so a
    // running step is not interrupted.
    expect(handleBackPress(shell.root)).toBe(false);
    shell.root.flags.lockFlag = false;
    shell.root.flags.requestInFlight = true;
    expect(handleBackPress(shell.root)).toBe(true);
    expect(model().activeTab).toBe('history');
  });
});

/** Waits until no step runs. */
async function waitIdle(): Promise<void> {
  // Returns at once when no step runs, so it only helps after a call that has already raised the
  // flag.
  while (shell.root.flags.requestInFlight) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('refresh', () => {
  it.each([
    ['from the background', 'background', ['GET /me']],
    ['from a transitional state', 'inactive', []],
  ])('reloads the active tab on return %s only', async (_name, from, expected) => {
    // Sets the state the app comes back from; only a return from the background may send `GET
    // /me`.
    shell.fake.setAppState(from);
    shell.fake.setAppState('active');
    await waitIdle();
    expect(shell.takePaths().filter((path) => path === 'GET /me')).toEqual(expected);
  });

  it('pull-to-refresh does nothing offline and reopens the active tab online', async () => {
    shell.fake.setOnline(false);
    await pullToRefresh(shell.root);
    expect(shell.takePaths()).toEqual([]);
    shell.fake.setOnline(true);
    await pullToRefresh(shell.root);
    expect(shell.takePaths()).toContain('GET /me');
  });

  it('an opened notification with the punch action opens the punch tab, not while locked', async () => {
    const stop = subscribeNotifications(shell.root);
    shell.root.flags.lockFlag = true;
    // Flag and model are separate, so a lock has to be set in both, and lifted in both below.
    shell.root.store.patch({ locked: true });
    shell.fake.push.emitResponse({ action: 'punch' });
    expect(model().activeTab).toBe('today');
    // The refused tap is not served by the unlock either.
    shell.root.flags.lockFlag = false;
    // This patch is the moment at which a tap that had been kept would be served.
    shell.root.store.patch({ locked: false });
    await waitIdle();
    expect(model().activeTab).toBe('today');
    shell.fake.push.emitResponse({ action: 'punch' });
    await waitIdle();
    expect(model().activeTab).toBe('punch');
    stop();
  });
});

describe('a tapped punch notification that cannot be served at once', () => {
  // Waits at least one turn of 5 ms before it looks at the flag, unlike `waitIdle`, so a step that
  // starts slightly later is caught as well. Relaunch tests pass their own root.
  const idle = async (root = shell.root) => {
    do await new Promise((resolve) => setTimeout(resolve, 5));
    while (root.flags.requestInFlight);
  };

  /** A second launch of the app on the same phone, subscribed while start-up runs. */
  async function relaunch(during?: () => void) {
    // The first root must stop listening, or both would react to the same phone events.
    shell.detach();
    const root = createRoot({ platform: shell.platform });
    const detach = attachListeners(root);
    const starting = startUp(root);
    // As the root view does once it has drawn, while start-up runs.
    const stop = subscribeNotifications(root);
    // Runs before start-up is awaited, so a tap sent from here arrives while start-up is still
    // busy.
    during?.();
    await starting;
    await idle(root);
    return { root, end: () => (stop(), detach()) };
  }

  it('the tap that launched the app opens the punch tab when start-up ends', async () => {
    // The tap that launched the app is read from here; `emitResponse` is for taps that arrive
    // while the app runs.
    shell.fake.push.lastResponseData = { action: 'punch' };
    const { root, end } = await relaunch();
    expect(root.store.get().activeTab).toBe('punch');
    expect(root.store.get().session?.company?.id).toBe(COMPANIES.lisbon.id);
    end();
  });

  it.each([
    ['a new tap during start-up', false],
    ['the launching tap when start-up locks the app', true],
  ])('%s is dropped, then and after', async (_name, biometric) => {
    if (biometric) {
      shell.fake.secureStore.setBiometricsAvailable(true);
      // With biometric sign-in enabled, `startUp` locks and returns without restoring the session,
      // so there is no company to open a tab for.
      await shell.root.vault.enable(model().session!);
    }
    // One tap per case: either the launching one, or the live one that `relaunch` sends during
    // start-up.
    shell.fake.push.lastResponseData = biometric ? { action: 'punch' } : null;
    const tap = () => shell.fake.push.emitResponse({ action: 'punch' });
    const { root, end } = await relaunch(biometric ? undefined : tap);
    expect(root.flags.lockFlag).toBe(biometric);
    // Nor does the end of the lock, with the session back.
    root.flags.lockFlag = false;
    // Brings back what an unlock would, using the first root's session, so a remembered tap would
    // now have all it needs to open the punch tab.
    root.store.patch({ locked: false, session: model().session });
    await idle(root);
    expect(root.store.get().activeTab).toBe('today');
    end();
  });

  it('the launching tap is not carried over to a session signed in after start-up', async () => {
    // An empty vault makes start-up end without a session. The launching tap must lapse there,
    // even though the same root gets a session and a company moments later.
    await shell.root.vault.clear();
    shell.fake.push.lastResponseData = { action: 'punch' };
    const { root, end } = await relaunch();
    expect(root.store.get().session).toBeNull();
    await signInWithPassword(root, DEMO.ana.email, DEMO.ana.password);
    const lisbon = root.store.get().companies.find((c) => c.id === COMPANIES.lisbon.id)!;
    await chooseCompany(root, lisbon);
    await idle(root);
    expect(root.store.get().activeTab).toBe('today');
    end();
  });

  it('tapped during a refresh does nothing, then or after the refresh', async () => {
    const stop = subscribeNotifications(shell.root);
    await idle();
    // Left unawaited so that the tap falls inside the running step; the tab is then checked both
    // during the refresh and after it.
    const refreshing = pullToRefresh(shell.root);
    shell.fake.push.emitResponse({ action: 'punch' });
    expect(model().activeTab).toBe('today');
    await refreshing;
    await idle();
    expect(model().activeTab).toBe('today');
    stop();
  });
});
