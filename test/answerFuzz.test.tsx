import { describeFuzz, fuzzOperations, fuzzViews } from './fuzzRuns';

// A fixed seed, so a failure here replays; `npm run fuzz` tries many more answers.
const SEED = 20250304;

it('comes through corrupted answers in every root operation', async () => {
  const figures = await fuzzOperations(100, SEED);
  expect(describeFuzz(figures)).toBe(describeFuzz({ ...figures, failures: 0 }));
  expect(figures.answersCorrupted).toBeGreaterThan(100);
});

it('draws every tab over corrupted answers without a crash or internal text', async () => {
  const figures = await fuzzViews(16, SEED);
  expect(describeFuzz(figures)).toBe(describeFuzz({ ...figures, failures: 0 }));
});
