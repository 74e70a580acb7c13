// `npm run screenshots`: the main screens of the web preview against a dev server over fresh demo
// data, in Chromium at a phone's size, into docs/screenshots/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { launchChromium, startAppServer } from '../bench/browser';
import { COMPANIES, DEMO } from '../server/demoAccounts';

const OUT = path.resolve(__dirname, '..', 'docs', 'screenshots');

async function shoot(page: Page, name: string): Promise<void> {
  // Let the last redraw and the header image settle.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await page.screenshot({ path: path.join(OUT, `${name}.png`) });
  process.stdout.write(`docs/screenshots/${name}.png\n`);
}

const title = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true }).first().waitFor();

async function main() {
  mkdirSync(OUT, { recursive: true });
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
    await page.getByLabel('Email', { exact: true }).waitFor();
    await shoot(page, '1-sign-in');

    await page.getByRole('button', { name: 'Entrar com Google', exact: true }).click();
    await page.getByRole('dialog').waitFor();
    await shoot(page, '2-google-chooser');
    await page.keyboard.press('Escape');

    await page.getByLabel('Email', { exact: true }).fill(DEMO.ana.email);
    await page.getByLabel('Palavra-passe', { exact: true }).fill(DEMO.ana.password);
    await page.getByLabel('Palavra-passe', { exact: true }).press('Enter');
    await page.getByText('Escolhe a empresa', { exact: true }).waitFor();
    await shoot(page, '3-companies');

    await page.getByRole('button', { name: COMPANIES.lisbon.name, exact: true }).click();
    await page.getByText(DEMO.ana.name, { exact: true }).waitFor();
    await page.getByText('A acompanhar', { exact: true }).waitFor();
    await shoot(page, '4-today');

    await page.getByRole('tab', { name: 'Histórico', exact: true }).click();
    await title(page, 'Histórico');
    await page.getByRole('button', { name: '‹' }).first().waitFor();
    await shoot(page, '5-history');

    await page.getByRole('tab', { name: 'Avisos', exact: true }).click();
    await title(page, 'Notificações');
    await shoot(page, '6-notifications');

    await page.getByRole('tab', { name: 'A tua área', exact: true }).click();
    await title(page, 'A tua área');
    await page.getByRole('button', { name: /^Picar o ponto/ }).waitFor();
    await shoot(page, '7-area');

    await page.getByRole('button', { name: /^Picar o ponto/ }).click();
    await title(page, 'Picar o ponto');
    await page.getByRole('button', { name: 'Registar marcação', exact: true }).click();
    await page.getByText(/^Marcação confirmada às /).waitFor();
    await shoot(page, '8-punch');
  } finally {
    await browser.close();
    await server.app.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
