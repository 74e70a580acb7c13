// The `links` of a paged answer (the page itself is read by the routes' schemas).
export const PAGE_SIZE = 10;

/** `next` is the path of the following page while rows remain, else null. */
export function pageLinks(path: string, page: number, total: number, size = PAGE_SIZE) {
  return { next: page * size < total ? `${path}?page=${page + 1}` : null };
}
