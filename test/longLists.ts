// Long lists for the benchmarks and the browser tests of scrolling: many notices and documents for
// one employee in one company, written straight into a dev server's database (the demo seed
// stays as it is). Newer than every seeded entry, so they come first, numbered from 1 downwards.
import type { Db } from '../server/tables/db';

export type LongLists = {
  employeeId: number;
  companyId: number;
  notices?: number;
  documents?: number;
  /** The server's now, ms; entry n is n seconds older. */
  now: number;
};

/** Title of the long list's notice n (1 the newest). */
export const noticeTitle = (n: number) => `Aviso em série ${n}`;
/** Title of the long list's document n (1 the newest). */
export const documentTitle = (n: number) => `Documento em série ${n}`;

const fold = (text: string) => text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();

export function seedLongLists(db: Db, lists: LongLists): void {
  const { employeeId, companyId, now } = lists;
  const notice = db.prepare(
    `INSERT INTO notifications
       (employee_id, company_id, title, message, action, correction_id, search_text, created_at, read_at)
     VALUES (?, ?, ?, ?, ?, NULL, ?, ?, NULL)`,
  );
  const document = db.prepare(
    `INSERT INTO documents (employee_id, company_id, origin, title, filename, stored_name, mime_type,
       size_bytes, document_date, created_at)
     VALUES (?, ?, 'company', ?, ?, ?, 'application/pdf', 1000, ?, ?)`,
  );
  // In the future by an hour, so every seeded entry, however recent, comes after these.
  const newest = now + 3_600_000;
  db.transaction(() => {
    for (let n = 1; n <= (lists.notices ?? 0); n++) {
      const title = noticeTitle(n);
      const message = `Mensagem número ${n} da série, para encher a lista.`;
      // Every third one leads to the documents, so its card carries a second button.
      const action = n % 3 === 0 ? 'documents' : null;
      notice.run(
        employeeId,
        companyId,
        title,
        message,
        action,
        `${fold(title)}\u0001${fold(message)}`,
        newest - n * 1000,
      );
    }
    for (let n = 1; n <= (lists.documents ?? 0); n++) {
      const date = new Date(Date.UTC(2020, 0, 1) + n * 86_400_000).toISOString().slice(0, 10);
      document.run(
        employeeId,
        companyId,
        documentTitle(n),
        `documento-${n}.pdf`,
        `long-list-${companyId}-${employeeId}-${n}.pdf`,
        date,
        newest - n * 1000,
      );
    }
  })();
}
