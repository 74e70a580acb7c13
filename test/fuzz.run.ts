// `npm run fuzz`: many more corrupted answers than the test run; FUZZ_RUNS (root operations;
// the drawn tabs get a fifth of it) and FUZZ_SEED change the run.
import { describeFuzz, fuzzOperations, fuzzViews, sweepTabs } from './fuzzRuns';

const runs = Number(process.env.FUZZ_RUNS ?? 2000);
const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 2147483647);

it(`tries ${runs} runs of corrupted answers`, async () => {
  const operations = await fuzzOperations(runs, seed);
  const views = await fuzzViews(Math.max(1, Math.round(runs / 5)), seed);
  const sweep = await sweepTabs();
  const all = [operations, views, sweep];
  process.stdout.write(`\n${all.map(describeFuzz).join('\n')}\n\n`);
  expect(all.map((figures) => figures.failures)).toEqual([0, 0, 0]);
});
