// Start-up in headless Chromium: from navigation to an interactive sign-in card (its e-mail field
// drawn), side by side with the blank Expo template's first paint of its text, in the same run,
// each load in a fresh browser context (cold cache). Run with `npx tsx bench/startup.ts`.
import type { Browser } from 'playwright-core';

import { launchChromium, median, startAppServer, startTemplateServer } from './browser';

const GOAL = 1.3;
const WARMUP = 2;
const RUNS = Number(process.env.BENCH_RUNS ?? 15);

type Probe = { kind: 'selector' | 'text'; value: string };

/** Milliseconds from the navigation's start to the frame after the probe first matched. */
async function loadOnce(browser: Browser, url: string, probe: Probe) {
  const context = await browser.newContext({ locale: 'pt-PT', timezoneId: 'Europe/Lisbon' });
  // A string, not a function: tsx would wrap a function's inner names in a helper the page lacks.
  const matches =
    probe.kind === 'selector'
      ? `document.querySelector(${JSON.stringify(probe.value)}) !== null`
      : `(document.body ? document.body.textContent : '').includes(${JSON.stringify(probe.value)})`;
  await context.addInitScript(`
    window.__ready = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!(${matches})) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    });
  `);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const ready = (await page.evaluate('window.__ready')) as number;
  await context.close();
  return ready;
}

async function main() {
  const app = await startAppServer();
  const template = await startTemplateServer();
  const browser = await launchChromium();
  try {
    const appProbe: Probe = { kind: 'selector', value: 'input[aria-label="Email"]' };
    const templateProbe: Probe = { kind: 'text', value: 'Open up App.tsx' };
    const samples = { app: [] as number[], template: [] as number[] };
    for (let run = 0; run < WARMUP + RUNS; run++) {
      // Alternate, so that any drift of the machine falls on both alike.
      const a = await loadOnce(browser, `${app.origin}/`, appProbe);
      const t = await loadOnce(browser, `${template.origin}/`, templateProbe);
      if (run < WARMUP) continue;
      samples.app.push(a);
      samples.template.push(t);
    }
    const appMs = median(samples.app);
    const templateMs = median(samples.template);
    const ratio = appMs / templateMs;
    process.stdout.write(`Start-up in Chromium, median of ${RUNS} cold loads each (ms)\n`);
    process.stdout.write(`  Turnora, sign-in card ready   ${appMs.toFixed(0)}\n`);
    process.stdout.write(`  blank template, first paint   ${templateMs.toFixed(0)}\n`);
    process.stdout.write(
      `  ratio ${ratio.toFixed(2)} ×  (goal ≤ ${GOAL} ×: ${ratio <= GOAL ? 'met' : 'NOT met'})\n`,
    );
    process.exitCode = ratio <= GOAL ? 0 : 1;
  } finally {
    await browser.close();
    await app.app.close();
    await template.app.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
