import { describeFuzz, fuzzOperations, fuzzViews } from './fuzzRuns';

// A fixed seed, so a failure here replays; `npm run fuzz` tries many more answers.
const SEED = 20250304;

const passed = (figures: Parameters<typeof describeFuzz>[0]) =>
  expect(describeFuzz(figures)).toBe(describeFuzz({ ...figures, failures: 0, error: undefined }));

it('comes through corrupted answers in every root operation', async () => {
  const figures = await fuzzOperations(80, SEED);
  passed(figures);
  expect(figures.answersCorrupted).toBeGreaterThan(80);
});

it('draws every tab over corrupted answers without a crash or internal text', async () => {
  passed(await fuzzViews(12, SEED));
});
