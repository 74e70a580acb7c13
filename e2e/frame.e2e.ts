/*
 * Checks the sign-in card of the built preview, first as drawn online and then with the browser
 * context cut off from the network. The offline test fills in both fields while still online and
 * sees the button enabled, so that finding it disabled later can be put down to the lost
 * connection. It ends by reconnecting and expecting the banner to go.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { employee, openPreview } from './support';

const OFFLINE = 'Sem ligação à internet. Volta a ligar-te para atualizar ou enviar pedidos.';

test('the preview comes from the dev server and draws the header of the local build', async ({
  page,
}) => {
  await openPreview(page);
  await expect(page.getByRole('img', { name: 'Turnora' })).toBeVisible();
  await expect(page.getByText('O teu dia, mais simples.', { exact: true })).toBeVisible();
  await expect(page.getByText('LOCAL', { exact: true })).toBeVisible();
  await expect(page.getByText('O teu trabalho, contigo.', { exact: true })).toBeVisible();
  await expectAccessible(page, 'sign-in card');
});

test('offline, the banner shows and nothing is sent to the API', async ({ page, context }) => {
  await openPreview(page);
  await page.getByLabel('Email', { exact: true }).fill(employee.email);
  await page.getByLabel('Palavra-passe', { exact: true }).fill(employee.password);
  const enter = page.getByRole('button', { name: 'Entrar', exact: true });
  await expect(enter).toBeEnabled();

  // Recording starts after the page has loaded, so requests made during start-up do not count.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) sent.push(request.url());
  });
  await context.setOffline(true);
  await expect(page.getByRole('alert').filter({ hasText: OFFLINE })).toBeVisible();
  await expect(enter).toBeDisabled();
  await expectAccessible(page, 'sign-in card, offline');
  // A press that slips past the disabled state must still send nothing.
  await enter.click({ force: true });
  // Waits one animation frame so the press can be handled; an immediate check could pass before a
  // request had begun.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  expect(sent).toEqual([]);

  await context.setOffline(false);
  await expect(page.getByText(OFFLINE, { exact: true })).toBeHidden();
  await expect(enter).toBeEnabled();
});
