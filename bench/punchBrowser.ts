// The punch as a user feels it, in headless Chromium against the dev server with 100 ms added to
// each of its two answers (GET /me, POST /punches): from the press of "Registar marcação" to the
// confirmation banner, and the app's own part of it (the whole less the time the requests were
// open, from the page's resource timings). Run with `npx tsx bench/punchBrowser.ts`.
import type { Page } from 'playwright-core';

import { movableClock } from '../server/clock';
import { COMPANIES, DEMO } from '../server/seed/demoAccounts';
import { createFaults } from '../server/http/faults';
import { launchChromium, median, startAppServer } from './browser';

const GOAL = 0.1;
const SERVER_DELAY_MS = 100;
const WARMUP = 3;
const RUNS = Number(process.env.BENCH_RUNS ?? 20);
/** Beyond the server's window for a repeated punch, so no run needs a confirmation. */
const STEP_MS = 6 * 60000;

// Strings, not functions: tsx would wrap a function's inner names in a helper the page lacks.
const WATCH = `
  window.__punch = { pressedAt: 0, confirmedAt: 0, before: '' };
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (!button || button.textContent !== 'Registar marcação') return;
    const p = window.__punch;
    p.before = p.message || '';
    p.pressedAt = performance.now();
    p.confirmedAt = 0;
  }, true);
  new MutationObserver(() => {
    const p = window.__punch;
    if (!p.pressedAt || p.confirmedAt) return;
    const banner = [...document.querySelectorAll('[aria-live]')]
      .map((node) => node.textContent || '')
      .find((text) => text.startsWith('Marcação confirmada às'));
    if (!banner || banner === p.before) return;
    p.message = banner;
    const seen = performance.now();
    requestAnimationFrame(() => { p.confirmedAt = performance.now(); p.seenAt = seen; });
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/** Of the API requests since the press: the time during which at least one was open. */
const SERVER_TIME = `(() => {
  const p = window.__punch;
  const spans = performance.getEntriesByType('resource')
    .filter((e) => e.name.includes('/api/') && e.startTime >= p.pressedAt)
    .map((e) => [e.startTime, e.responseEnd])
    .sort((a, b) => a[0] - b[0]);
  let total = 0, end = -1;
  for (const [from, to] of spans) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return { total: p.confirmedAt - p.pressedAt, server: total, requests: spans.length };
})()`;

async function reachPunchTab(page: Page): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(DEMO.ana.email);
  await page.getByLabel('Palavra-passe', { exact: true }).fill(DEMO.ana.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByRole('button', { name: COMPANIES.tokyo.name, exact: true }).click();
  await page.getByText(DEMO.ana.name, { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'A tua área', exact: true }).click();
  await page.getByRole('button', { name: /^Picar o ponto/ }).click();
}

async function main() {
  const clock = movableClock(Date.now());
  const faults = createFaults();
  const server = await startAppServer({ clock, faults });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ locale: 'pt-PT', timezoneId: 'Asia/Tokyo' });
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    await reachPunchTab(page);
    const register = page.getByRole('button', { name: 'Registar marcação', exact: true });
    faults.add({ route: 'GET /me', delayMs: SERVER_DELAY_MS });
    faults.add({ route: 'POST /punches', delayMs: SERVER_DELAY_MS });

    const totals: number[] = [];
    const servers: number[] = [];
    for (let run = 0; run < WARMUP + RUNS; run++) {
      clock.advance(STEP_MS);
      await register.click();
      await page.waitForFunction(
        () => (window as unknown as { __punch: { confirmedAt: number } }).__punch.confirmedAt > 0,
      );
      const sample = (await page.evaluate(SERVER_TIME)) as {
        total: number;
        server: number;
        requests: number;
      };
      if (sample.requests !== 2) throw new Error(`${sample.requests} requests for one punch`);
      await register.waitFor({ state: 'visible' });
      await page.waitForFunction(() => !document.querySelector('button[aria-disabled="true"]'));
      if (run < WARMUP) continue;
      totals.push(sample.total);
      servers.push(sample.server);
    }
    const total = median(totals);
    const serverMs = median(servers);
    const app = total - serverMs;
    const share = app / total;
    process.stdout.write(
      `Punch in Chromium, press to banner, ${SERVER_DELAY_MS} ms added to each answer (median of ${RUNS}, ms)\n`,
    );
    process.stdout.write(`  whole              ${total.toFixed(1)}\n`);
    process.stdout.write(`  requests open      ${serverMs.toFixed(1)}\n`);
    process.stdout.write(`  the app's own part ${app.toFixed(1)}\n`);
    process.stdout.write(
      `  share ${(share * 100).toFixed(1)} %  (goal ≤ ${GOAL * 100} %: ${share <= GOAL ? 'met' : 'NOT met'})\n`,
    );
    process.exitCode = share <= GOAL ? 0 : 1;
  } finally {
    await browser.close();
    await server.app.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
