/*
 * Drives two attendance journeys in the browser: from an open matter to its day in the history,
 * and from an incomplete day to a correction request under review. Both sign in and pick the same
 * company, whose time zone decides the calendar day the first test asks for. That test alters one
 * server answer on its way to the page, so the change has to be in place before the app loads. The
 * second leaves the answers alone and reads the day it works with off the screen.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  chooseCompany,
  expectTitle,
  noLocationCompany,
  openArea,
  openPreview,
  signIn,
} from './support';

const { name: company, timezone } = noLocationCompany;

/** An ISO date in the company's zone, `back` days before its today. */
function companyDate(back: number): string {
  // The instant moves back by whole 24-hour steps and only then is read as a date in the zone.
  // With back = 1 at 23:30 UTC on 9 March it becomes 23:30 UTC on 8 March, which a zone one hour
  // ahead already calls 9 March.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: timezone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date(Date.now() - back * 86_400_000));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  // Parts are picked by type, so the order and slashes of en-GB never reach the result, and the
  // two-digit options keep the zeros an ISO date needs.
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/**
 * Turns 2027-02-10 into 10/02/2027, the form the buttons and headings carry.
 */
const shown = (iso: string) => iso.split('-').reverse().join('/');

/**
 * The seeded matters lead to corrections, justifications and documents; one more that leads to
 * the history is added to the server's own answer.
 */
async function addHistoryMatter(page: Page, date: string): Promise<void> {
  await page.route('**/api/v1/mobile/attention', async (route) => {
    // The request still reaches the server; the seeded items stay in the answer, behind the added
    // one.
    const response = await route.fetch();
    const answer = (await response.json()) as { items: unknown[] };
    answer.items.unshift({
      id: 'history-check',
      state: 'action',
      action: 'history',
      date,
      title: 'Saldo por confirmar',
      description: 'Confirma as horas deste dia no histórico.',
      action_label: 'Ver histórico',
    });
    // Passing the response along keeps its status and headers while the changed body replaces the
    // old one.
    await route.fulfill({ response, json: answer });
  });
}

test('an open matter of Today leads to the day card of the history', async ({ page }) => {
  const date = companyDate(1);
  // Comes before openPreview because a route catches only the requests made after it is
  // registered.
  await addHistoryMatter(page, date);
  await openPreview(page);
  await signIn(page);
  await chooseCompany(page, company);

  // The button's name is built from the added item: its title, its date as dd/mm/yyyy and its
  // action label.
  await page
    .getByRole('button', {
      name: `Saldo por confirmar, ${shown(date)}. Ver histórico`,
      exact: true,
    })
    .click();
  await expectTitle(page, 'Histórico');
  await expect(page.getByRole('heading', { name: shown(date), exact: true })).toBeVisible();
  // Checks the shape of the line only; the hours and the balance may be any text that is not
  // empty.
  await expect(page.getByText(/^Trabalhado: .+ · Saldo: .+$/)).toBeVisible();
  // The name is matched from its start only, so it may go on after the date. The pressed state
  // shows that the day was selected in the calendar, not merely described in the card.
  await expect(page.getByRole('button', { name: new RegExp(`^${shown(date)}`) })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByText('Resumo do mês', { exact: true })).toBeVisible();
});

test('a correction request is sent and shows in the list', async ({ page }) => {
  await openPreview(page);
  await signIn(page);
  await chooseCompany(page, company);
  await openArea(page);
  await page.getByRole('button', { name: /^Correções de marcações/ }).click();
  await expectTitle(page, 'Correções de marcações');
  await expect(page.getByText('Dias com marcações incompletas', { exact: true })).toBeVisible();

  // The oldest day offered lies well in the past, so any time of it has come.
  const day = page.getByRole('button', { name: /^\d{2}\/\d{2}\/\d{4}$/ }).last();
  // Read before the click: the locator takes bare dates only, and a chosen day's name gains a
  // suffix, so afterwards the same locator would find another day.
  const dayText = (await day.textContent()) ?? '';
  await day.click();
  // The choice has to show in two controls, told apart by the last letter: Selecionado here,
  // Selecionada below.
  await expect(
    page.getByRole('button', { name: `${dayText} · Selecionado`, exact: true }),
  ).toBeVisible();
  await expect(
    page.getByRole('button', { name: `${dayText} · Selecionada`, exact: true }),
  ).toBeVisible();
  const send = page.getByRole('button', { name: 'Enviar para aprovação', exact: true });
  await page.getByLabel('Hora em falta', { exact: true }).fill('17:45');
  // A three-letter reason is too short, so the button must stay disabled although the time is
  // already filled in.
  await page.getByLabel('Motivo do pedido', { exact: true }).fill('Ups');
  await expect(send).toBeDisabled();
  await page.getByLabel('Motivo do pedido', { exact: true }).fill('Esqueci-me de picar a saída.');
  await expect(send).toBeEnabled();
  await send.click();

  await expect(
    page
      .getByRole('alert')
      .filter({ hasText: 'Pedido enviado. As horas só serão alteradas após aprovação.' }),
  ).toBeVisible();
  await expect(
    page.getByRole('heading', { name: `${dayText} · Em análise`, exact: true }),
  ).toBeVisible();
  // The time typed as 17:45 comes back with seconds, joined to the chosen day.
  await expect(
    page.getByText(`Hora proposta: ${dayText}, 17:45:00`, { exact: true }),
  ).toBeVisible();
  // The day is under review now, so it is no longer offered.
  await expect(page.getByRole('button', { name: dayText, exact: true })).toBeHidden();
});
