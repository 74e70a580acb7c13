// In-app notices: how one is stored and how a search text is compared with it.
import type { Db } from '../tables/db';

/**
 * The text as a Portuguese reader compares it: without accents or cedillas, in lower case, with
 * runs of white space as one blank ("Férias  APROVADAS" finds "ferias aprovadas").
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/\p{Cc}/gu, ' ')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

export type NewNotice = {
  employeeId: number;
  companyId: number;
  title: string;
  message: string;
  action?: string | null;
  correctionId?: number | null;
  createdAt: number;
  readAt?: number | null;
};

/** Stores a notice for the employee in the company; yields its id. */
export function addNotice(db: Db, notice: NewNotice): number {
  const result = db
    .prepare(
      `INSERT INTO notifications
         (employee_id, company_id, title, message, action, correction_id, search_text, created_at, read_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      notice.employeeId,
      notice.companyId,
      notice.title,
      notice.message,
      notice.action ?? null,
      notice.correctionId ?? null,
      // A separator no search can contain, so a match never spans the title and the message.
      `${foldForSearch(notice.title)}\u0001${foldForSearch(notice.message)}`,
      notice.createdAt,
      notice.readAt ?? null,
    );
  return Number(result.lastInsertRowid);
}
