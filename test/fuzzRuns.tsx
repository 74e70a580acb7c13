// The fuzz over corrupted answers: the root's operations without drawing, the drawn app on every
// tab, and a sweep of a wrong type through every field. Shared by the fixed-seed test and
// `npm run fuzz`.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { inspect } from 'node:util';

import * as fc from 'fast-check';
import { Component, type ReactNode } from 'react';

import AppView from '../src/app/AppView';
import { checkGoogleConfig } from '../src/app/googleConfig';
import { tabTitles } from '../src/app/navigation';
import { createRoot } from '../src/app/root';
import { chooseCompany } from '../src/app/session';
import { editEmail, editPassword, submitLogin } from '../src/app/signIn';
import { startUp } from '../src/app/startup';
import { tabLoaders } from '../src/app/tabLoaders';
import { cancelTimeOff, submitTimeOff } from '../src/attendance/timeOff';
import { loadMoreDocuments } from '../src/documents/documents';
import { punch } from '../src/punch/punch';
import type { Root, Tab } from '../src/root/model';
import {
  INTERNAL_TEXT,
  corruptingTransport,
  modelFaults,
  pathsOf,
  plan,
  type Corrupting,
  type Corruption,
} from './answerFuzz';
import { dateIn } from '../server/rules/zones';
import { createFakePlatform } from './fakePlatform';
import { COMPANIES, DEMO, signIn, startTestServer, type TestServer } from './serverHarness';

export type FuzzFigures = {
  property: string;
  runs: number;
  answersCorrupted: number;
  failures: number;
  seed: number;
  counterexample?: string;
  error?: string;
};

// Tuesday 4 March 2025, 10:00 in Tokyo.
const NOW = Date.parse('2025-03-04T01:00:00Z');
const COMPANY = COMPANIES.tokyo;

/** Lets replies, timers and promise chains run until the app has gone quiet. */
async function settle(root: Root, corrupting: Corrupting): Promise<void> {
  let quietTurns = 0;
  for (let turn = 0; turn < 400 && quietTurns < 4; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 2));
    const quiet = corrupting.inFlight === 0 && !root.flags.requestInFlight;
    quietTurns = quiet ? quietTurns + 1 : 0;
  }
}

/** The steps each fuzzed root has begun and not yet ended. */
const runningSteps = new WeakMap<Root, Set<Promise<unknown>>>();

/**
 * The same, for a drawn app, until every step and exchange the app has begun has ended. Answers
 * reach the app only inside `act` (the transport holds them in between), so every redraw is
 * flushed and seen, however slow the machine.
 */
async function settleDrawn(root: Root, corrupting: Corrupting): Promise<void> {
  const steps = runningSteps.get(root);
  for (let quietTurns = 0; quietTurns < 4;) {
    await act(() => corrupting.releasing(() => new Promise((resolve) => setTimeout(resolve, 2))));
    const quiet = corrupting.pending.size === 0 && (steps?.size ?? 0) === 0;
    quietTurns = quiet ? quietTurns + 1 : 0;
  }
}

/** Node's own process: the copy Jest hands a test never hears of unhandled rejections. */
const nodeProcess = (inspect.constructor as FunctionConstructor)(
  'return process',
)() as NodeJS.Process;

type World = {
  harness: TestServer;
  corrupting: Corrupting;
  token: string;
  rejections: unknown[];
  close(): Promise<void>;
};

async function startWorld(): Promise<World> {
  const harness = await startTestServer({ now: NOW });
  // A punch earlier today, so today's list has an entry to corrupt from the first run.
  harness.db
    .prepare(
      'INSERT INTO punches (employee_id, company_id, punched_at, local_date, source) VALUES (?, ?, ?, ?, ?)',
    )
    .run(
      DEMO.ana.id,
      COMPANY.id,
      NOW - 3600000,
      dateIn(NOW - 3600000, COMPANY.timezone),
      'Terminal',
    );
  const corrupting = corruptingTransport(harness.transport);
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => void rejections.push(reason);
  nodeProcess.on('unhandledRejection', onRejection);
  return {
    harness,
    corrupting,
    token: signIn(harness, DEMO.ana.email),
    rejections,
    close: async () => {
      nodeProcess.off('unhandledRejection', onRejection);
      await harness.close();
    },
  };
}

function newRoot(world: World): { root: Root; fake: Fake } {
  const fake = createFakePlatform({ transport: world.corrupting.transport, now: NOW });
  const root = createRoot({ platform: fake.platform });
  const steps = new Set<Promise<unknown>>();
  runningSteps.set(root, steps);
  const run = root.run;
  root.run = (step, allowWhileLocked) => {
    const ran = run(step, allowWhileLocked);
    // run ends every step itself, failures included.
    steps.add(ran);
    void ran.then(() => steps.delete(ran));
    return ran;
  };
  return { root, fake };
}

/** Every root operation that reads an answer, by name. New root-loaded tabs join by themselves. */
type Fake = ReturnType<typeof createFakePlatform>;

export const OPERATIONS: Record<string, (root: Root, world: World, fake: Fake) => Promise<void>> = {
  ...Object.fromEntries(
    Object.keys(tabLoaders).map((tab) => [
      `openTab ${tab}`,
      (root: Root) => root.openTab(tab as Tab),
    ]),
  ),
  punch: (root) => punch(root),
  'punch twice': async (root) => {
    await punch(root);
    await punch(root);
  },
  'choose the company': (root) => chooseCompany(root, { ...COMPANY }),
  'sign in': async (root) => {
    root.store.patch({ session: null });
    editEmail(root, DEMO.ana.email);
    editPassword(root, DEMO.ana.password);
    await submitLogin(root);
  },
  'start up': async (root, world) => {
    await root.vault.save({ token: world.token, company: { ...COMPANY } });
    root.store.patch({ session: null, starting: true });
    await startUp(root);
  },
  'Google configuration': (root) => checkGoogleConfig(root),
  'more documents': async (root) => {
    await root.openTab('documents');
    await loadMoreDocuments(root);
  },
  'send a time-off request': async (root) => {
    await root.openTab('timeOff');
    root.store.patch({
      timeOffTypeId: root.store.get().timeOff?.types[0]?.id ?? 1,
      timeOffStart: '2025-06-02',
      timeOffEnd: '2025-06-03',
      timeOffReason: 'Férias de verão',
    });
    await submitTimeOff(root);
  },
  'cancel a time-off request': async (root, _world, fake) => {
    await root.openTab('timeOff');
    const open = root.store.get().timeOff?.data.find((request) => request.can_cancel);
    if (!open) return;
    fake.dialogs.queueConfirm(true);
    await cancelTimeOff(root, open);
  },
};

function figuresOf<T>(
  property: string,
  details: fc.RunDetails<T>,
  corrupting: Corrupting,
  seed: number,
): FuzzFigures {
  return {
    property,
    runs: details.numRuns,
    answersCorrupted: corrupting.corrupted,
    failures: details.failed ? 1 : 0,
    seed,
    counterexample: details.counterexample
      ? fc.stringify(details.counterexample).slice(0, 2000)
      : undefined,
    error: details.errorInstance ? String(details.errorInstance).slice(0, 2000) : undefined,
  };
}

/** The root's operations over corrupted answers, from a loaded Today each time. */
export async function fuzzOperations(numRuns: number, seed: number): Promise<FuzzFigures> {
  const world = await startWorld();
  try {
    const property = fc.asyncProperty(
      fc.constantFrom(...Object.keys(OPERATIONS)),
      plan,
      async (name, steps) => {
        world.harness.clock.advance(6 * 60000);
        const { root, fake } = newRoot(world);
        root.store.patch({
          session: { token: world.token, company: { ...COMPANY } },
          starting: false,
        });
        await root.openTab('today');
        world.corrupting.arm(steps);
        try {
          await OPERATIONS[name](root, world, fake);
          await settle(root, world.corrupting);
        } finally {
          world.corrupting.disarm();
        }
        const faults = modelFaults(root.store.get());
        if (root.flags.requestInFlight) faults.push('a step never ended');
        if (world.rejections.length > 0)
          faults.push(`unhandled rejection: ${String(world.rejections.splice(0)[0])}`);
        if (faults.length > 0) throw new Error(faults.join('\n'));
      },
    );
    const details = await fc.check(property, { numRuns, seed });
    return figuresOf('root operations', details, world.corrupting, seed);
  } finally {
    await world.close();
  }
}

/** Every text the screen shows. */
function shownTexts(): string[] {
  const found: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') found.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node)
      walk((node as { children: unknown }).children);
  };
  walk(screen.toJSON());
  return found;
}

/** Keeps what a view threw, so a crash is a finding of the run rather than of the test. */
class Catch extends Component<{ crashes: unknown[]; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    this.props.crashes.push(error);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

type Element = ReturnType<typeof screen.getByRole>;

/** Signing out would revoke the token that every run shares. */
const NOT_PRESSED = ['Terminar sessão'];

function enabledButtons(): Element[] {
  const kept = new Set(NOT_PRESSED.flatMap((name) => screen.queryAllByRole('button', { name })));
  return screen.queryAllByRole('button').filter((button) => {
    const props = button.props as {
      accessibilityState?: { disabled?: boolean };
      'aria-disabled'?: boolean;
    };
    return !kept.has(button) && !props.accessibilityState?.disabled && !props['aria-disabled'];
  });
}

/**
 * Starts the drawn app from the vault, then opens the tab (or only starts, for "start-up") and
 * presses a few of the buttons it offers, the answers corrupted by `steps` from the opening on.
 * Yields what is wrong afterwards.
 */
async function drawTab(
  world: World,
  tab: Tab | 'start-up',
  steps: (Corruption | null)[],
  presses: number[],
): Promise<string[]> {
  world.harness.clock.advance(6 * 60000);
  const { root } = newRoot(world);
  await root.vault.save({ token: world.token, company: { ...COMPANY } });
  if (tab === 'start-up') world.corrupting.arm(steps);
  const crashes: unknown[] = [];
  world.corrupting.holding = true;
  try {
    render(
      <Catch crashes={crashes}>
        <AppView root={root} />
      </Catch>,
    );
    await settleDrawn(root, world.corrupting);
    if (tab !== 'start-up') {
      world.corrupting.arm(steps);
      await act(() => world.corrupting.releasing(() => root.openTab(tab)));
      await settleDrawn(root, world.corrupting);
    }
    // Then a few presses on what the screen offers, which reach the features' own steps.
    for (const pick of presses) {
      const offered = enabledButtons();
      if (offered.length === 0) break;
      fireEvent.press(offered[pick % offered.length]);
      await settleDrawn(root, world.corrupting);
    }
    const faults = modelFaults(root.store.get());
    if (crashes.length > 0) faults.push(`a view threw: ${String(crashes[0])}`);
    const internal = shownTexts().find((text) => INTERNAL_TEXT.test(text));
    if (internal) faults.push(`the screen shows "${internal.slice(0, 300)}"`);
    // A view that threw would have taken the frame down with it.
    if (screen.queryByText('O teu dia, mais simples.') === null) faults.push('the frame is gone');
    if (world.rejections.length > 0)
      faults.push(`unhandled rejection: ${String(world.rejections.splice(0)[0])}`);
    return faults;
  } finally {
    world.corrupting.holding = false;
    world.corrupting.disarm();
    cleanup();
  }
}

const TABS = Object.keys(tabTitles) as Tab[];

/** The drawn app on every tab, and after start-up, over corrupted answers. */
export async function fuzzViews(numRuns: number, seed: number): Promise<FuzzFigures> {
  const world = await startWorld();
  try {
    const property = fc.asyncProperty(
      fc.constantFrom<Tab | 'start-up'>('start-up', ...TABS),
      plan,
      fc.array(fc.nat(), { maxLength: 3 }),
      async (tab, steps, presses) => {
        const faults = await drawTab(world, tab, steps, presses);
        if (faults.length > 0) throw new Error(faults.join('\n'));
      },
    );
    const details = await fc.check(property, { numRuns, seed });
    return figuresOf('drawn tabs', details, world.corrupting, seed);
  } finally {
    await world.close();
  }
}

/**
 * Not random: every field of every answer a tab reads (the first entry of each list), in turn
 * given a value of the wrong type. A reader whose schema lets a wrong type through shows it.
 */
export async function sweepTabs(tabs: readonly Tab[] = TABS): Promise<FuzzFigures> {
  const world = await startWorld();
  const failures: string[] = [];
  let runs = 0;
  try {
    for (const tab of tabs) {
      const clean = await drawTab(world, tab, [], []);
      if (clean.length > 0) failures.push(`${tab} without corruption: ${clean[0]}`);
      const answers = [...world.corrupting.answers];
      for (const [index, text] of answers.entries()) {
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          continue;
        }
        for (const [at, path] of pathsOf(parsed).entries()) {
          if (path.length === 0 || path.some((key) => typeof key === 'number' && key > 0)) continue;
          const leaf = path.reduce<unknown>(
            (node, key) => (node as Record<string | number, unknown>)[key],
            parsed,
          );
          const wrong = leaf !== null && typeof leaf === 'object' ? 'x' : { x: 1 };
          runs += 1;
          const steps = [
            ...Array<null>(index).fill(null),
            { kind: 'replace' as const, at, value: wrong },
          ];
          const faults = await drawTab(world, tab, steps, []);
          if (faults.length > 0)
            failures.push(`${tab}, answer ${index + 1}, ${path.join('.')}: ${faults[0]}`);
        }
      }
    }
    return {
      property: 'wrong type in each field',
      runs,
      answersCorrupted: world.corrupting.corrupted,
      failures: failures.length,
      seed: 0,
      error: failures.length > 0 ? failures.slice(0, 10).join('\n  ') : undefined,
    };
  } finally {
    await world.close();
  }
}

export function describeFuzz(figures: FuzzFigures): string {
  return [
    `${figures.property}: ${figures.runs} runs, ${figures.answersCorrupted} answers corrupted, ` +
      `${figures.failures} failures, seed ${figures.seed}`,
    ...(figures.counterexample ? [`  counterexample: ${figures.counterexample}`] : []),
    ...(figures.error ? [`  ${figures.error}`] : []),
  ].join('\n');
}
