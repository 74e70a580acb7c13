// Chaos punches: a user presses "Registar marcação" again and again against the real dev server
// while the network and the server fail at random, and we count what the server kept. A press
// may store at most one punch per thing the user asked for (a first press, or "Sim, registar
// novamente" when the app shows it), and every punch the app confirmed must be on the server.
import { createApiClient, type Request } from '../src/core/api';
import { API_ROOT } from '../src/app/environment';
import { createRoot } from '../src/app/root';
import { chooseCompany } from '../src/app/session';
import { punch } from '../src/punch/punch';
import type { Root } from '../src/root/model';
import type { Fault } from '../server/faults';
import type { Transport } from '../src/platform/types';
import { createFakePlatform } from './fakePlatform';
import { COMPANIES, DEMO, punchesOf, signIn, startTestServer } from './serverHarness';

export type ChaosOptions = {
  /** Presses of the punch button, confirmations included. */
  presses: number;
  seed: number;
  /** The app's request time-out; delays go past it. */
  timeoutMs?: number;
  /** Wraps the app's request function, e.g. to put a fault back into the client. */
  wrapRequest?: (request: Request) => Request;
};

export type ChaosFigures = {
  presses: number;
  intentions: number;
  confirmed: number;
  uncertain: number;
  refused: number;
  /** The app showed the repeated-punch confirmation. */
  askedToConfirm: number;
  /** Presses that the app ignored (never expected; a sign of a stuck button). */
  ignored: number;
  /** Intentions given up after too many attempts. */
  abandoned: number;
  duplicates: number;
  lost: number;
  seed: number;
  faults: Record<string, number>;
};

const MINUTE = 60000;
// Monday 3 March 2025, 09:00 in Tokyo.
const START = Date.parse('2025-03-03T00:00:00Z');
const EMAIL = DEMO.ana.email;
const COMPANY = COMPANIES.tokyo;
const MAX_ATTEMPTS = 12;
/** The server asks to confirm a punch this close to the one before. */
const REPEAT_MS = 5 * MINUTE;

/** A small seeded generator, so a failing run can be replayed from its seed. */
function generator(seed: number) {
  let state = seed >>> 0 || 1;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    between: (low: number, high: number) => low + Math.floor(next() * (high - low + 1)),
    pick: <T>(weighted: [T, number][]): T => {
      const total = weighted.reduce((sum, [, weight]) => sum + weight, 0);
      let roll = next() * total;
      for (const [value, weight] of weighted) {
        roll -= weight;
        if (roll < 0) return value;
      }
      return weighted[weighted.length - 1][0];
    },
  };
}

type PressFault =
  | 'none'
  | 'delay before storing'
  | 'delay after storing'
  | '500 before storing'
  | '500 after storing'
  | 'drop before storing'
  | 'drop after storing'
  | '409 without confirmation'
  | '500 on /me'
  | 'offline once /me answered';

function faultFor(kind: PressFault, delayMs: number): Fault | null {
  const route = 'POST /punches';
  switch (kind) {
    case 'none':
      return null;
    case 'delay before storing':
      return { route, delayMs, once: true };
    case 'delay after storing':
      return { route, delayMs, after: true, once: true };
    case '500 before storing':
      return { route, status: 500, once: true };
    case '500 after storing':
      return { route, status: 500, after: true, once: true };
    case 'drop before storing':
      return { route, drop: true, once: true };
    case 'drop after storing':
      return { route, drop: true, after: true, once: true };
    case '409 without confirmation':
      return { route, status: 409, once: true };
    case '500 on /me':
      return { route: 'GET /me', status: 500, once: true };
    case 'offline once /me answered':
      // Not a server fault: the phone loses the network between the two requests.
      return null;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Outcome = 'confirmed' | 'uncertain' | 'refused' | 'askedToConfirm' | 'ignored';

function outcomeOf(root: Root): Outcome {
  const model = root.store.get();
  if (model.punchConfirmation) return 'askedToConfirm';
  if (model.punchResult?.uncertain) return 'uncertain';
  if (model.punchResult) return 'confirmed';
  if (model.errorMessage !== '') return 'refused';
  return 'ignored';
}

export async function runChaos(options: ChaosOptions): Promise<ChaosFigures> {
  const timeoutMs = options.timeoutMs ?? 80;
  const delayMs = timeoutMs + 60;
  const random = generator(options.seed);
  const harness = await startTestServer({ now: START });
  const fake = createFakePlatform({ transport: harness.transport, now: START });
  let offlineAfterMe = false;
  const transport: Transport = async (url, init) => {
    const response = await harness.transport(url, init);
    if (offlineAfterMe && init.method === 'GET' && url.endsWith('/me')) {
      offlineAfterMe = false;
      fake.setOnline(false);
    }
    return response;
  };
  const client = createApiClient(
    transport,
    () => fake.platform.network.fetch(),
    API_ROOT,
    timeoutMs,
  );
  const root = createRoot({
    platform: fake.platform,
    request: options.wrapRequest ? options.wrapRequest(client) : client,
  });
  const figures: ChaosFigures = {
    presses: 0,
    intentions: 0,
    confirmed: 0,
    uncertain: 0,
    refused: 0,
    askedToConfirm: 0,
    ignored: 0,
    abandoned: 0,
    duplicates: 0,
    lost: 0,
    seed: options.seed,
    faults: {},
  };
  const confirmedPunches: { id: number | string; punched_at: string }[] = [];
  /** Stored punches that no first press or explicit confirmation asked for. */
  const unasked = new Set<number>();
  const stored = () => punchesOf(harness, EMAIL, COMPANY.id).filter((p) => !p.is_voided);

  /** "Atualizar marcações", again while the refresh itself fails. */
  async function refresh(): Promise<void> {
    // A slow machine may time out a plain refresh too; the user simply tries again.
    for (let tries = 0; tries < 5 * MAX_ATTEMPTS; tries++) {
      if (random.next() < 0.1) {
        harness.faults.add({ route: 'GET /punches', status: 500, once: true });
        figures.faults['500 on refresh'] = (figures.faults['500 on refresh'] ?? 0) + 1;
      }
      await root.openTab('punch');
      harness.faults.clear();
      if (!root.store.get().punchNeedsRefresh) return;
    }
    throw new Error('The punches could not be refreshed');
  }

  try {
    const session = { token: signIn(harness, EMAIL), company: null };
    root.store.patch({ session, starting: false });
    await chooseCompany(root, { ...COMPANY });
    await root.openTab('punch');

    while (figures.presses < options.presses) {
      // Most punches come a while after the last; some within five minutes, which the server
      // asks to confirm.
      harness.clock.advance(
        random.next() < 0.2 ? random.between(1, 4) * MINUTE : random.between(6, 240) * MINUTE,
      );
      figures.intentions += 1;
      const before = stored().length;
      const seen = new Set(root.store.get().punches.map((p) => p.id));
      let done = false;
      for (let attempt = 0; !done && attempt < MAX_ATTEMPTS; attempt++) {
        if (root.store.get().punchNeedsRefresh) await refresh();
        const kind = random.pick<PressFault>([
          ['none', 6],
          ['delay before storing', 1],
          ['delay after storing', 1],
          ['500 before storing', 1],
          ['500 after storing', 1],
          ['drop before storing', 1],
          ['drop after storing', 1],
          ['409 without confirmation', 1],
          ['500 on /me', 0.5],
          ['offline once /me answered', 0.5],
        ]);
        offlineAfterMe = kind === 'offline once /me answered';
        const fault = faultFor(kind, delayMs);
        if (fault) harness.faults.add(fault);
        figures.faults[kind] = (figures.faults[kind] ?? 0) + 1;

        figures.presses += 1;
        // "Sim, registar novamente" is on the screen: this press is the explicit confirmation.
        const confirming = root.store.get().punchConfirmation !== null;
        const storedBefore = new Set(stored().map((p) => p.id));
        await punch(root);
        // The server may still be finishing a request the app stopped waiting for.
        if (kind.startsWith('delay')) await sleep(delayMs + 40);
        harness.faults.clear();
        offlineAfterMe = false;
        fake.setOnline(true);
        // A punch within minutes of the last repeats it: only the confirmation may ask for one.
        const all = stored();
        for (const added of all.filter((p) => !storedBefore.has(p.id))) {
          const repeats = all.some(
            (p) => p.id < added.id && added.punched_at - p.punched_at < REPEAT_MS,
          );
          if (repeats && !confirming) unasked.add(added.id);
        }

        const outcome = outcomeOf(root);
        figures[outcome] += 1;
        if (outcome === 'confirmed') {
          const created = root.store.get().punches[0];
          confirmedPunches.push({ id: created.id, punched_at: created.punched_at });
          done = true;
        } else if (outcome === 'uncertain') {
          // As the warning asks: look at the punches before pressing again.
          await refresh();
          done = root.store.get().punches.some((p) => !seen.has(p.id));
        }
        // Refused, or asked to confirm: press again (the next press sends the confirmation).
      }
      if (!done) figures.abandoned += 1;
      // One thing asked for, at most one punch kept.
      for (const extra of stored().slice(before + 1)) unasked.add(extra.id);
      // Between punches the user leaves the confirmation, if any, unanswered.
      if (root.store.get().punchConfirmation) await root.openTab('punch');
    }

    figures.duplicates = unasked.size;
    const kept = stored();
    for (const confirmed of confirmedPunches) {
      const row = kept.find((p) => String(p.id) === String(confirmed.id));
      if (!row || row.punched_at !== Date.parse(confirmed.punched_at)) figures.lost += 1;
    }
    return figures;
  } finally {
    await harness.close();
  }
}

export function describeFigures(figures: ChaosFigures): string {
  const faults = Object.entries(figures.faults)
    .map(([kind, count]) => `  ${kind}: ${count}`)
    .join('\n');
  return [
    `seed ${figures.seed}: ${figures.presses} presses for ${figures.intentions} punches asked for`,
    `duplicates: ${figures.duplicates}`,
    `lost: ${figures.lost}`,
    `confirmed: ${figures.confirmed}, uncertain: ${figures.uncertain}, refused: ${figures.refused}, ` +
      `asked to confirm: ${figures.askedToConfirm}, ignored: ${figures.ignored}, abandoned: ${figures.abandoned}`,
    'faults:',
    faults,
  ].join('\n');
}
