// The web preview under the server's content policy: every screen draws with nothing refused,
// the approved profile photo from the server's own signed address included.
import { expect, test, type Page } from '@playwright/test';

import { COMPANIES } from '../server/seed/seed';
import { expectAccessible } from './axe';
import { employee, expectTitle, noLocationCompany, openPreview, signIn } from './support';

const AREA_ROWS = [
  'Escala',
  'Férias e ausências',
  'Documentos',
  'Justificações de faltas',
  'Os meus dados',
  'Correções de marcações',
];

/** The area tab once its load has ended (its buttons are disabled while it runs). */
async function openArea(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'A tua área', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Terminar sessão', exact: true })).toBeEnabled();
  await expectTitle(page, 'A tua área');
}

/** Every refusal of the policy the page meets, as the browser reports it. */
async function watchPolicy(page: Page): Promise<string[]> {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content[- ]Security[- ]Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.exposeFunction('reportPolicyViolation', (text: string) => void refused.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation(text: string): void })
        .reportPolicyViolation;
      report(`${event.violatedDirective} refused ${event.blockedURI || 'inline'}`);
    });
  });
  return refused;
}

test('every screen draws under the content policy with nothing refused', async ({ page }) => {
  const refused = await watchPolicy(page);
  const answer = await page.request.get('/');
  expect(answer.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  await openPreview(page);
  await page.getByRole('button', { name: 'Entrar com Google', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeHidden();

  await signIn(page);
  // Padaria Aurora, where the demo employee's profile photo is approved.
  await page.getByRole('button', { name: COMPANIES.lisbon.name, exact: true }).click();
  await expectTitle(page, 'Hoje');
  await expect(page.getByText(employee.name, { exact: true })).toBeVisible();
  for (const [tab, title] of [
    ['Histórico', 'Histórico'],
    ['Avisos', 'Notificações'],
  ]) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await expectTitle(page, title);
  }
  for (const row of AREA_ROWS) {
    await openArea(page);
    await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
    await expectTitle(page, row);
    if (row === 'Os meus dados') {
      const photo = page.getByRole('img', { name: `Fotografia de ${employee.name}` });
      await expect(photo).toBeVisible();
      // The picture itself arrived from its signed address.
      await expect
        .poll(() =>
          page.evaluate(() =>
            [...document.images]
              .filter((img) => img.src.includes('/profile/photos/'))
              .map((img) => img.naturalWidth),
          ),
        )
        .toEqual([expect.any(Number)]);
      expect(refused).toEqual([]);
    }
  }
  await openArea(page);
  await page.getByRole('button', { name: /^Picar o ponto/ }).click();
  // The tab's title and its card's heading both say it.
  await expect(
    page.getByRole('heading', { name: 'Picar o ponto', exact: true }).first(),
  ).toBeVisible();
  await expectAccessible(page, 'Picar o ponto');
  // Overtime is off at Padaria Aurora: its screen is seen at Sakura Logística.
  await openArea(page);
  await page.getByRole('button', { name: 'Mudar de empresa', exact: true }).click();
  await page.getByRole('button', { name: noLocationCompany.name, exact: true }).click();
  await expectTitle(page, 'Hoje');
  await openArea(page);
  await page.getByRole('button', { name: /^Horas extra/ }).click();
  await expectTitle(page, 'Horas extra');
  expect(refused).toEqual([]);
});
