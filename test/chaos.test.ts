import { clean, describeFigures, runChaos } from './chaos';
import { SEGMENTS } from './chaosRoutes';

// A short run of `npm run chaos`, with a fixed seed: four presses a route.
it('keeps every confirmed write and none twice while the server fails and the network resends', async () => {
  const figures = await runChaos({
    presses: 52,
    seed: 20250115,
    timeoutMs: 120,
    segments: SEGMENTS,
  });
  const report = describeFigures(figures);
  expect({ clean: clean(figures), report }).toEqual({ clean: true, report });
  // Every route was sent and kept, and the run met unknown outcomes, so the figures say something.
  const unconfirmed = figures.routes.filter((row) => row.confirmed === 0).map((row) => row.route);
  expect(unconfirmed).toEqual([]);
  expect(figures.routes.filter((row) => row.uncertain > 0).length).toBeGreaterThan(6);
});
