/*
 * Punches twice in a row and checks the time shown against the company's zone, while the browser
 * runs in another. Each punch is bracketed by two clock readings, one before the click and one
 * after the banner appears, and confirmationPattern accepts the minutes between them with one
 * minute to spare on either side.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  chooseCompany,
  confirmationPattern,
  noLocationCompany,
  openArea,
  openPreview,
  signIn,
} from './support';

const { name: company, timezone } = noLocationCompany;

test('a punch is confirmed in the company zone, and a repeat asks first', async ({ page }) => {
  await openPreview(page);
  await signIn(page);
  await chooseCompany(page, company);
  await openArea(page);
  await page.getByRole('button', { name: /^Picar o ponto/ }).click();
  await expect(
    page.getByText('A hora é registada pelo servidor. Aguarda sempre a confirmação.', {
      exact: true,
    }),
  ).toBeVisible();

  const register = page.getByRole('button', { name: 'Registar marcação', exact: true });
  const first = Date.now();
  await register.click();
  const confirmed = page.getByText(/^Marcação confirmada às /);
  await expect(confirmed).toBeVisible();
  await expect(confirmed).toHaveText(confirmationPattern(first, Date.now(), timezone));
  await expectAccessible(page, 'punch, confirmed');

  await register.click();
  await expect(
    page.getByText(/^Já existe uma marcação às .+\. Queres registar novamente\?$/),
  ).toBeVisible();
  await expectAccessible(page, 'punch, repeat warning');
  // The first banner must be gone before the second punch, or it could pass for the new
  // confirmation.
  await expect(confirmed).toBeHidden();
  const again = Date.now();
  await page.getByRole('button', { name: 'Sim, registar novamente', exact: true }).click();
  await expect(confirmed).toBeVisible();
  await expect(confirmed).toHaveText(confirmationPattern(again, Date.now(), timezone));
  await expect(page.getByText(/^Já existe uma marcação às /)).toBeHidden();
  await expect(register).toBeEnabled();
});
