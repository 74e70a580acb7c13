// Chaos over every write of the app: a user presses each send button again and again, through the
// root and its view, against the real dev server, while the server fails at random and the network
// beneath the app resends a request once after a dropped connection (as browsers and Android's
// stack do). We count what the server kept: one thing asked for may be stored at most once, and
// everything the app confirmed must be stored.
import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';

import { API_ROOT } from '../src/app/environment';
import AppView from '../src/app/AppView';
import { createRoot } from '../src/app/root';
import { chooseCompany } from '../src/app/session';
import { createApiClient } from '../src/core/api';
import type { Root, Tab } from '../src/root/model';
import {
  FAULTS,
  faultsFor,
  generator,
  resendingTransport,
  type Random,
  type WriteResult,
} from './chaosFaults';
import { createFakePlatform, type FakePlatform } from './fakePlatform';
import { COMPANIES, DEMO, signIn, startTestServer, type TestServer } from './serverHarness';

/** What one route's driver reaches: the server, the phone and the app. */
export type ChaosContext = {
  harness: TestServer;
  fake: FakePlatform;
  root: Root;
  random: Random;
  /** Lets every pending request, answer and redraw run until the app is idle again. */
  settle(): Promise<void>;
};

/** One write route, pressed as a user would. */
export type RouteDriver = {
  name: string;
  /** Readies the view for a new thing to ask for; false when there is nothing to ask now. */
  prepare(ctx: ChaosContext): Promise<boolean>;
  /** "METHOD /path" of the write, for the server's faults. */
  route(ctx: ChaosContext): string;
  /** Fills in whatever the view lost and presses the send control. */
  press(ctx: ChaosContext): Promise<void>;
  /** Whether the view lets the same send be pressed again at once (no reload asked for). */
  canPressAgain(ctx: ChaosContext): boolean;
  /** What the user does to see whether it was kept: the view's refresh. */
  reload(ctx: ChaosContext): Promise<void>;
  /** How many stored records the current ask has made on the server so far. */
  effects(ctx: ChaosContext): number;
  /** Clears up after one ask, e.g. so the same day can be asked for again. */
  finish?(ctx: ChaosContext): void;
};

/** Routes that share one view and take turns. */
export type Segment = {
  company: keyof typeof COMPANIES;
  tab: Tab;
  routes: RouteDriver[];
  setUp?(harness: TestServer): void;
};

export type RouteFigures = {
  route: string;
  presses: number;
  asked: number;
  stored: number;
  confirmed: number;
  uncertain: number;
  refused: number;
  /** Presses that sent nothing (never expected: a sign of a stuck control). */
  ignored: number;
  /** Asks given up after too many attempts. */
  abandoned: number;
  duplicates: number;
  lost: number;
};

export type ChaosFigures = { seed: number; routes: RouteFigures[]; faults: Record<string, number> };

export type ChaosOptions = {
  /** Presses over all routes. */
  presses: number;
  seed: number;
  /** The app's request time-out; delays go past it. */
  timeoutMs?: number;
  segments: Segment[];
};

// 23:30 on Wednesday 15/01/2025 in Lisbon, where the seed leaves days to correct and justify.
export const CHAOS_START = Date.UTC(2025, 0, 15, 23, 30, 5);
const MAX_ATTEMPTS = 12;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const turn = () => new Promise((resolve) => setImmediate(resolve));

/** The screen lacks what a driver looks for, so nothing was sent for that press. */
export class MissingControl extends Error {}

/**
 * Presses as the driver says; when the screen is not what it expects (a reload that timed out
 * under load leaves an error and no list), refreshes and looks again, as a user would.
 */
async function pressLookingAgain(driver: RouteDriver, ctx: ChaosContext): Promise<void> {
  for (let look = 1; ; look++) {
    try {
      return await driver.press(ctx);
    } catch (error) {
      if (!(error instanceof MissingControl) || look === 3) throw error;
      await driver.reload(ctx);
      await ctx.settle();
    }
  }
}

function emptyFigures(route: string): RouteFigures {
  return {
    route,
    presses: 0,
    asked: 0,
    stored: 0,
    confirmed: 0,
    uncertain: 0,
    refused: 0,
    ignored: 0,
    abandoned: 0,
    duplicates: 0,
    lost: 0,
  };
}

async function runSegment(
  segment: Segment,
  presses: number,
  options: ChaosOptions,
  random: Random,
  faults: Record<string, number>,
): Promise<RouteFigures[]> {
  const timeoutMs = options.timeoutMs ?? 80;
  const delayMs = timeoutMs + 60;
  const harness = await startTestServer({ now: CHAOS_START });
  segment.setUp?.(harness);
  const writes: WriteResult[] = [];
  const inFlight = { n: 0 };
  const transport = resendingTransport(harness, writes, inFlight);
  const fake = createFakePlatform({ transport, now: CHAOS_START });
  // The phone loses the network just as the send starts: the request function's own check sees it.
  let offlineOnce = false;
  const network = async () => {
    if (!offlineOnce) return fake.platform.network.fetch();
    offlineOnce = false;
    return { isConnected: false, isInternetReachable: false };
  };
  const client = createApiClient(transport, network, API_ROOT, timeoutMs);
  const root = createRoot({ platform: fake.platform, request: client });
  const figures = segment.routes.map((driver) => emptyFigures(driver.name));
  let view: ReturnType<typeof render> | null = null;
  const ctx: ChaosContext = {
    harness,
    fake,
    root,
    random,
    settle: () =>
      act(async () => {
        for (let quiet = 0; quiet < 3;) {
          await turn();
          quiet = inFlight.n === 0 && !root.flags.requestInFlight ? quiet + 1 : 0;
        }
      }),
  };
  try {
    const company = { ...COMPANIES[segment.company] };
    const token = signIn(harness, DEMO.ana.email);
    root.store.patch({ session: { token, company: null }, starting: false });
    await chooseCompany(root, company);
    // The view's start-up restores the session from the vault.
    await root.vault.save({ token, company });
    view = render(createElement(AppView, { root }));
    await ctx.settle();
    await act(() => root.openTab(segment.tab));
    await ctx.settle();

    let used = 0;
    for (let ask = 0; used < presses; ask++) {
      const driver = segment.routes[ask % segment.routes.length];
      const count = figures[ask % segment.routes.length];
      if (!(await driver.prepare(ctx))) continue;
      await ctx.settle();
      count.asked += 1;
      let confirmed = false;
      let done = false;
      for (let attempt = 0; !done && attempt < MAX_ATTEMPTS; attempt++) {
        const route = driver.route(ctx);
        const kind = random.pick(FAULTS);
        faults[kind] = (faults[kind] ?? 0) + 1;
        for (const fault of faultsFor(kind, route, delayMs)) harness.faults.add(fault);
        offlineOnce = kind === 'offline';
        writes.splice(0);
        count.presses += 1;
        used += 1;
        await pressLookingAgain(driver, ctx);
        await ctx.settle();
        // The server may still be finishing a request that the app stopped waiting for.
        if (kind.startsWith('delay')) await act(() => sleep(delayMs + 40));
        harness.faults.clear();
        offlineOnce = false;

        const last = writes.filter((write) => write.route === route).at(-1);
        if (kind === 'offline' || (last && last.status >= 400 && last.status <= 499)) {
          count.refused += 1;
          // The user reads the refusal; one that says it was sent already ends the ask.
          await driver.reload(ctx);
          await ctx.settle();
          done = driver.effects(ctx) > 0;
        } else if (!last) {
          count.ignored += 1;
          await driver.reload(ctx);
        } else if (last.status >= 200 && last.status <= 299) {
          count.confirmed += 1;
          confirmed = true;
          done = true;
        } else {
          count.uncertain += 1;
          // Pressed again at once where the view allows it; otherwise the list is looked at first.
          if (!(driver.canPressAgain(ctx) && random.next() < 0.5)) {
            await driver.reload(ctx);
            await ctx.settle();
            done = driver.effects(ctx) > 0;
          }
        }
      }
      if (!done) count.abandoned += 1;
      const effects = driver.effects(ctx);
      if (effects > 0) count.stored += 1;
      if (effects > 1) count.duplicates += effects - 1;
      if (confirmed && effects === 0) count.lost += 1;
      driver.finish?.(ctx);
    }
    return figures;
  } finally {
    view?.unmount();
    await harness.close();
  }
}

export async function runChaos(options: ChaosOptions): Promise<ChaosFigures> {
  const random = generator(options.seed);
  const faults: Record<string, number> = {};
  const routes = options.segments.reduce((sum, segment) => sum + segment.routes.length, 0);
  const perRoute = Math.ceil(options.presses / routes);
  const figures: RouteFigures[] = [];
  for (const segment of options.segments) {
    figures.push(
      ...(await runSegment(segment, perRoute * segment.routes.length, options, random, faults)),
    );
  }
  return { seed: options.seed, routes: figures, faults };
}

const COLUMNS: (keyof Omit<RouteFigures, 'route'>)[] = [
  'presses',
  'stored',
  'confirmed',
  'uncertain',
  'duplicates',
  'lost',
  'asked',
  'refused',
  'ignored',
  'abandoned',
];

export function describeFigures(figures: ChaosFigures): string {
  const width = Math.max(...figures.routes.map((row) => row.route.length), 5);
  const header = ['route'.padEnd(width), ...COLUMNS.map((c) => c.padStart(10))].join(' ');
  const rows = figures.routes.map((row) =>
    [row.route.padEnd(width), ...COLUMNS.map((c) => String(row[c]).padStart(10))].join(' '),
  );
  const faults = Object.entries(figures.faults).map(([kind, count]) => `  ${kind}: ${count}`);
  return [`seed ${figures.seed}`, header, ...rows, 'faults:', ...faults].join('\n');
}

/** Whether the run kept every confirmed write and no write twice. */
export function clean(figures: ChaosFigures): boolean {
  return figures.routes.every((row) => row.duplicates === 0 && row.lost === 0);
}
