// `npm run screenshots`: every screen of the web preview (sign-in, second factor, the Google
// chooser, the companies and all twelve tabs) against a dev server over fresh demo
// data, in Chromium at a phone's size, into docs/screenshots/.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { launchChromium, startAppServer } from '../bench/browser';
import { COMPANIES, DEMO } from '../server/seed/demoAccounts';

/**
 * The folder is resolved from the script's own place, so the pictures land in the same spot
 * whatever directory the command runs in.
 */
const OUT = path.resolve(__dirname, '..', 'docs', 'screenshots');

/**
 * The name becomes the file name without its extension. A second call with the same name would
 * overwrite the first picture.
 */
async function shoot(page: Page, name: string): Promise<void> {
  // Let the last redraw and the header image settle.
  await page.waitForLoadState('networkidle');
  // The promise is made inside the page and `evaluate` waits for it, so the picture is taken only
  // after the browser has begun another frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await page.screenshot({ path: path.join(OUT, `${name}.png`) });
  process.stdout.write(`docs/screenshots/${name}.png\n`);
}

/**
 * `first()` matters when two headings carry the same text: waiting on a locator that matches
 * several elements is an error in Playwright.
 */
const title = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true }).first().waitFor();

/** Waits for the tab's title and for its load to end. */
async function tab(page: Page, text: string): Promise<void> {
  await title(page, text);
  // The hidden state also holds when no such element exists, so a load that has already ended
  // passes at once. Waiting for the title first ties this check to the new tab.
  await page.getByLabel('A carregar', { exact: true }).waitFor({ state: 'hidden' });
}

// The rows of "A tua área", each with its tab's title and the name of its picture.
const AREA: [string, string, string][] = [
  ['Escala', 'Escala', '09-schedule'],
  ['Férias e ausências', 'Férias e ausências', '10-time-off'],
  ['Documentos', 'Documentos', '11-documents'],
  ['Horas extra', 'Horas extra', '13-overtime'],
  ['Justificações de faltas', 'Justificações de faltas', '14-justifications'],
  ['Os meus dados', 'Os meus dados', '15-profile'],
  ['Correções de marcações', 'Correções de marcações', '16-corrections'],
];

/**
 * Leaves the page on the list of rows, which the loop over `AREA` and the punch step both start
 * from.
 */
async function openArea(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'A tua área', exact: true }).click();
  await tab(page, 'A tua área');
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  // Only PNG files go, so a screen that was renamed or dropped leaves no stale picture behind.
  for (const old of readdirSync(OUT)) if (old.endsWith('.png')) rmSync(path.join(OUT, old));
  const server = await startAppServer();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      locale: 'pt-PT',
      timezoneId: 'Europe/Lisbon',
      geolocation: { latitude: 38.71066, longitude: -9.14212, accuracy: 10 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    // Locators look the element up at each use, so these two still work after the reload below and
    // serve both sign-ins.
    const email = page.getByLabel('Email', { exact: true });
    const password = page.getByLabel('Palavra-passe', { exact: true });
    await email.waitFor();
    await shoot(page, '01-sign-in');

    // The second factor, with the demo employee who has an authenticator.
    await email.fill(DEMO.bruno.email);
    await password.fill(DEMO.bruno.password);
    await password.press('Enter');
    await page.getByLabel('Código de autenticação', { exact: true }).waitFor();
    await shoot(page, '02-second-factor');
    // Abandons the half-done sign-in: the next steps need the first form again.
    await page.reload();

    await page.getByRole('button', { name: 'Entrar com Google', exact: true }).click();
    await page.getByRole('dialog').waitFor();
    await shoot(page, '03-google-chooser');
    // The chooser has to close before the form behind it is filled in.
    await page.keyboard.press('Escape');

    await email.fill(DEMO.ana.email);
    await password.fill(DEMO.ana.password);
    await password.press('Enter');
    await page.getByText('Escolhe a empresa', { exact: true }).waitFor();
    await shoot(page, '04-companies');

    await page.getByRole('button', { name: COMPANIES.lisbon.name, exact: true }).click();
    await page.getByText(DEMO.ana.name, { exact: true }).waitFor();
    await page.getByText('A acompanhar', { exact: true }).waitFor();
    await shoot(page, '05-today');

    await page.getByRole('tab', { name: 'Histórico', exact: true }).click();
    await tab(page, 'Histórico');
    await page.getByRole('button', { name: '‹' }).first().waitFor();
    await shoot(page, '06-history');

    await page.getByRole('tab', { name: 'Avisos', exact: true }).click();
    // This tab's label and its heading differ, so the click and the wait use different texts.
    await tab(page, 'Notificações');
    await shoot(page, '07-notifications');

    await openArea(page);
    await page.getByRole('button', { name: /^Picar o ponto/ }).waitFor();
    await shoot(page, '08-area');

    for (const [row, heading, name] of AREA) {
      // The row text is used as a pattern matching the start of the button's name, so the name may
      // go on after it. A row containing characters such as parentheses would need escaping.
      await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
      await tab(page, heading);
      await shoot(page, name);
      // Needed after the last row too, as the punch button is on this list.
      await openArea(page);
    }

    // The punch comes last, though its picture is number 12, because it adds a record that the
    // earlier pictures would otherwise show.
    await page.getByRole('button', { name: /^Picar o ponto/ }).click();
    await tab(page, 'Picar o ponto');
    await page.getByRole('button', { name: 'Registar marcação', exact: true }).click();
    await page.getByText(/^Marcação confirmada às /).waitFor();
    await shoot(page, '12-punch');
  } finally {
    // Runs after a failed step as well; a server left listening would keep the process alive.
    await browser.close();
    await server.app.close();
  }
}

main().catch((error: unknown) => {
  // Setting the exit code, not exiting at once, lets pending output be written.
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
