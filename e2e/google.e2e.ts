/*
 * Follows a Google sign-in on the preview from the first button to the choice of company. The
 * account is taken by keyboard, and a code is still asked for before the companies appear.
 */
import { expect, test } from '@playwright/test';

import { GOOGLE_ACCOUNTS } from '../server/seed/seed';
import { expectAccessible } from './axe';
import { freshCode, openPreview } from './support';

test('Google sign-in on the preview: the chooser in the page, the linked account, its code', async ({
  page,
}) => {
  await openPreview(page);
  await page.getByRole('button', { name: 'Entrar com Google', exact: true }).click();
  const chooser = page.getByRole('dialog', { name: 'Escolhe uma conta Google' });
  await expect(chooser).toBeVisible();
  const accounts = chooser.getByRole('button');
  // A list given to toHaveText fixes the number and order of the buttons as well as their text.
  // Name, email and status run together because they are separate pieces of one button.
  await expect(accounts).toHaveText([
    `${GOOGLE_ACCOUNTS.linked.name}${GOOGLE_ACCOUNTS.linked.email}Associada a uma conta Turnora`,
    `${GOOGLE_ACCOUNTS.unlinked.name}${GOOGLE_ACCOUNTS.unlinked.email}Ainda sem conta Turnora associada`,
    'Cancelar',
  ]);
  await expectAccessible(page, 'Google account chooser');

  // The first account has focus: Enter takes it.
  await page.keyboard.press('Enter');
  await expect(chooser).toBeHidden();
  const code = page.getByLabel('Código de autenticação', { exact: true });
  await expect(code).toBeVisible();
  // The code step replaces the sign-in form instead of joining it.
  await expect(page.getByLabel('Email', { exact: true })).toBeHidden();
  await code.fill(await freshCode(page));
  await code.press('Enter');
  await expect(page.getByText('Escolhe a empresa', { exact: true })).toBeVisible();
});
