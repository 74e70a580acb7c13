/*
 * Drives the app in a browser as the demo employee through reading, sending and justifying with
 * documents. Three of the tests start from `openDocuments`, which leaves the first page of the
 * list loaded; the absence test goes through the history instead, trying the days `workdaysBefore`
 * returns. `pdfFile`, taken from the server's own code, makes the uploads and also rebuilds the
 * bytes expected of a download. The last test plants a fault in the dev server, which has to be in
 * place before the upload and is cleared whatever the outcome.
 */
import { expect, test, type Page } from '@playwright/test';

import { pdfFile } from '../server/rules/documentFiles';
import { COMPANIES } from '../server/seed/seed';
import {
  chooseCompany,
  expectTitle,
  noLocationCompany,
  openArea,
  openPreview,
  signIn,
} from './support';

// The demo employee's documents at the bakery: twelve, over two pages.
const bakery = COMPANIES.lisbon.name;

/**
 * Returns only once ten rows are drawn, so callers press buttons on a loaded list. Ten is the
 * first page; the other two documents wait behind "Ver mais documentos".
 */
async function openDocuments(page: Page): Promise<void> {
  await openPreview(page);
  await signIn(page);
  await chooseCompany(page, bakery);
  await openArea(page);
  await page.getByRole('button', { name: /^Documentos/ }).click();
  await expectTitle(page, 'Documentos');
  await expect(page.getByRole('button', { name: /^Abrir / })).toHaveCount(10);
}

test('the documents page on with "Ver mais documentos" and one opens in a tab of its own', async ({
  page,
}) => {
  await openDocuments(page);
  await page.getByRole('button', { name: 'Ver mais documentos', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Abrir / })).toHaveCount(12);
  await expect(page.getByRole('button', { name: 'Ver mais documentos', exact: true })).toBeHidden();

  // A PDF opens in a new tab, in the browser's own viewer, rather than as a silent download.
  const title = 'Recibo de vencimento do Bruno';
  // The wait for the popup starts before the click, since the event could fire before a wait begun
  // afterwards. The file chooser waits below follow the same pattern.
  const [tab] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: `Abrir ${title}`, exact: true }).click(),
  ]);
  const address = tab.url();
  expect(address).toMatch(/^blob:/);
  // Cut off from the app's page, so nothing opened can reach back into it.
  expect(await tab.evaluate(() => window.opener === null)).toBe(true);
  // A blob address means something only inside the browser that made it, so the fetch runs in the
  // app's page and not in the test process. The bytes travel back as a plain array of numbers.
  const bytes = await page.evaluate(async (url) => {
    const answer = await fetch(url);
    return {
      type: answer.headers.get('content-type'),
      bytes: [...new Uint8Array(await answer.arrayBuffer())],
    };
  }, address);
  expect(bytes.type).toBe('application/pdf');
  // Compares the whole file, which relies on `pdfFile` giving the same bytes for the same lines.
  expect(
    Buffer.from(bytes.bytes).equals(pdfFile([title, 'Documento de demonstração da Turnora.'])),
  ).toBe(true);
  await tab.close();
});

test('a document chosen in the browser’s file chooser is sent and heads the list', async ({
  page,
}) => {
  await openDocuments(page);
  await page.getByRole('button', { name: 'Enviar documento', exact: true }).click();
  await page.getByRole('button', { name: 'Declarações', exact: true }).click();
  await page.getByLabel('Título do documento', { exact: true }).fill('Comprovativo de morada');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Escolher ficheiro', exact: true }).click(),
  ]);
  // The file is built in memory, with nothing on disk. Its name has a space and a "ç", and the
  // next check expects both unchanged on screen.
  await chooser.setFiles({
    name: 'Morada março.pdf',
    mimeType: 'application/pdf',
    buffer: pdfFile(['Comprovativo de morada']),
  });
  await expect(page.getByText('Morada março.pdf', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();

  await expect(
    page.getByRole('heading', { name: 'Documento enviado para a empresa.' }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: /^Abrir / }).first()).toHaveAccessibleName(
    'Abrir Comprovativo de morada',
  );
  await expect(page.getByRole('button', { name: 'Enviar documento', exact: true })).toBeEnabled();
});

/** The work days (Monday to Friday) before today in the zone, latest first, as ISO dates. */
function workdaysBefore(timeZone: string, count: number): string[] {
  const days: string[] = [];
  // Starts at 1, so today is left out, and runs until enough days are found. On a Monday with a
  // count of 3, steps 1 and 2 (Sunday, Saturday) are skipped and 3 to 5 give Friday, Thursday and
  // Wednesday.
  for (let back = 1; days.length < count; back++) {
    const at = new Date(Date.now() - back * 86_400_000);
    // The fixed locale gives the English weekday names tested below, whatever the machine's
    // language. Parts are picked by type, so their order in the formatted text does not matter.
    const parts = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      weekday: 'short',
    }).formatToParts(at);
    const part = (type: Intl.DateTimeFormatPartTypes) =>
      parts.find((p) => p.type === type)?.value ?? '';
    if (part('weekday') === 'Sat' || part('weekday') === 'Sun') continue;
    days.push(`${part('year')}-${part('month')}-${part('day')}`);
  }
  return days;
}

/**
 * Turns the ISO date into the day-first form on screen: 2024-03-05 becomes 05/03/2024.
 */
const shown = (iso: string) => iso.split('-').reverse().join('/');

test('an absence is justified from the history’s "Justificar falta"', async ({ page }) => {
  const { name: company, timezone } = noLocationCompany;
  await openPreview(page);
  await signIn(page);
  await chooseCompany(page, company);
  await page.getByRole('tab', { name: 'Histórico', exact: true }).click();
  await expectTitle(page, 'Histórico');

  // The seeded weeks leave a few work days short of hours: the latest one the day card offers.
  const justify = page.getByRole('button', { name: 'Justificar falta', exact: true });
  let chosen: string | null = null;
  // The current month as YYYY-MM in the company's zone, which near midnight can differ from the
  // test machine's.
  let month = new Intl.DateTimeFormat('en-CA', { timeZone: timezone })
    .format(new Date())
    .slice(0, 7);
  // Dates run from latest to earliest, so the calendar only has to step back. Eight work days
  // cross one month boundary at most: on Wednesday the 3rd, the 2nd and 1st need no step and the
  // third date presses "‹" once.
  for (const date of workdaysBefore(timezone, 8)) {
    if (!date.startsWith(month)) {
      await page.getByRole('button', { name: '‹', exact: true }).click();
      month = date.slice(0, 7);
    }
    await page.getByRole('button', { name: new RegExp(`^${shown(date)}`) }).click();
    // `isVisible` answers at once without waiting, so the day's heading must be up first;
    // otherwise the previous day's card could be the one examined.
    await expect(page.getByRole('heading', { name: shown(date), exact: true })).toBeVisible();
    if (await justify.isVisible()) {
      chosen = date;
      break;
    }
  }
  // Fails here with a clear cause if no day offered the button, and makes the later uses of
  // `chosen!` sound.
  expect(chosen).not.toBeNull();
  await justify.click();

  await expectTitle(page, 'Justificações de faltas');
  // The form must arrive with the day picked in the history already ticked.
  await expect(
    page.getByRole('button', { name: new RegExp(`^✓ ${shown(chosen!)} · Previsto `) }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Atestado médico', exact: true }).click();
  await expect(page.getByRole('button', { name: '✓ Atestado médico', exact: true })).toBeVisible();
  await page.getByLabel('Motivo da falta', { exact: true }).fill('Estive doente.');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Escolher ficheiro', exact: true }).click(),
  ]);
  await chooser.setFiles({
    name: 'Atestado.pdf',
    mimeType: 'application/pdf',
    buffer: pdfFile(['Atestado']),
  });
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();

  await expect(
    page.getByRole('heading', {
      name: 'Justificação enviada. A assiduidade só será alterada após validação.',
    }),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: /^\d{2}\/\d{2}\/\d{4} · / }).first()).toHaveText(
    `${shown(chosen!)} · Pendente`,
  );
  await expect(
    page.getByRole('button', { name: 'Abrir comprovativo · Atestado.pdf', exact: true }),
  ).toBeVisible();
});

test('a document whose connection drops once the server stored it is stored once', async ({
  page,
}) => {
  await openDocuments(page);
  const fault = { route: 'POST /documents', drop: true, after: true, once: true };
  // Checks that the fault was accepted: without it the upload would go through undisturbed and
  // prove nothing about a dropped connection.
  expect((await page.request.post('/api/dev/faults', { data: fault })).status()).toBe(204);
  try {
    await page.getByRole('button', { name: 'Enviar documento', exact: true }).click();
    await page.getByRole('button', { name: 'Declarações', exact: true }).click();
    await page.getByLabel('Título do documento', { exact: true }).fill('Declaração de residência');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Escolher ficheiro', exact: true }).click(),
    ]);
    await chooser.setFiles({
      name: 'Residência.pdf',
      mimeType: 'application/pdf',
      buffer: pdfFile(['Declaração de residência']),
    });
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();

    // Chromium sends the POST again on a fresh connection; the server answers it from the first.
    await expect(
      page.getByRole('heading', { name: 'Documento enviado para a empresa.' }),
    ).toBeVisible();
    // An empty list shows the `once` fault was used up, so the success above came after a real
    // drop.
    const faults = (await (await page.request.get('/api/dev/faults')).json()) as { data: [] };
    expect(faults.data).toEqual([]);
    await page.getByRole('button', { name: 'Voltar à tua área', exact: true }).click();
    await page.getByRole('button', { name: /^Documentos/ }).click();
    await expect(page.getByRole('button', { name: /^Abrir / }).first()).toHaveAccessibleName(
      'Abrir Declaração de residência',
    );
    // The check on the first row would also pass with two copies; this count is what rules out a
    // duplicate.
    await expect(
      page.getByRole('button', { name: 'Abrir Declaração de residência', exact: true }),
    ).toHaveCount(1);
  } finally {
    // Runs on failure too, so an unused fault cannot break a later upload on the same server.
    await page.request.delete('/api/dev/faults');
  }
});
