// The narrowest phones, 320 × 640: long file names and titles wrap inside their cards and rows,
// and nothing reaches past the window's edge. As Ana at the bakery in Lisbon, over a dev server
// of this file's own (on a free port), seeded with a justification, documents and a notice whose
// names are long, one of them a single word with no place to break.
import { expect, test, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';

import { COMPANIES, DEMO } from '../server/seed/demoAccounts';
import type { Db } from '../server/tables/db';
import { expectAccessible } from './axe';
import { startOwnServer } from './ownServer';

const ana = DEMO.ana;
const lisbon = COMPANIES.lisbon;

/** One word with nowhere to break it, as file names often are. */
const UNBROKEN = 'atestado_medico_centro_de_saude_de_alvalade_janeiro_2025_digitalizado.pdf';
/**
 * The counterpart with spaces, where a line can break between words.
 */
const SPACED = 'Declaração de rendimentos do agregado familiar para a candidatura ao apoio.pdf';
const LONG_TITLE = 'Declaração anual de rendimentos e retenções na fonte do trabalho dependente';
const UNBROKEN_TITLE = 'Regulamento_interno_de_segurança_e_saúde_no_trabalho_edição_revista';
const NOTICE_TITLE =
  'Novo documento disponível: comprovativo_de_vencimento_dezembro_2024_final.pdf';
/**
 * Not seeded: the test hands this name to the file chooser, so it is seen in the open upload form.
 */
const PICKED = 'comprovativo_de_residencia_emitido_pela_junta_de_freguesia_de_arroios.pdf';
/**
 * Seeded as a document category, then pressed as one of the choices in the upload form.
 */
const CATEGORY = 'Comprovativos_de_despesas_de_formação_profissional_certificada';

/**
 * Both are set in beforeAll, once the server is up; the tests build their addresses from `origin`,
 * and afterAll closes `app`.
 */
let app: FastifyInstance;
let origin = '';

/** Newer than every seeded entry, so each heads its list. */
function seedLongNames(db: Db, now: number): void {
  // One hour ahead of now. Each row of a list then takes a few milliseconds off, which gives the
  // rows a definite order.
  const newest = now + 3_600_000;
  // Prepared once for both kinds of document below, those from the company and those attached to a
  // justification.
  const document = db.prepare(
    `INSERT INTO documents (employee_id, company_id, origin, title, filename, stored_name, mime_type,
       size_bytes, document_date, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'application/pdf', 1000, ?, ?)`,
  );
  // db.transaction returns a function, and the call at the very end runs it; without those last
  // brackets nothing would be inserted.
  db.transaction(() => {
    // Title, file name and document date. The unbroken name appears both under a long title and
    // under a short one with a date.
    const shown = [
      [LONG_TITLE, SPACED, null],
      [UNBROKEN_TITLE, UNBROKEN, null],
      ['Recibo', UNBROKEN, '2025-01-03'],
    ] as const;
    // The index keeps the stored names apart and makes each row a millisecond older than the one
    // before: narrow-0.pdf is the newest. Only rows are written here, no files.
    shown.forEach(([title, filename, date], n) =>
      document.run(
        ana.id,
        lisbon.id,
        'company',
        title,
        filename,
        `narrow-${n}.pdf`,
        date,
        newest - n,
      ),
    );
    // Inserts the attached document first and returns its id, which the justification row needs
    // for document_id. Number() turns the row id, typed as possibly a bigint, into a plain number.
    const justified = (filename: string, n: number) =>
      Number(
        document.run(
          ana.id,
          lisbon.id,
          'justification',
          'Comprovativo',
          filename,
          `narrow-justification-${n}.pdf`,
          null,
          newest - n,
        ).lastInsertRowid,
      );
    const justification = db.prepare(
      `INSERT INTO absence_justifications (employee_id, company_id, work_date, document_id,
         employee_notes, status, created_at)
       VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
    );
    // The unbroken name serves as file name and as the employee's note, so one card has to wrap it
    // in two places.
    justification.run(ana.id, lisbon.id, '2025-01-02', justified(UNBROKEN, 10), UNBROKEN, newest);
    justification.run(
      ana.id,
      lisbon.id,
      '2025-01-03',
      justified(SPACED, 11),
      'Consulta.',
      newest - 1,
    );
    // read_at stays NULL, so the notice is unread and its heading carries the '● ' that the test
    // looks for.
    db.prepare(
      `INSERT INTO notifications (employee_id, company_id, title, message, action, correction_id,
         search_text, created_at, read_at)
       VALUES (?, ?, ?, ?, 'documents', NULL, ?, ?, NULL)`,
    ).run(ana.id, lisbon.id, NOTICE_TITLE, UNBROKEN, NOTICE_TITLE.toLowerCase(), newest);
    db.prepare(
      `INSERT INTO document_categories (company_id, purpose, name, position) VALUES (?, ?, ?, 0)`,
    ).run(lisbon.id, 'document', CATEGORY);
  })();
}

test.beforeAll(async () => {
  ({ app, origin } = await startOwnServer('narrow', (db) => seedLongNames(db, Date.now())));
});
test.afterAll(() => app.close());

test.use({ viewport: { width: 320, height: 640 } });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Waits until the loading mark is gone and the tabs can be pressed, so that measurements are not
 * taken halfway through a load.
 */
async function idle(page: Page): Promise<void> {
  await expect(page.getByLabel('A carregar', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('tab').first()).toBeEnabled();
}

/** The innermost drawn elements whose boxes reach past the window's left or right edge. */
async function pastTheEdge(page: Page): Promise<string[]> {
  // This function runs in the browser, where the elements live; only the finished strings come
  // back to the test.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out = [...document.body.querySelectorAll('*')].filter((node) => {
      const box = node.getBoundingClientRect();
      // Empty boxes are skipped, and half a pixel is allowed for fractional layout: in a 320 px
      // window a right edge at 320.4 passes and one at 321 is reported. The box is not cut by a
      // clipping parent, so text hidden past the edge is found too.
      return box.width > 0 && box.height > 0 && (box.left < -0.5 || box.right > width + 0.5);
    });
    // The boxes around an offender reach out with it: only the innermost one is news.
    return out
      .filter((node) => !out.some((other) => other !== node && node.contains(other)))
      .map((node) => {
        const box = node.getBoundingClientRect();
        const name = node.getAttribute('aria-label') ?? node.textContent ?? node.tagName;
        // Gives the failure message something to search for, such as 'Recibo [12, 334]': up to 60
        // characters of the name, then the left and right edges.
        return `${name.slice(0, 60)} [${Math.round(box.left)}, ${Math.round(box.right)}]`;
      });
  });
}

/** Scrolls the screen from top to bottom, checking each window-full on the way. */
async function expectWithinWidth(page: Page, screen: string): Promise<void> {
  const area = page.getByRole('main');
  const height = await area.evaluate((node) => node.clientHeight);
  // Read once, before scrolling, so the screen's content should be loaded by the time this is
  // called.
  const total = await area.evaluate((node) => node.scrollHeight);
  // A height of zero would leave `top` at 0 and the loop below might never end.
  expect(height).toBeGreaterThan(0);
  // The exit is at the bottom so that a screen shorter than the window is still checked once. With
  // a height of 500 and a total of 1200 the stops are 0, 500 and 1000; the browser holds the last
  // at 700, which shows the end of the content.
  for (let top = 0; ; top += height) {
    await area.evaluate((node, to) => (node.scrollTop = to), top);
    // Long lists draw only the rows near the screen, so the newly reached rows need a frame to
    // appear before they are measured.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await pastTheEdge(page), `${screen}, scrolled to ${top}`).toEqual([]);
    if (top + height >= total) break;
  }
  // The page as a whole must not scroll sideways either; 320 is the viewport width set above.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await area.evaluate((node) => (node.scrollTop = 0));
}

/**
 * Pressing the tab first leads back to the area from whichever screen is open, so calls can follow
 * one another. Level 1 picks the screen's own title from among its headings.
 */
async function openFromArea(page: Page, row: RegExp, title: string): Promise<void> {
  await page.getByRole('tab', { name: 'A tua área', exact: true }).click();
  await page.getByRole('button', { name: row }).click();
  await expect(page.getByRole('heading', { name: title, exact: true, level: 1 })).toBeVisible();
  await idle(page);
}

test('long file names and titles wrap inside their cards on a 320 px screen', async ({ page }) => {
  await page.goto(`${origin}/`);
  await page.getByLabel('Email', { exact: true }).fill(ana.email);
  await page.getByLabel('Palavra-passe', { exact: true }).fill(ana.password);
  await button(page, 'Entrar').click();
  await button(page, lisbon.name).click();
  await expect(page.getByText(ana.name, { exact: true })).toBeVisible();
  await idle(page);
  await expectWithinWidth(page, 'Hoje');

  await openFromArea(page, /^Justificações de faltas/, 'Justificações de faltas');
  // The button's name includes the file name, so finding it shows that the name is there in full,
  // not shortened in the text.
  const open = button(page, `Abrir comprovativo · ${UNBROKEN}`);
  await expect(open).toBeVisible();
  await expect(button(page, `Abrir comprovativo · ${SPACED}`)).toBeVisible();
  await expectWithinWidth(page, 'Justificações de faltas');
  // The whole name stays on screen, wrapped over several lines.
  expect((await open.boundingBox())?.height).toBeGreaterThan(60);
  await expectAccessible(page, 'justifications at 320 px');

  await openFromArea(page, /^Documentos/, 'Documentos');
  await expect(button(page, `Abrir ${UNBROKEN_TITLE}`)).toBeVisible();
  await expect(page.getByText(SPACED, { exact: true })).toBeVisible();
  await button(page, 'Enviar documento').click();
  await button(page, CATEGORY).click();
  // Both start together, so the wait is in place before the click can open the chooser.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, 'Escolher ficheiro').click(),
  ]);
  // The file is picked but never sent, which keeps the form open with the long name in it for the
  // checks below.
  await chooser.setFiles({
    name: PICKED,
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
  });
  await expect(page.getByText(PICKED, { exact: true })).toBeVisible();
  await expectWithinWidth(page, 'Documentos, with the upload form open');
  await expectAccessible(page, 'documents at 320 px');

  await page.getByRole('tab', { name: 'Avisos', exact: true }).click();
  await expect(page.getByRole('heading', { name: `● ${NOTICE_TITLE}`, exact: true })).toBeVisible();
  await idle(page);
  await expectWithinWidth(page, 'Avisos');
  await expectAccessible(page, 'notices at 320 px');
});

const UNREADABLE = 'Indica a hora em falta no formato HH:MM (00:00 a 23:59).';

/** A time that cannot be read is marked as the field loses focus, the mark drawn in the card. */
async function markUnreadableTime(page: Page): Promise<void> {
  const time = page.getByLabel('Hora em falta', { exact: true });
  // Neither the hour nor the minutes are in range, yet no message may appear while the field still
  // has focus.
  await time.fill('25:99');
  await expect(page.getByText(UNREADABLE, { exact: true })).toHaveCount(0);
  // Tab moves the focus away, and that is what brings up the message and the mark.
  await time.press('Tab');
  await expect(page.getByText(UNREADABLE, { exact: true })).toBeVisible();
  await expect(time).toHaveAttribute('aria-invalid', 'true');
  await expect(button(page, 'Enviar para aprovação')).toBeDisabled();
  await expectWithinWidth(page, 'Correções de marcações, an unreadable time marked');
  // A readable time clears the mark at once, without leaving the field. It also leaves the form in
  // order for the width check that the caller makes next.
  await time.fill('08:15');
  await expect(page.getByText(UNREADABLE, { exact: true })).toHaveCount(0);
  await expect(time).not.toHaveAttribute('aria-invalid', 'true');
}

test('every other screen of the app fits a 320 px screen too, its forms open', async ({ page }) => {
  await page.goto(`${origin}/`);
  await page.getByLabel('Email', { exact: true }).fill(ana.email);
  await page.getByLabel('Palavra-passe', { exact: true }).fill(ana.password);
  await button(page, 'Entrar').click();
  // Checked before the press, as choosing a company leaves this screen.
  await expectWithinWidth(page, 'Escolhe a empresa');
  await button(page, lisbon.name).click();
  await expect(page.getByText(ana.name, { exact: true })).toBeVisible();
  await idle(page);

  await page.getByRole('tab', { name: 'Histórico', exact: true }).click();
  await expect(page.getByText('Resumo do mês', { exact: true })).toBeVisible();
  await idle(page);
  await expectWithinWidth(page, 'Histórico');

  await page.getByRole('tab', { name: 'A tua área', exact: true }).click();
  await idle(page);
  await expectWithinWidth(page, 'A tua área');

  // Each screen with its form open: a day chosen, or the form's button pressed.
  const forms: [string, RegExp | null, string | null][] = [
    ['Correções de marcações', /^\d{2}\/\d{2}\/\d{4}$/, 'Hora em falta'],
    ['Os meus dados', /^Pedir alteração de dados pessoais$/, 'Observações do pedido'],
    ['Escala', null, null],
    ['Férias e ausências', null, null],
    ['Horas extra', /^Pedir horas extra$/, 'Duração em horas e minutos'],
    ['Picar o ponto', null, null],
  ];
  // Where `opens` is null the screen is measured just as it appears. The rows that have a pattern
  // also name a field, whose arrival shows that the form is open.
  for (const [title, opens, shows] of forms) {
    await openFromArea(page, new RegExp(`^${title}`), title);
    if (opens) {
      // The date pattern fits each day on offer, so the first one is taken.
      await page.getByRole('button', { name: opens }).first().click();
      await expect(page.getByLabel(shows ?? '', { exact: true })).toBeVisible();
      await idle(page);
    }
    if (title === 'Correções de marcações') await markUnreadableTime(page);
    await expectWithinWidth(page, title);
  }
});
