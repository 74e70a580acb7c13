// Long lists in Chromium at a phone's size, against the dev server with seeded long lists: a press
// must cost about the same however long the list has grown, since only the rows near the screen
// are drawn. From the press to the first frame after its step ended (the busy indicator gone),
// median of 7: notices "Ver mais" at page 40 against page 2, one "Marcar como lida" at 40 pages
// against 1 page, documents "Ver mais documentos" at 1,000 shown against 20; and the heap and
// element count after 40 notice pages. Run with `npx tsx bench/lists.ts`.
import type { CDPSession, Page } from 'playwright-core';

import { databaseOf } from '../server/app';
import { COMPANIES, DEMO } from '../server/seed/demoAccounts';
import { seedLongLists } from '../test/longLists';
import { launchChromium, median, startAppServer } from './browser';

const RUNS = 7;
const RATIO_GOAL = 1.3;
const HEAP_GOAL_MB = 3;
const NOTICES = 480;
const DOCUMENTS = 1080;

// A string, not a function: tsx would wrap a function's inner names in a helper the page lacks.
const WATCH = `
  window.__step = { pressedAt: 0, busySeen: false, endedAt: 0 };
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (!button) return;
    const s = window.__step;
    s.pressedAt = performance.now();
    s.busySeen = false;
    s.endedAt = 0;
  }, true);
  new MutationObserver(() => {
    const s = window.__step;
    if (!s.pressedAt || s.endedAt) return;
    const busy = document.querySelector('[aria-label="A carregar"]') !== null;
    if (busy) s.busySeen = true;
    else if (s.busySeen) {
      s.busySeen = false;
      requestAnimationFrame(() => { s.endedAt = performance.now(); });
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).first();

/** Presses a button and waits for its step to end; yields the milliseconds it took. */
async function press(page: Page, name: string): Promise<number> {
  await button(page, name).click();
  await page.waitForFunction(
    () => (window as unknown as { __step: { endedAt: number } }).__step.endedAt > 0,
  );
  return (await page.evaluate('window.__step.endedAt - window.__step.pressedAt')) as number;
}

async function openTab(page: Page, tab: string, title: string): Promise<void> {
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
  await page.waitForFunction(() => !document.querySelector('[aria-label="A carregar"]'));
}

/** The notices tab afresh, its first page loaded. */
async function freshNotices(page: Page): Promise<void> {
  await openTab(page, 'A tua área', 'A tua área');
  await openTab(page, 'Avisos', 'Notificações');
  await button(page, 'Ver mais').waitFor();
}

async function freshDocuments(page: Page): Promise<void> {
  await openTab(page, 'A tua área', 'A tua área');
  await page.getByRole('button', { name: /^Documentos/ }).click();
  await page.getByRole('heading', { name: 'Documentos', exact: true }).waitFor();
  await button(page, 'Ver mais documentos').waitFor();
}

async function pressTimes(page: Page, name: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await press(page, name);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

const elements = (page: Page) =>
  page.evaluate('document.getElementsByTagName("*").length') as Promise<number>;

function line(label: string, small: number[], large: number[]): boolean {
  const ratio = median(large) / median(small);
  const met = ratio <= RATIO_GOAL;
  process.stdout.write(
    `  ${label.padEnd(44)} ${median(small).toFixed(1).padStart(6)} ${median(large).toFixed(1).padStart(7)}   ${ratio.toFixed(2)} ×  ${met ? 'met' : 'NOT met'}\n`,
  );
  return met;
}

async function main() {
  const server = await startAppServer();
  seedLongLists(databaseOf(server.app), {
    employeeId: DEMO.ana.id,
    companyId: COMPANIES.lisbon.id,
    notices: NOTICES,
    documents: DOCUMENTS,
    now: Date.now(),
  });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      locale: 'pt-PT',
      timezoneId: 'Europe/Lisbon',
      viewport: { width: 412, height: 915 },
    });
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.origin}/`);
    await page.getByLabel('Email', { exact: true }).fill(DEMO.ana.email);
    await page.getByLabel('Palavra-passe', { exact: true }).fill(DEMO.ana.password);
    await button(page, 'Entrar').click();
    await button(page, COMPANIES.lisbon.name).click();
    await page.getByText(DEMO.ana.name, { exact: true }).waitFor();

    // Warm-up: the notices' and documents' code and a few pages of each.
    await freshNotices(page);
    await pressTimes(page, 'Ver mais', 3);
    await freshDocuments(page);
    await pressTimes(page, 'Ver mais documentos', 3);

    const morePage2: number[] = [];
    const morePage40: number[] = [];
    const markSmall: number[] = [];
    const markLarge: number[] = [];
    let heapGrowth = 0;
    let elementsAt40 = 0;
    let elementsAt1 = 0;
    for (let run = 0; run < RUNS; run++) {
      await freshNotices(page);
      markSmall.push(await press(page, 'Marcar como lida'));
      await freshNotices(page);
      const heapAt1 = run === 0 ? await heapMb(cdp) : 0;
      if (run === 0) elementsAt1 = await elements(page);
      morePage2.push(await press(page, 'Ver mais'));
      await pressTimes(page, 'Ver mais', 37);
      morePage40.push(await press(page, 'Ver mais'));
      if (run === 0) {
        heapGrowth = (await heapMb(cdp)) - heapAt1;
        elementsAt40 = await elements(page);
      }
      markLarge.push(await press(page, 'Marcar como lida'));
    }

    const docs20: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await freshDocuments(page);
      await press(page, 'Ver mais documentos');
      docs20.push(await press(page, 'Ver mais documentos'));
    }
    // One list grown past 1,000 rows; the next presses each at about 1,000 shown.
    await freshDocuments(page);
    const documentsHeapAt1 = await heapMb(cdp);
    await pressTimes(page, 'Ver mais documentos', 99);
    const documentsHeapGrowth = (await heapMb(cdp)) - documentsHeapAt1;
    const docs1000: number[] = [];
    for (let run = 0; run < RUNS; run++) docs1000.push(await press(page, 'Ver mais documentos'));
    const documentElements = await elements(page);

    process.stdout.write(
      `Long lists in Chromium at 412 × 915, press to the first frame after the step (median of ${RUNS}, ms)\n`,
    );
    process.stdout.write(
      `  ${''.padEnd(44)} ${'small'.padStart(6)} ${'large'.padStart(7)}   ratio (goal ≤ ${RATIO_GOAL} ×)\n`,
    );
    const met = [
      line('notices "Ver mais", page 2 / page 40', morePage2, morePage40),
      line('notices "Marcar como lida", 1 / 40 pages', markSmall, markLarge),
      line('documents "Ver mais", 20 / 1,000 shown', docs20, docs1000),
    ];
    const heapMet = heapGrowth <= HEAP_GOAL_MB;
    process.stdout.write(
      `  heap growth after 40 notice pages: ${heapGrowth.toFixed(2)} MB (goal ≤ ${HEAP_GOAL_MB} MB: ${heapMet ? 'met' : 'NOT met'})\n`,
    );
    process.stdout.write(
      `  elements: ${elementsAt1} at 1 notice page, ${elementsAt40} at 40; ${documentElements} with 1,070 documents shown\n`,
    );
    process.stdout.write(
      `  heap growth from 10 to 1,000 documents shown: ${documentsHeapGrowth.toFixed(2)} MB\n`,
    );
    process.exitCode = met.every(Boolean) && heapMet ? 0 : 1;
  } finally {
    await browser.close();
    await server.app.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
