/*
 * Covers the life of a session: signing in, moving between tabs and menu entries, signing out, and
 * reloading. The helpers wait for each screen's title before the next step, so a click does not
 * land on a screen still being replaced. Most stops also get an accessibility check.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  chooseCompany,
  employee,
  expectTitle,
  expectToday,
  noLocationCompany,
  openArea,
  openPreview,
  signIn,
} from './support';

const company = noLocationCompany.name;

test('sign in, move through the tabs and the menu, sign out keeping the e-mail', async ({
  page,
}) => {
  await openPreview(page);
  await signIn(page);
  await expectAccessible(page, 'company picker');
  await chooseCompany(page, company);
  await expectAccessible(page, 'Today');

  // Soft: a screen reader must hear which entry is selected, but the walk goes on regardless.
  await expect
    .soft(page.getByRole('tab', { name: 'Hoje', selected: true }))
    .toBeVisible({ timeout: 5_000 });
  await page.getByRole('tab', { name: 'Histórico', exact: true }).click();
  await expectTitle(page, 'Histórico');
  await expectAccessible(page, 'history');
  await page.getByRole('tab', { name: 'Avisos', exact: true }).click();
  await expectTitle(page, 'Notificações');
  await expectAccessible(page, 'notifications');

  await openArea(page);
  await expectAccessible(page, 'A tua área');
  await page.getByRole('button', { name: /^Escala/ }).click();
  await expectTitle(page, 'Escala');
  await expectAccessible(page, 'schedule');
  // An entry of the menu keeps "A tua área" selected and offers the way back.
  await expect
    .soft(page.getByRole('tab', { name: 'A tua área', selected: true }))
    .toBeVisible({ timeout: 5_000 });
  await page.getByRole('button', { name: 'Voltar à tua área', exact: true }).click();
  await expectTitle(page, 'A tua área');
  await expect(page.getByRole('button', { name: /^Picar o ponto/ })).toBeVisible();

  await page.getByRole('tab', { name: 'Hoje', exact: true }).click();
  // Checks the company again: moving through the other tabs must not lose the choice.
  await expectToday(page, company);

  await openArea(page);
  await page.getByRole('button', { name: 'Terminar sessão', exact: true }).click();
  await expect(page.getByText('O teu trabalho, contigo.', { exact: true })).toBeVisible();
  // Signing out keeps the address but must empty the password field.
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(employee.email);
  await expect(page.getByLabel('Palavra-passe', { exact: true })).toHaveValue('');
  await expect(page.getByRole('tab')).toHaveCount(0);
});

test('a reload keeps the session and the chosen company', async ({ page }) => {
  await openPreview(page);
  await signIn(page);
  await chooseCompany(page, company);

  // A reload discards everything the page holds in memory, so the session and company have to come
  // back from somewhere that outlives it.
  await page.reload();
  await expectToday(page, company);
  // Comes after expectToday on purpose: toBeHidden also passes for an element that does not exist,
  // so on a page not yet drawn it would prove nothing.
  await expect(page.getByText('O teu trabalho, contigo.', { exact: true })).toBeHidden();
});
