// Long lists in the browser: only the rows near the screen are drawn, and neither scrolling, a
// further page nor a step moves what the user sees. As Ana at the bakery in Lisbon, over a dev
// server of this file's own (on a free port), whose notices and documents are seeded long.
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';

import { createFaults } from '../server/http/faults';
import { COMPANIES, DEMO } from '../server/seed/demoAccounts';
import { documentTitle, noticeTitle, seedLongLists } from '../test/longLists';
import { expectAccessible } from './axe';
import { startOwnServer } from './ownServer';

const ana = DEMO.ana;
const faults = createFaults();
let app: FastifyInstance;
let origin = '';

test.beforeAll(async () => {
  ({ app, origin } = await startOwnServer(
    'lists',
    (db) =>
      seedLongLists(db, {
        employeeId: ana.id,
        companyId: COMPANIES.lisbon.id,
        notices: 300,
        documents: 300,
        now: Date.now(),
      }),
    { faults },
  ));
});
test.afterAll(() => app.close());
test.afterEach(() => faults.clear());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const busy = (page: Page) => page.getByLabel('A carregar', { exact: true });

async function signIn(page: Page): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByLabel('Email', { exact: true }).fill(ana.email);
  await page.getByLabel('Palavra-passe', { exact: true }).fill(ana.password);
  await button(page, 'Entrar').click();
  await button(page, COMPANIES.lisbon.name).click();
  await expect(page.getByText(ana.name, { exact: true })).toBeVisible();
}

async function idle(page: Page): Promise<void> {
  await expect(busy(page)).toHaveCount(0);
}

async function openNotices(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Avisos', exact: true }).click();
  await expect(heading(page, `● ${noticeTitle(1)}`)).toBeVisible();
  await idle(page);
}

/**
 * Presses "Ver mais" until `pages` pages are shown, each time waiting for the new page's first
 * row: a press before the last step's end has been drawn would be dropped.
 */
async function showPages(page: Page, pages: number, kind: 'notices' | 'documents' = 'notices') {
  for (let shown = 1; shown < pages; shown++) {
    const first = shown * 10 + 1;
    if (kind === 'notices') {
      await button(page, 'Ver mais').click();
      await expect(heading(page, `● ${noticeTitle(first)}`)).toBeAttached();
    } else {
      await button(page, 'Ver mais documentos').click();
      await expect(button(page, `Abrir ${documentTitle(first)}`)).toBeAttached();
    }
    await idle(page);
  }
}

const content = (page: Page) => page.getByRole('main');

async function scrollTo(page: Page, where: 'top' | 'bottom'): Promise<void> {
  await content(page).evaluate((area, to) => {
    area.scrollTop = to === 'top' ? 0 : area.scrollHeight;
  }, where);
  // The scroll event's redraw lands before the next frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

const scrollTop = (page: Page) => content(page).evaluate((area) => area.scrollTop);
const top = async (locator: Locator) => (await locator.boundingBox())?.y;

/** Every button and switch drawn in the content, with whether it is disabled. */
const drawnControls = (page: Page) =>
  content(page).evaluate((area) =>
    [...area.querySelectorAll('[role="button"], button, [role="switch"], input[type="checkbox"]')]
      .filter((node) => node.closest('[role="main"]') === area)
      .map((node) => ({
        name: node.getAttribute('aria-label') ?? node.textContent ?? '',
        disabled:
          node.getAttribute('aria-disabled') === 'true' || (node as HTMLButtonElement).disabled,
      })),
  );

test('a long notice list draws only the cards near the screen, and a further page lands below without moving the view', async ({
  page,
}) => {
  await signIn(page);
  await openNotices(page);
  await showPages(page, 20);
  // 200 notices and more are loaded, but only those around the screen are drawn.
  await scrollTo(page, 'bottom');
  await expect(heading(page, `● ${noticeTitle(200)}`)).toBeVisible();
  const drawn = await page.getByRole('heading', { name: /Aviso em série/ }).count();
  expect(drawn).toBeGreaterThan(3);
  expect(drawn).toBeLessThan(40);
  await expect(heading(page, `● ${noticeTitle(1)}`)).toHaveCount(0);
  await expectAccessible(page, 'a long notice list, scrolled down');

  // What the user sees stays put while the next page comes, slowly, and once it is there.
  const seen = heading(page, `● ${noticeTitle(199)}`);
  await expect(seen).toBeInViewport();
  const before = { top: await top(seen), scroll: await scrollTop(page) };
  faults.add({ route: 'GET /notifications', delayMs: 600 });
  await page.evaluate(() => {
    const samples: number[] = [];
    (window as unknown as { samples: number[] }).samples = samples;
    const title = [...document.querySelectorAll('[role="heading"]')].find(
      (node) => node.textContent === '● Aviso em série 199',
    );
    const sample = () => {
      if (title) samples.push(title.getBoundingClientRect().top);
      if (samples.length < 600) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await button(page, 'Ver mais').click();
  await expect(busy(page)).toHaveCount(1);
  await expect(heading(page, `● ${noticeTitle(201)}`)).toBeAttached();
  await idle(page);
  expect(await top(seen)).toBe(before.top);
  expect(await scrollTop(page)).toBe(before.scroll);
  const samples = await page.evaluate(() => (window as unknown as { samples: number[] }).samples);
  expect(samples.length).toBeGreaterThan(10);
  expect(new Set(samples)).toEqual(new Set([before.top]));
  // The new page is drawn at once below, with no blank where it begins.
  await scrollTo(page, 'bottom');
  await expect(heading(page, `● ${noticeTitle(210)}`)).toBeInViewport();
});

test('a notice marked read is still marked when its card is scrolled back into view', async ({
  page,
}) => {
  await signIn(page);
  await openNotices(page);
  const card = page.getByRole('heading', { name: noticeTitle(2), exact: true });
  // The mark reloads the first page; the card then reads as read.
  await button(page, 'Marcar como lida').nth(1).click();
  await expect(card).toBeVisible();
  await idle(page);
  // The press may have scrolled its button into view: measure from the top of the list.
  await scrollTo(page, 'top');
  const at = await top(card);
  await showPages(page, 15);
  await scrollTo(page, 'bottom');
  await expect(heading(page, `● ${noticeTitle(150)}`)).toBeVisible();
  await expect(card).toHaveCount(0);

  await scrollTo(page, 'top');
  await expect(card).toBeVisible();
  expect(await top(card)).toBe(at);
  await expect(heading(page, `● ${noticeTitle(2)}`)).toHaveCount(0);
  // The innermost box that holds the card's title and the button is the card.
  const unmark = button(page, 'Marcar como não lida');
  const own = page.locator('div').filter({ has: card }).filter({ has: unmark }).last();
  await expect(own.getByRole('heading')).toHaveText(noticeTitle(2));
  await expect(own.getByRole('button')).toHaveText(['Marcar como não lida']);
  await expect(heading(page, `● ${noticeTitle(1)}`)).toBeVisible();
});

test('during a step every drawn control of a long list is disabled, and enabled again after it', async ({
  page,
}) => {
  await signIn(page);
  await openNotices(page);
  await showPages(page, 8);
  await scrollTo(page, 'bottom');
  for (const [route, more, title] of [
    ['GET /notifications', 'Ver mais', noticeTitle(81)],
    ['GET /documents', 'Ver mais documentos', documentTitle(91)],
  ] as const) {
    if (route === 'GET /documents') {
      await page.getByRole('tab', { name: 'A tua área', exact: true }).click();
      await page.getByRole('button', { name: /^Documentos/ }).click();
      await expect(button(page, `Abrir ${documentTitle(1)}`)).toBeVisible();
      await idle(page);
      await showPages(page, 9, 'documents');
      await scrollTo(page, 'bottom');
    }
    faults.add({ route, delayMs: 600 });
    await button(page, more).click();
    await expect(busy(page)).toHaveCount(1);
    const during = await drawnControls(page);
    expect(during.length).toBeGreaterThan(5);
    expect(during.filter((control) => !control.disabled)).toEqual([]);
    await expect(page.getByText(title, { exact: false }).first()).toBeAttached();
    await idle(page);
    faults.clear();
    const after = await drawnControls(page);
    expect(after.filter((control) => control.disabled)).toEqual([]);
  }
});

test('the title keeps its place while a tab opens and loads', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'A tua área', exact: true }).click();
  await expect(heading(page, 'A tua área')).toBeVisible();
  await idle(page);
  const areaTop = await top(heading(page, 'A tua área'));
  faults.add({ route: 'GET /documents', delayMs: 600 });
  await page.evaluate(() => {
    const samples: { title: string; top: number; busy: boolean }[] = [];
    (window as unknown as { titles: typeof samples }).titles = samples;
    const sample = () => {
      const title = document.querySelector('[role="heading"][aria-level="1"]');
      if (title)
        samples.push({
          title: title.textContent ?? '',
          top: title.getBoundingClientRect().top,
          busy: document.querySelector('[aria-label="A carregar"]') !== null,
        });
      if (samples.length < 600) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.getByRole('button', { name: /^Documentos/ }).click();
  await expect(button(page, `Abrir ${documentTitle(1)}`)).toBeVisible();
  await idle(page);
  const documentsTop = await top(heading(page, 'Documentos'));
  const samples = await page.evaluate(
    () => (window as unknown as { titles: { title: string; top: number; busy: boolean }[] }).titles,
  );
  const of = (title: string) => samples.filter((sample) => sample.title === title);
  expect(new Set(of('A tua área').map((sample) => sample.top))).toEqual(new Set([areaTop]));
  expect(new Set(of('Documentos').map((sample) => sample.top))).toEqual(new Set([documentsTop]));
  // Both sides of the step's end were seen.
  expect(new Set(of('Documentos').map((sample) => sample.busy))).toEqual(new Set([true, false]));
});
