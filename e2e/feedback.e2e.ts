// A send pressed at the bottom of a long view brings its message into the window.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { COMPANIES, DEMO } from '../server/seed/seed';
import { expectTitle, openArea, openPreview } from './support';

const ana = DEMO.ana;

// A small phone, on which these forms run past the bottom of the window.
test.use({ viewport: { width: 360, height: 640 } });

/**
 * Each test starts here. The style tag must follow openPreview, because it belongs to the loaded
 * document and another page load would drop it; from then on the tests move about only by pressing
 * controls.
 */
async function signInAsAna(page: Page): Promise<void> {
  await openPreview(page);
  // The phone's scroll view keeps its offset when the content changes; the browser's scroll
  // anchoring would move it, and bring some messages into view by chance.
  await page.addStyleTag({ content: '* { overflow-anchor: none !important; }' });
  await page.getByLabel('Email', { exact: true }).fill(ana.email);
  await page.getByLabel('Palavra-passe', { exact: true }).fill(ana.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByRole('button', { name: COMPANIES.lisbon.name, exact: true }).click();
  // Ana's name on screen shows that the sign-in and the choice of company are done, so the caller
  // can press on.
  await expect(page.getByText(ana.name, { exact: true })).toBeVisible();
}

/**
 * Without the exact match Playwright looks for a substring, and 'Enviar' would also find 'Enviar
 * documento'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The visible part of the scrolling content area, between the header and the bottom bar. */
async function contentArea(page: Page) {
  // The box is in window coordinates and belongs to the scroll area itself, not its content, so it
  // stays put while the content scrolls and can be compared directly with another element's box.
  const box = await page.getByRole('main').boundingBox();
  if (!box) throw new Error('no content area');
  return { top: box.y, bottom: box.y + box.height };
}

/** The whole box of the element lies inside the visible content area. */
async function expectInWindow(page: Page, target: Locator): Promise<void> {
  // Visible, to Playwright, includes elements scrolled out of sight, so this only waits for the
  // message to be drawn. The poll below checks where it is.
  await expect(target).toBeVisible();
  const area = await contentArea(page);
  // The target is measured again on each try, since the message may be drawn before the view has
  // scrolled to it. With an area from 60 to 580, a 40 px message at 560 ends at 620 and fails,
  // while one at 100 passes. An element with no box counts as not there yet.
  await expect
    .poll(async () => {
      const box = await target.boundingBox();
      return box !== null && box.y >= area.top && box.y + box.height <= area.bottom;
    })
    .toBe(true);
}

/** Presses a control with the tab's title, where the banners lead, scrolled out of sight. */
async function pressFarDown(page: Page, control: Locator): Promise<void> {
  // Scrolling comes before the click so that the title can be measured in the very position from
  // which the control is pressed.
  await control.scrollIntoViewIfNeeded();
  const title = await page.getByRole('main').getByRole('heading').first().boundingBox();
  // The title's bottom edge must lie above the area's top: a 30 px title at -90 ends at -60 and
  // passes. If the form fitted in the window this would fail, as a message at the top would then
  // be in view without any scrolling.
  expect(title!.y + title!.height).toBeLessThan((await contentArea(page)).top);
  await control.click();
}

test('the time-off form shows its refusal in the window', async ({ page }) => {
  await signInAsAna(page);
  // The pattern fixes only the start of the name, so the row is found whatever text follows its
  // label.
  await page.getByRole('button', { name: /^Férias e ausências/ }).click();
  await expectTitle(page, 'Férias e ausências');
  await button(page, 'Pedir ausência').click();
  await button(page, 'Consulta médica').click();
  await page.getByLabel('Início (AAAA-MM-DD)', { exact: true }).fill('2027-02-10');
  // The end falls nine days before the start, which is what gets the request refused.
  await page.getByLabel('Fim (AAAA-MM-DD)', { exact: true }).fill('2027-02-01');
  await pressFarDown(page, button(page, 'Enviar pedido'));
  const refused = 'A data de fim não pode ser anterior à data de início.';
  // The same sentence is also drawn under the date field. Filtering by the alert role leaves one
  // match, which boundingBox needs, as it throws when a locator finds several.
  await expectInWindow(page, page.getByRole('alert').filter({ hasText: refused }));
  // The field the answer names is marked, with its own message under it, until it changes.
  const end = page.getByLabel('Fim (AAAA-MM-DD)', { exact: true });
  await expect(end).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByLabel('Início (AAAA-MM-DD)', { exact: true })).not.toHaveAttribute(
    'aria-invalid',
    'true',
  );
  // One copy is in the alert and the other under the end date.
  await expect(page.getByText(refused, { exact: true })).toHaveCount(2);
  // Changing the date is enough to clear the mark and one copy of the text; the form is not sent
  // again.
  await end.fill('2027-02-12');
  await expect(end).not.toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByText(refused, { exact: true })).toHaveCount(1);
});

test('the profile shows its refusal in the window', async ({ page }) => {
  await signInAsAna(page);
  await openArea(page);
  await page.getByRole('button', { name: /^Os meus dados/ }).click();
  await expectTitle(page, 'Os meus dados');
  await button(page, 'Pedir alteração de dados pessoais').click();
  // No field has been touched, so the request holds no change and is refused.
  await pressFarDown(page, button(page, 'Enviar para aprovação'));
  await expectInWindow(
    page,
    page.getByText('Altera pelo menos um dado antes de enviar o pedido.', { exact: true }),
  );
});

test('the upload form shows a refused file and a sent document in the window', async ({ page }) => {
  await signInAsAna(page);
  await openArea(page);
  await page.getByRole('button', { name: /^Documentos/ }).click();
  await expectTitle(page, 'Documentos');
  await button(page, 'Enviar documento').click();
  await button(page, 'Declarações').click();
  await page.getByLabel('Título do documento', { exact: true }).fill('Declaração de morada');

  // Picks a PDF of exactly `size` bytes: the header line takes 9 and spaces fill the rest, so
  // `size` must be at least 9.
  const choose = async (size: number) => {
    // The wait begins before the press, or the event could be missed. It is not awaited yet,
    // because the chooser opens only after the press below.
    const chooser = page.waitForEvent('filechooser');
    await pressFarDown(page, button(page, 'Escolher ficheiro'));
    await (
      await chooser
    ).setFiles({
      name: 'morada.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(size - 9, 32)]),
    });
  };
  // This is 20,971,521 bytes, one more than 20 MB counted as 20 × 1024 × 1024.
  await choose(20 * 1024 * 1024 + 1);
  await expectInWindow(page, page.getByText('Escolhe um ficheiro até 20 MB.', { exact: true }));

  // The category and title are not entered again: the refusal of the first file must leave them in
  // the form.
  await choose(2048);
  await expect(page.getByText('morada.pdf', { exact: true })).toBeVisible();
  await pressFarDown(page, button(page, 'Enviar'));
  await expectInWindow(page, page.getByText('Documento enviado para a empresa.', { exact: true }));
});

test('a correction request shows its sent notice in the window', async ({ page }) => {
  await signInAsAna(page);
  await openArea(page);
  await page.getByRole('button', { name: /^Correções de marcações/ }).click();
  await expectTitle(page, 'Correções de marcações');
  // The oldest day offered lies well in the past, so any time of it has come.
  await page
    .getByRole('button', { name: /^\d{2}\/\d{2}\/\d{4}$/ })
    .last()
    .click();
  await page.getByLabel('Hora em falta', { exact: true }).fill('17:45');
  await page.getByLabel('Motivo do pedido', { exact: true }).fill('Esqueci-me de picar a saída.');
  await pressFarDown(page, button(page, 'Enviar para aprovação'));
  await expectInWindow(
    page,
    page.getByText('Pedido enviado. As horas só serão alteradas após aprovação.', { exact: true }),
  );
});

test('an overtime request shows its sent and cancelled notices in the window', async ({ page }) => {
  await signInAsAna(page);
  await openArea(page);
  await page.getByRole('button', { name: /^Horas extra/ }).click();
  await expectTitle(page, 'Horas extra');
  // Only the justification is filled in below; the request is sent with the form's other fields as
  // they open.
  await button(page, 'Pedir horas extra').click();
  await page
    .getByLabel('Justificação das horas extra', { exact: true })
    .fill('Fecho do inventário anual.');
  await pressFarDown(page, button(page, 'Enviar pedido'));
  await expectInWindow(page, page.getByText('Pedido enviado. Aguarda aprovação.', { exact: true }));

  // The last request of the list, far below its notice.
  await pressFarDown(
    page,
    page.getByRole('button', { name: 'Cancelar pedido', exact: true }).last(),
  );
  // The dialog's confirming button has the same name as the one in the list, so the search is
  // limited to the dialog.
  await page
    .getByRole('dialog', { name: 'Cancelar pedido?' })
    .getByRole('button', { name: 'Cancelar pedido', exact: true })
    .click();
  await expectInWindow(page, page.getByText('Pedido cancelado.', { exact: true }));
});

test('a justification shows its sent notice in the window', async ({ page }) => {
  await signInAsAna(page);
  await openArea(page);
  await page.getByRole('button', { name: /^Justificações de faltas/ }).click();
  await expectTitle(page, 'Justificações de faltas');
  await button(page, 'Justificar falta').click();
  await page
    .getByRole('button', { name: / · Previsto / })
    .first()
    .click();
  await page.getByRole('button', { name: 'Atestado médico', exact: true }).click();
  await page.getByLabel('Motivo da falta', { exact: true }).fill('Estive doente.');
  const chooser = page.waitForEvent('filechooser');
  // A plain click, since pressFarDown would also require the title to be out of sight already at
  // this point of the form.
  await button(page, 'Escolher ficheiro').click();
  await (
    await chooser
  ).setFiles({
    name: 'Atestado.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n'),
  });
  await pressFarDown(page, button(page, 'Enviar'));
  await expectInWindow(
    page,
    page.getByText('Justificação enviada. A assiduidade só será alterada após validação.', {
      exact: true,
    }),
  );
});
