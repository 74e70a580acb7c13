import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  chooseCompany,
  employee,
  expectTitle,
  noLocationCompany,
  openPreview,
  signIn,
} from './support';

type MonthDay = {
  date: string;
  is_future: boolean;
  workday: { expected_minutes: number | null; worked_minutes: number };
  justification_status?: string | null;
};

const shown = (iso: string) => iso.split('-').reverse().join('/');

/**
 * Marks the latest day with hours missing of every month the app asks for as holding a pending
 * justification, as the server answers once one was sent; yields those days by month.
 */
async function holdLatestShortDay(page: Page): Promise<Map<string, string>> {
  const held = new Map<string, string>();
  await page.route('**/api/v1/mobile/attendance?month=*', async (route) => {
    const month = new URL(route.request().url()).searchParams.get('month') ?? '';
    const response = await route.fetch();
    const answer = (await response.json()) as { days: MonthDay[] };
    const short = answer.days
      .filter(
        (day) =>
          !day.is_future &&
          (day.workday.expected_minutes ?? 0) > 0 &&
          day.workday.worked_minutes < (day.workday.expected_minutes ?? 0),
      )
      .sort((a, b) => (a.date < b.date ? 1 : -1))[0];
    if (short) {
      short.justification_status = 'pending';
      held.set(month, short.date);
    }
    await route.fulfill({ response, json: answer });
  });
  return held;
}

test.describe('on a phone-sized window', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a chosen day’s card comes into view, and a justified day says why it is not offered', async ({
    page,
  }) => {
    const held = await holdLatestShortDay(page);
    await openPreview(page);
    await signIn(page);
    await chooseCompany(page, noLocationCompany.name);
    await page.getByRole('tab', { name: 'Histórico', exact: true }).click();
    await expectTitle(page, 'Histórico');
    await expect(page.getByText('Resumo do mês', { exact: true })).toBeVisible();

    // Early in a month its days may all be still to come: the day is then in the month before.
    let day = [...held.values()][0];
    if (!day) {
      await page.getByRole('button', { name: '‹', exact: true }).click();
      await expect(page.getByText('Resumo do mês', { exact: true })).toBeVisible();
      await expect.poll(() => held.size).toBeGreaterThan(0);
      day = [...held.values()][0];
    }
    const heading = page.getByRole('heading', { name: shown(day), exact: true });
    await expect(heading).toBeHidden();
    // Tapped where a person sees it, near the top of the screen: the card is drawn under the
    // calendar, reaching past the window's bottom, and is brought into the window whole.
    const cell = page.getByRole('button', { name: new RegExp(`^${shown(day)}`) });
    await expect(cell).toBeInViewport({ ratio: 1 });
    await cell.click();
    const justify = page.getByRole('button', { name: 'Justificar falta', exact: true });
    await expect(heading).toBeInViewport({ ratio: 1 });
    await expect(justify).toBeInViewport({ ratio: 1 });
    // The day's justification stands beside the button as a chip.
    await expect(page.getByText('Pendente', { exact: true })).toBeVisible();
    await expectAccessible(page, 'history day card');

    await justify.click();
    await expectTitle(page, 'Justificações de faltas');
    await expect(
      page.getByText('Este dia já tem uma justificação pendente.', { exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: /^✓ / })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Mês anterior', exact: true })).toBeVisible();
  });
});

test('the code step takes the focus, keeps it after a refused code, and marks the field', async ({
  page,
}) => {
  await openPreview(page);
  await page.getByLabel('Email', { exact: true }).fill(employee.email);
  await page.getByLabel('Palavra-passe', { exact: true }).fill(employee.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page.getByLabel('Código de autenticação', { exact: true })).toBeFocused();

  await page.getByRole('button', { name: 'Usar código de recuperação', exact: true }).click();
  const recovery = page.getByLabel('Código de recuperação', { exact: true });
  await expect(recovery).toBeFocused();
  await recovery.fill('AAAA-BBBB');
  await page.getByRole('button', { name: 'Confirmar e entrar', exact: true }).click();

  const refused = 'O código de recuperação não é válido.';
  await expect(page.getByRole('alert').filter({ hasText: refused })).toBeVisible();
  // The field the answer names: invalid for assistive technology, its message under it, and
  // still where the next code goes.
  await expect(recovery).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByText(refused, { exact: true })).toHaveCount(2);
  await expect(recovery).toBeFocused();
  await expectAccessible(page, 'refused recovery code');

  await recovery.fill('R6NE');
  await expect(recovery).not.toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByText(refused, { exact: true })).toHaveCount(1);
});
