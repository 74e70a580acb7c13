import { describeFigures, runChaos } from './chaos';

// A short run of `npm run chaos`, with a fixed seed.
it('keeps every confirmed punch and no unasked one while the network and server fail at random', async () => {
  const figures = await runChaos({ presses: 60, seed: 20250303, timeoutMs: 150 });
  const report = describeFigures(figures);
  expect({ duplicates: figures.duplicates, lost: figures.lost, report }).toEqual({
    duplicates: 0,
    lost: 0,
    report,
  });
  // The run met every kind of outcome, so the figures above say something.
  expect(figures.confirmed).toBeGreaterThan(0);
  expect(figures.uncertain).toBeGreaterThan(0);
  expect(figures.refused).toBeGreaterThan(0);
  expect(figures.askedToConfirm).toBeGreaterThan(0);
});
