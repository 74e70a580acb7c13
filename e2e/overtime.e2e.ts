/*
 * Takes one overtime request from the form to its cancellation. The date read from the form
 * identifies the request in the list, in the dialog and after the cancel. The dialog is opened
 * three times: Escape and the keep button must leave the request alone, and the third time it is
 * cancelled. A record of POST paths runs through all three.
 */
import { expect, test } from '@playwright/test';

import { chooseCompany, expectTitle, noLocationCompany, openPreview, signIn } from './support';

test('an overtime request is sent, and cancelled through the in-page dialog', async ({ page }) => {
  await openPreview(page);
  await signIn(page);
  await chooseCompany(page, noLocationCompany.name);

  // Today's button opens the form on the first day that may still be asked for.
  await page.getByRole('button', { name: 'Pedir horas extra', exact: true }).click();
  await expectTitle(page, 'Horas extra');
  const chosen = page.getByText(/^\d{2}\/\d{2}\/\d{4} · \d{2}:\d{2} disponíveis$/);
  await expect(chosen).toBeVisible();
  // The date is the first ten characters: "05/03/2030 · 02:00 disponíveis" gives "05/03/2030".
  const day = (await chosen.textContent())!.slice(0, 10);
  // The form is sent with the duration it proposes, so that must not be empty.
  await expect(page.getByLabel('Duração em horas e minutos', { exact: true })).not.toHaveValue('');

  await page
    .getByLabel('Justificação das horas extra', { exact: true })
    .fill('Fecho do inventário anual.');
  await page.getByRole('button', { name: 'Enviar pedido', exact: true }).click();
  await expect(page.getByText('Pedido enviado. Aguarda aprovação.', { exact: true })).toBeVisible();

  // The new request heads the list; its card offers the cancel.
  const heading = page.getByRole('heading', { name: `${day} · Pendente`, exact: true }).first();
  await expect(heading).toBeVisible();
  // The parent element of the heading. Locators are looked up anew at each use, so `heading`,
  // `card` and `cancel` stop matching this request once its heading no longer says "Pendente".
  const card = heading.locator('..');
  const cancel = card.getByRole('button', { name: 'Cancelar pedido', exact: true });
  await expect(card.getByText('Fecho do inventário anual.', { exact: true })).toBeVisible();

  // Escape is the cancel: the dialog goes, focus returns, nothing is sent.
  const sent: string[] = [];
  // Added after the request was sent, so that POST is not in the list.
  page.on('request', (request) => {
    if (request.method() === 'POST') sent.push(new URL(request.url()).pathname);
  });
  await cancel.click();
  const dialog = page.getByRole('dialog', { name: 'Cancelar pedido?' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect(
    dialog.getByText(new RegExp(`^\\d+h \\d+m de ${day.replace(/\//g, '\\/')}\\.$`)),
  ).toBeVisible();
  const keep = dialog.getByRole('button', { name: 'Manter pedido', exact: true });
  // Focus starts on the harmless choice: an Enter pressed at once keeps the request.
  await expect(keep).toBeFocused();
  // Tab stays within the dialog.
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Cancelar pedido', exact: true })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(keep).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(cancel).toBeFocused();

  // "Manter pedido" keeps it too.
  await cancel.click();
  await dialog.getByRole('button', { name: 'Manter pedido', exact: true }).click();
  await expect(dialog).toBeHidden();
  expect(sent).toEqual([]);
  await expect(heading).toBeVisible();

  await cancel.click();
  await dialog.getByRole('button', { name: 'Cancelar pedido', exact: true }).click();
  await expect(page.getByText('Pedido cancelado.', { exact: true })).toBeVisible();
  await expect(
    page.getByRole('heading', { name: `${day} · Cancelado`, exact: true }).first(),
  ).toBeVisible();
  // The two dismissed dialogs sent nothing, so the one POST is this cancel.
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatch(/\/overtime\/\d+\/cancel$/);
});
