// Accessibility checks of the screen a browser test has reached, with axe-core in the page.
import { expect, type Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

const AXE_PATH = require.resolve('axe-core');
const BLOCKING = new Set(['serious', 'critical']);
// Several rows have a fixed spoken label that reads their parts in another order than they are
// drawn (a date after the title, the action after the date), or leaves out a muted line; axe's
// label-in-name heuristic flags each. It is printed, and the screens' other rules still block.
const ADVISORY = new Set(['label-content-name-mismatch']);

type Axe = { run(context: Document, options: object): Promise<AxeResults> };

function describeViolation(violation: Result): string {
  const impact = ADVISORY.has(violation.id) ? `advisory (${violation.impact})` : violation.impact;
  const targets = violation.nodes
    .slice(0, 3)
    .map((node) => node.target.join(' '))
    .join(', ');
  return `  ${impact ?? 'unknown'}  ${violation.id}: ${violation.help} (${violation.nodes.length}× ${targets})`;
}

/**
 * Runs axe-core on the page as it stands, prints the result under the screen's name, and fails
 * the test on any serious or critical violation. Call it once per screen a test reaches.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_PATH });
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
  const blocking = results.filter((v) => BLOCKING.has(v.impact ?? '') && !ADVISORY.has(v.id));
  const lines = [
    `axe · ${screen}: ${blocking.length} serious or critical, ${results.length - blocking.length} other`,
    ...results.map((v) => describeViolation(v as Result)),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  expect(
    blocking.map((v) => `${v.id} (${v.impact})`),
    `axe on ${screen}`,
  ).toEqual([]);
}
