import { clean, describeFigures, runChaos } from './chaos';
import { SEGMENTS } from './chaosRoutes';

// A short run of `npm run chaos`, with a fixed seed.
it('keeps every confirmed write and none twice while the server fails and the network resends', async () => {
  const figures = await runChaos({
    presses: 120,
    seed: 20250113,
    timeoutMs: 150,
    segments: SEGMENTS,
  });
  const report = describeFigures(figures);
  expect({ clean: clean(figures), report }).toEqual({ clean: true, report });
  // Every route was pressed and met an unknown outcome, so the figures above say something.
  for (const row of figures.routes) {
    expect({
      route: row.route,
      confirmed: row.confirmed > 0,
      uncertain: row.uncertain > 0,
    }).toEqual({
      route: row.route,
      confirmed: true,
      uncertain: true,
    });
  }
});
