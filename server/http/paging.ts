// Page numbers from the query and the `links` of a paged answer.
import { invalid } from './errors';

export const PAGE_SIZE = 10;

/** The query's `page`, 1 when absent; anything but a positive whole number is refused. */
export function pageOf(query: unknown): number {
  const raw = (query as Record<string, unknown> | undefined)?.page;
  if (raw === undefined || raw === '') return 1;
  if (typeof raw !== 'string' || !/^[1-9]\d{0,5}$/.test(raw)) {
    throw invalid('page', 'A página indicada não é válida.');
  }
  return Number(raw);
}

/** `next` is the path of the following page while rows remain, else null. */
export function pageLinks(path: string, page: number, total: number, size = PAGE_SIZE) {
  return { next: page * size < total ? `${path}?page=${page + 1}` : null };
}
