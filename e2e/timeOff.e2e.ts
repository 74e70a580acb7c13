/*
 * Sends a one-day absence request and cancels it from its card. freeWorkday picks the date in
 * YYYY-MM-DD, the form the fields take; the card and the dialog show it as DD/MM/YYYY, so the test
 * converts it once and uses that text to find the request.
 */
import { expect, test } from '@playwright/test';

import { chooseCompany, expectTitle, noLocationCompany, openPreview, signIn } from './support';

const { name: company, timezone } = noLocationCompany;

/** A weekday about five weeks ahead in the company's zone, clear of the seeded requests. */
function freeWorkday(): string {
  // The en-CA format gives YYYY-MM-DD, which splits straight into year, month and day.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: timezone }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  // Date.UTC carries extra days into the next month: 10 January 2030 becomes day 45, which is 14
  // February. Working in UTC keeps the machine's own zone from shifting the day.
  const date = new Date(Date.UTC(y, m - 1, d + 35));
  // 35 days keep the weekday, so this moves only when today is a weekend day: Saturday goes on two
  // days, Sunday one.
  while (date.getUTCDay() === 0 || date.getUTCDay() === 6) date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString().slice(0, 10);
}

test('a time-off request is sent, and cancelled through the in-page dialog', async ({ page }) => {
  await openPreview(page);
  await signIn(page);
  await chooseCompany(page, company);
  await page.getByRole('button', { name: /^Férias e ausências/ }).click();
  await expectTitle(page, 'Férias e ausências');
  await expect(page.getByText('Saldo de férias', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Pedir ausência', exact: true }).click();
  const send = page.getByRole('button', { name: 'Enviar pedido', exact: true });
  await expect(send).toBeDisabled();
  await page.getByRole('button', { name: 'Consulta médica', exact: true }).click();
  const date = freeWorkday();
  // The start from the browser's own calendar, opened on the company's today; the end typed.
  await page.getByRole('button', { name: 'Escolher data de início', exact: true }).click();
  const calendar = page.locator('input[type="date"]');
  await expect(calendar).toHaveValue(
    new Intl.DateTimeFormat('en-CA', { timeZone: timezone }).format(new Date()),
  );
  // With force, Playwright skips its checks that the input is visible and enabled. Choosing a date
  // must then remove the input.
  await calendar.fill(date, { force: true });
  await expect(calendar).toHaveCount(0);
  await expect(page.getByLabel('Início (AAAA-MM-DD)', { exact: true })).toHaveValue(date);
  await page.getByLabel('Fim (AAAA-MM-DD)', { exact: true }).fill(date);
  await page.getByLabel('Observações', { exact: true }).fill('Exame anual.');
  await send.click();

  await expect(page.getByText('Pedido enviado.', { exact: true })).toBeVisible();
  await expect(page.getByText('Novo pedido', { exact: true })).toBeHidden();
  // "2030-02-14" becomes "14/02/2030".
  const shown = date.split('-').reverse().join('/');
  // The card is found by its dates, which do not change on cancelling, so the same locator still
  // serves for the checks after it.
  const card = page.getByText(`${shown} – ${shown}`, { exact: true }).locator('..');
  await expect(card.getByText('Consulta médica', { exact: true })).toBeVisible();
  await expect(card.getByText('Pendente', { exact: true })).toBeVisible();
  await expect(card.getByText('Exame anual.', { exact: true })).toBeVisible();

  await card.getByRole('button', { name: 'Cancelar pedido', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Cancelar pedido?' });
  await expect(dialog.getByText(`De ${shown} a ${shown}.`, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancelar pedido', exact: true }).click();
  await expect(dialog).toBeHidden();

  await expect(page.getByText('Pedido cancelado.', { exact: true })).toBeVisible();
  await expect(card.getByText('Cancelado', { exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Cancelar pedido', exact: true })).toHaveCount(0);
});
