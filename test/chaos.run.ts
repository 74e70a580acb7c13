// `npm run chaos`: 2,000 presses over every write route by default; CHAOS_PRESSES and CHAOS_SEED
// change the run. Fails on any duplicate or lost write.
import { clean, describeFigures, runChaos } from './chaos';
import { SEGMENTS } from './chaosRoutes';

const presses = Number(process.env.CHAOS_PRESSES ?? 2000);
const seed = Number(process.env.CHAOS_SEED ?? Date.now() % 2147483647);

// The seed comes first, so that a failing run can be replayed.
process.stdout.write(`chaos seed ${seed} (CHAOS_SEED to replay)\n`);

it(`presses ${presses} times over every write route with faults at random: no duplicates, nothing lost`, async () => {
  const figures = await runChaos({ presses, seed, segments: SEGMENTS });
  process.stdout.write(`\n${describeFigures(figures)}\n\n`);
  expect(clean(figures)).toBe(true);
});
