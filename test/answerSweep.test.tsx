import { describeFuzz, sweepTabs } from './fuzzRuns';

// Apart from the random fuzz, so that the two run side by side.
it('shows no field of the punch tab’s answers that has the wrong type', async () => {
  // Every field in turn; `npm run fuzz` sweeps every tab.
  const figures = await sweepTabs(['punch']);
  expect(describeFuzz(figures)).toBe(describeFuzz({ ...figures, failures: 0, error: undefined }));
});
