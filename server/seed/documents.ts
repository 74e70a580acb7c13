// Demo documents, upload categories and absence justifications, laid out relative to the server's
// today. Their files (real PDFs and PNGs) are written where the server keeps files when it starts.
import type { Db } from '../tables/db';
import { COMPANIES, DEMO } from './demoAccounts';
import { pdfFile, pngFile } from '../rules/documentFiles';
import { addDays, dateIn } from '../rules/zones';

const DAY = 86400000;

const MONTHS = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

/** The bytes of a demo document's file, the same on every start. */
export function seedFileContent(storedName: string, title: string, mimeType: string): Buffer {
  // The first digits of the stored name select the picture, so seed-14.png passes 14; a name
  // without digits passes 0.
  if (mimeType === 'image/png') return pngFile(Number(/\d+/.exec(storedName)?.[0] ?? 0));
  return pdfFile([title, 'Documento de demonstração da Turnora.']);
}

/**
 * One row to insert. The stored name and size are missing because insert works them out; a null
 * category leaves the document without one.
 */
type Seeded = {
  employee: number;
  company: number;
  category: number | null;
  origin: 'company' | 'employee' | 'justification';
  title: string;
  filename: string;
  mime: 'application/pdf' | 'image/png';
  date: string | null;
  createdAt: number;
};

/**
 * Categories come first because documents and justifications store their ids. Each document goes
 * through insert, whose counter names the files, so the order of the calls decides which name a
 * document gets.
 */
export function seedDocuments(db: Db, now: number): void {
  // Returns the new row's id. Positions are counted separately for each company and purpose.
  const category = (company: number, purpose: string, name: string, position: number) =>
    Number(
      db
        .prepare(
          'INSERT INTO document_categories (company_id, purpose, name, position) VALUES (?, ?, ?, ?)',
        )
        .run(company, purpose, name, position).lastInsertRowid,
    );
  const lisbon = COMPANIES.lisbon.id;
  const tokyo = COMPANIES.tokyo.id;
  const payslips = category(lisbon, 'document', 'Recibos de vencimento', 1);
  const statements = category(lisbon, 'document', 'Declarações', 2);
  const contracts = category(lisbon, 'document', 'Contratos', 3);
  category(lisbon, 'document', 'Outros', 4);
  const medical = category(lisbon, 'justification', 'Atestado médico', 1);
  const presence = category(lisbon, 'justification', 'Declaração de presença', 2);
  category(lisbon, 'justification', 'Outro comprovativo', 3);
  const tokyoPayslips = category(tokyo, 'document', 'Recibos de vencimento', 1);
  category(tokyo, 'document', 'Outros', 2);
  category(tokyo, 'justification', 'Atestado médico', 1);
  // Hudson & Filhos has no categories: its upload form says so.

  let counter = 0;
  // Writes only the database row, no file. The content is built just to measure it, so size_bytes
  // holds true only while seedFileContent is later given the same stored name, title and type.
  const insert = (d: Seeded): number => {
    // Numbers start at 1 and run across employees and companies. A call added in the middle
    // renames each document after it.
    counter += 1;
    const storedName = `seed-${counter}.${d.mime === 'image/png' ? 'png' : 'pdf'}`;
    const size = seedFileContent(storedName, d.title, d.mime).length;
    return Number(
      db
        .prepare(
          `INSERT INTO documents (employee_id, company_id, category_id, origin, title, filename, stored_name,
             mime_type, size_bytes, document_date, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          d.employee,
          d.company,
          d.category,
          d.origin,
          d.title,
          d.filename,
          storedName,
          d.mime,
          size,
          d.date,
          d.createdAt,
        ).lastInsertRowid,
    );
  };

  // A year of payslips (more than one page), with blanks and accents in their names.
  const today = dateIn(now, COMPANIES.lisbon.timezone);
  // Taken in Lisbon's zone, so the last month counted is the one before the current month there.
  const [year, month] = today.split('-').map(Number);
  const payslipsOf = (employee: number, months: number, suffix: string) => {
    // Runs from the oldest month to the newest, so later payslips are inserted later.
    for (let back = months; back >= 1; back--) {
      // Zero-based and possibly negative. In March with back 12 it is 3 - 1 - 12 = -10: the floor
      // gives -1, so last year, and the double remainder gives 2, March again.
      const monthIndex = month - 1 - back;
      const y = year + Math.floor(monthIndex / 12);
      const index = ((monthIndex % 12) + 12) % 12;
      // Adding 27 days to the first gives the 28th, a day that each month has. The creation time
      // counts 30 days to a month, so it only roughly follows that date.
      insert({
        employee,
        company: lisbon,
        category: payslips,
        origin: 'company',
        title: `Recibo de vencimento de ${MONTHS[index]} ${y}`,
        filename: `Recibo ${MONTHS[index]} ${y}${suffix}.pdf`,
        mime: 'application/pdf',
        date: addDays(`${y}-${String(index + 1).padStart(2, '0')}-01`, 27),
        createdAt: now - back * 30 * DAY,
      });
    }
  };
  payslipsOf(DEMO.ana.id, 12, '');
  // The slash is only in the filename kept for the user; the stored name comes from the counter
  // and has none.
  insert({
    employee: DEMO.ana.id,
    company: lisbon,
    category: statements,
    origin: 'company',
    title: 'Declaração de rendimentos',
    filename: `Declaração IRS ${year - 1}/${year}.pdf`,
    mime: 'application/pdf',
    date: null,
    createdAt: now - 3 * DAY,
  });
  // The one image among the documents, and it has no category.
  insert({
    employee: DEMO.ana.id,
    company: lisbon,
    category: null,
    origin: 'company',
    title: 'Escala de verão',
    filename: 'Escala de verão.png',
    mime: 'image/png',
    date: null,
    createdAt: now - 2 * DAY,
  });
  insert({
    employee: DEMO.ana.id,
    company: lisbon,
    category: contracts,
    origin: 'company',
    title: 'Contrato de trabalho',
    filename: 'Contrato_de_trabalho.pdf',
    mime: 'application/pdf',
    date: `${year - 2}-09-01`,
    createdAt: now - 400 * DAY,
  });

  // Dated by Tokyo's own day, which can already be tomorrow in Lisbon.
  insert({
    employee: DEMO.ana.id,
    company: tokyo,
    category: tokyoPayslips,
    origin: 'company',
    title: 'Recibo de vencimento',
    filename: 'Recibo Tóquio.pdf',
    mime: 'application/pdf',
    date: addDays(dateIn(now, COMPANIES.tokyo.timezone), -10),
    createdAt: now - 10 * DAY,
  });
  insert({
    employee: DEMO.bruno.id,
    company: lisbon,
    category: payslips,
    origin: 'company',
    title: 'Recibo de vencimento do Bruno',
    filename: 'Recibo Bruno.pdf',
    mime: 'application/pdf',
    date: addDays(today, -20),
    createdAt: now - 20 * DAY,
  });
  // The suffix keeps these filenames apart from the first employee's for the same months.
  payslipsOf(DEMO.bruno.id, 11, ' Bruno');
  insert({
    employee: DEMO.carla.id,
    company: COMPANIES.newYork.id,
    category: null,
    origin: 'company',
    title: 'Manual de acolhimento',
    filename: 'Manual de acolhimento.pdf',
    mime: 'application/pdf',
    date: null,
    createdAt: now - 5 * DAY,
  });

  // Ana's justifications in Lisbon: every status, with and without a document, and two pages.
  const justify = db.prepare(
    `INSERT INTO absence_justifications (employee_id, company_id, work_date, category_id, document_id,
       employee_notes, status, review_notes, reviewed_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Taken in turn by index, so accepted comes up twice in each round of four.
  const statuses = ['accepted', 'rejected', 'closed', 'accepted'] as const;
  for (let i = 0; i < 11; i++) {
    // Goes from 45 to 185 days back. Steps of 14 days keep the same weekday throughout.
    const back = 45 + i * 14;
    const workDate = addDays(today, -back);
    const status = statuses[i % statuses.length];
    // Indexes 2, 5 and 8 have no document, which leaves eight of the eleven with one.
    const withDocument = i % 3 !== 2;
    // The document is inserted first because the justification stores its id. Its category uses
    // the same odd or even test as the justification, so the two agree. The title shows the date
    // as day/month/year.
    const document = withDocument
      ? insert({
          employee: DEMO.ana.id,
          company: lisbon,
          category: i % 2 ? presence : medical,
          origin: 'justification',
          title: `${i % 2 ? 'Declaração de presença' : 'Atestado médico'} · ${workDate.split('-').reverse().join('/')}`,
          filename: i % 2 ? `Declaração consulta ${i}.pdf` : `Atestado ${i}.pdf`,
          mime: 'application/pdf',
          date: workDate,
          createdAt: now - (back - 1) * DAY,
        })
      : null;
    // Sent the day after the absence and reviewed two days later: for 45 days back, sent 44 and
    // reviewed 42 days ago. Only a rejection has a review note.
    justify.run(
      DEMO.ana.id,
      lisbon,
      workDate,
      i % 2 ? presence : medical,
      document,
      i % 2 ? 'Consulta médica marcada com antecedência.' : 'Estive doente e fiquei em casa.',
      status,
      status === 'rejected' ? 'O atestado não cobre este dia.' : null,
      now - (back - 3) * DAY,
      now - (back - 1) * DAY,
    );
  }
  // The one still waiting, so its review note and review time are null. Document and justification
  // share a creation time, the day after the absence.
  const pendingDate = addDays(today, -7);
  justify.run(
    DEMO.ana.id,
    lisbon,
    pendingDate,
    medical,
    insert({
      employee: DEMO.ana.id,
      company: lisbon,
      category: medical,
      origin: 'justification',
      title: `Atestado médico · ${pendingDate.split('-').reverse().join('/')}`,
      filename: 'Atestado médico.pdf',
      mime: 'application/pdf',
      date: pendingDate,
      createdAt: now - 6 * DAY,
    }),
    'Fui ao centro de saúde de manhã.',
    'pending',
    null,
    null,
    now - 6 * DAY,
  );
}
