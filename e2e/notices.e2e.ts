// Notices and personal data in the browser, as Ana (no second factor) at the bakery in Lisbon.
import { expect, test, type Page } from '@playwright/test';

import { COMPANIES, DEMO } from '../server/seed/seed';
import { expectTitle, openArea, openPreview } from './support';

const ana = DEMO.ana;
const company = COMPANIES.lisbon.name;

/**
 * Ana's password leads straight to the company picker, with no authenticator code step as in the
 * shared signIn. Her name is awaited last because it appears only once Today has loaded, so a
 * caller can use the tabs at once.
 */
async function signInAsAna(page: Page): Promise<void> {
  await openPreview(page);
  await page.getByLabel('Email', { exact: true }).fill(ana.email);
  await page.getByLabel('Palavra-passe', { exact: true }).fill(ana.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByRole('button', { name: company, exact: true }).click();
  await expectTitle(page, 'Hoje');
  await expect(page.getByText(ana.name, { exact: true })).toBeVisible();
}

/**
 * The exact match covers the whole name, so 'Lidas' stops matching once the chosen filter is drawn
 * as '✓ Lidas'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * fill replaces what the field held, so a second search does not add to the first one's word.
 */
async function search(page: Page, text: string): Promise<void> {
  await page.getByLabel('Pesquisar notificações', { exact: true }).fill(text);
  await button(page, 'Pesquisar').click();
}

test('notices are filtered, searched with an accented word, marked read and followed to documents', async ({
  page,
}) => {
  await signInAsAna(page);
  await page.getByRole('tab', { name: 'Avisos', exact: true }).click();
  await expectTitle(page, 'Notificações');
  // The starting count comes from the seed and must be untouched: the run's tests share one server
  // and its in-memory data, so reading one of Ana's notices elsewhere would break it.
  await expect(page.getByText('5 por ler', { exact: true })).toBeVisible();

  await button(page, 'Lidas').click();
  await expect(button(page, '✓ Lidas')).toBeVisible();
  await expect(page.getByText('Formação obrigatória', { exact: true })).toBeVisible();
  // The dot belongs to an unread notice's text, so this exact match finds the notice only while it
  // is unread.
  await expect(page.getByText('● Férias aprovadas', { exact: true })).toHaveCount(0);
  await button(page, 'Todas').click();
  await expect(page.getByText('● Férias aprovadas', { exact: true })).toBeVisible();

  // Accents and case do not matter, as a Portuguese reader expects.
  await search(page, 'FÉRIAS');
  // This title lacks the searched word, so the match has to come from something other than the
  // title.
  await expect(page.getByText('Aviso de inventário', { exact: true })).toBeVisible();
  await expect(page.getByText('Formação obrigatória', { exact: true })).toHaveCount(0);
  // A click needs exactly one match, so the results may hold only one unread notice. Reading it
  // drops its dot, takes the count from 5 to 4 and leaves no such button.
  await button(page, 'Marcar como lida').click();
  await expect(page.getByText('Férias aprovadas', { exact: true })).toBeVisible();
  await expect(page.getByText('4 por ler', { exact: true })).toBeVisible();
  await expect(button(page, 'Marcar como lida')).toHaveCount(0);

  await button(page, 'Por ler').click();
  await search(page, 'recibo');
  await expect(page.getByText('● Novo recibo de vencimento', { exact: true })).toBeVisible();
  await button(page, 'Ver documentos').click();
  await expectTitle(page, 'Documentos');
});

test('a personal-data change is sent for approval and cancelled', async ({ page }) => {
  await signInAsAna(page);
  await openArea(page);
  await page.getByRole('button', { name: /^Os meus dados/ }).click();
  await expectTitle(page, 'Os meus dados');
  await expect(page.getByText('Identificação', { exact: true })).toBeVisible();

  await button(page, 'Pedir alteração de dados pessoais').click();
  await page.getByRole('switch', { name: 'Alterar Localidade', exact: true }).click();
  // Without the exact match, this label would also find the switch 'Alterar Localidade'.
  await page.getByLabel('Localidade', { exact: true }).fill('Porto');
  await page.getByLabel('Observações do pedido', { exact: true }).fill('Mudei-me para o Porto.');
  await button(page, 'Enviar para aprovação').click();

  const sent = page.getByRole('dialog', { name: 'Pedido enviado' });
  await expect(sent).toBeVisible();
  await sent.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText(/^Pedido #\d+ · Por analisar$/)).toBeVisible();
  await expect(page.getByText('Proposto: Porto', { exact: true })).toBeVisible();
  // No second request can be started while one is pending; the button returns after the
  // cancellation below.
  await expect(button(page, 'Pedir alteração de dados pessoais')).toHaveCount(0);

  await button(page, 'Cancelar pedido').click();
  const confirm = page.getByRole('dialog', { name: 'Cancelar pedido?' });
  await expect(confirm.getByText('A ficha mantém os dados atuais.')).toBeVisible();
  // The page's button and the dialog's share this name, so the search is limited to the dialog.
  await confirm.getByRole('button', { name: 'Cancelar pedido', exact: true }).click();
  await expect(page.getByText(/^Pedido #\d+ · Cancelado$/).first()).toBeVisible();
  await expect(button(page, 'Pedir alteração de dados pessoais')).toBeEnabled();
});

/** A file of `size` bytes that starts like a PNG, which is what the server checks. */
function png(size: number): Buffer {
  // The signature overwrites the first 8 bytes instead of adding to them, so the file stays
  // exactly `size` bytes long.
  const file = Buffer.alloc(size, 7);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(file);
  return file;
}

test('a profile photo is chosen in the browser and sent; one over 5 MB is refused', async ({
  page,
}) => {
  await signInAsAna(page);
  await openArea(page);
  await page.getByRole('button', { name: /^Os meus dados/ }).click();
  await expect(page.getByText(/^A última fotografia não foi aprovada\. Motivo: /)).toBeVisible();

  const choose = async (name: string, size: number) => {
    // The wait starts before the click and is awaited after it; otherwise the chooser could open
    // unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Propor fotografia').click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png(size) });
  };
  // 5 × 1024 × 1024 is 5242880, so this file is one byte over the limit and the next one exactly
  // on it. The refusal leaves 'Propor fotografia' in place for the second try.
  await choose('grande.png', 5242881);
  await expect(
    page.getByText('Escolhe uma fotografia JPG, PNG ou WebP até 5 MB.', { exact: true }),
  ).toBeVisible();

  await choose('eu.png', 5242880);
  const sent = page.getByRole('dialog', { name: 'Fotografia enviada' });
  await expect(
    sent.getByText('A fotografia fica pendente até ser aprovada pela empresa.'),
  ).toBeVisible();
  await sent.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(
    page.getByText('A tua fotografia foi enviada e aguarda aprovação.', { exact: true }),
  ).toBeVisible();
  await expect(button(page, 'Substituir fotografia enviada')).toBeEnabled();
});
