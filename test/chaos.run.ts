// `npm run chaos`: 1,000 presses by default; CHAOS_PRESSES and CHAOS_SEED change the run.
import { describeFigures, runChaos } from './chaos';

const presses = Number(process.env.CHAOS_PRESSES ?? 1000);
const seed = Number(process.env.CHAOS_SEED ?? Date.now() % 2147483647);

it(`presses ${presses} times with faults at random: no duplicates, nothing lost`, async () => {
  const figures = await runChaos({ presses, seed });
  process.stdout.write(`\n${describeFigures(figures)}\n\n`);
  expect({ duplicates: figures.duplicates, lost: figures.lost }).toEqual({
    duplicates: 0,
    lost: 0,
  });
});
