// Accessibility checks of the screen a browser test has reached, with axe-core in the page.
import { readFileSync } from 'node:fs';

import { expect, type Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

const AXE_PATH = require.resolve('axe-core');
const BLOCKING = new Set(['serious', 'critical']);
// Several rows have a fixed spoken label that reads their parts in another order than they are
// drawn (a date after the title, the action after the date), or leaves out a muted line; axe's
// label-in-name heuristic flags each. It is printed, and the screens' other rules still block.
const ADVISORY = new Set(['label-content-name-mismatch']);
// Moderate, but cheap to keep: everything on screen sits in a landmark a reader can jump to.
const ALSO_BLOCKING = new Set(['region']);

type Axe = { run(context: Document, options: object): Promise<AxeResults> };

function describeViolation(violation: Result): string {
  const impact = ADVISORY.has(violation.id) ? `advisory (${violation.impact})` : violation.impact;
  const targets = violation.nodes
    .slice(0, 3)
    .map((node) => node.target.join(' '))
    .join(', ');
  return `  ${impact ?? 'unknown'}  ${violation.id}: ${violation.help} (${violation.nodes.length}× ${targets})`;
}

// What a thumb presses: every button, link, switch, tab and text input.
const PRESSABLE =
  'button, [role="button"], a[href], [role="link"], [role="switch"], [role="tab"], ' +
  'input:not([type="hidden"]), textarea, select';
const MIN_TARGET = 44;
const WIDE = { width: 1440, height: 900 };
const MAX_BAR_WIDTH = 600;

/** The controls drawn smaller than a thumb, with their names and sizes. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) =>
      Array.from(document.querySelectorAll(selector)).flatMap((element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) return [];
        if (box.width >= min - 0.5 && box.height >= min - 0.5) return [];
        const name =
          element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
        return [
          `${element.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        ];
      }),
    { selector: PRESSABLE, min: MIN_TARGET },
  );
}

/** The texts of the level-1 headings on the page. */
async function topHeadings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('h1, [role="heading"][aria-level="1"]')).map(
      (element) => element.textContent?.trim() ?? '',
    ),
  );
}

/** The bottom bar's width on a desktop window, or null on a screen without one. */
async function wideBarWidth(page: Page): Promise<number | null> {
  const size = page.viewportSize();
  await page.setViewportSize(WIDE);
  try {
    return await page.evaluate(() => {
      const bar = document.querySelector('[role="tablist"]');
      return bar ? bar.getBoundingClientRect().width : null;
    });
  } finally {
    if (size) await page.setViewportSize(size);
  }
}

/**
 * The screen as a thumb and a reader meet it: every control at least 44 × 44, one level-1
 * heading, and on a desktop window a bottom bar no wider than a phone's column.
 */
export async function expectUsable(page: Page, screen: string): Promise<void> {
  expect(await smallTargets(page), `controls under 44 × 44 on ${screen}`).toEqual([]);
  expect(await topHeadings(page), `level-1 headings on ${screen}`).toHaveLength(1);
  const barWidth = await wideBarWidth(page);
  if (barWidth !== null) {
    expect(barWidth, `bottom bar width at 1440 × 900 on ${screen}`).toBeLessThanOrEqual(
      MAX_BAR_WIDTH,
    );
  }
}

/**
 * Runs axe-core on the page as it stands, prints the result under the screen's name, and fails
 * the test on any serious or critical violation or on content outside the landmarks; then checks
 * the screen with `expectUsable`. Call it once per screen a test reaches.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a <script>: the page's content policy refuses inline scripts.
  if (!loaded) await page.evaluate(`${readFileSync(AXE_PATH, 'utf8')}\n;true`);
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: Axe }).axe;
    const { violations } = await axe.run(document, {
      resultTypes: ['violations'],
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
      },
    });
    // Only what the report needs crosses back; axe's node records are large.
    return violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((node) => ({ target: node.target })),
    }));
  });
  const blocking = results.filter(
    (v) => (BLOCKING.has(v.impact ?? '') && !ADVISORY.has(v.id)) || ALSO_BLOCKING.has(v.id),
  );
  const lines = [
    `axe · ${screen}: ${blocking.length} blocking, ${results.length - blocking.length} other`,
    ...results.map((v) => describeViolation(v as Result)),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  expect(
    blocking.map((v) => `${v.id} (${v.impact})`),
    `axe on ${screen}`,
  ).toEqual([]);
  await expectUsable(page, screen);
}
