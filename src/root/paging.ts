// Paged lists grow page by page while the server's list may move: a send since page 1 shifts its
// pages, so a row already shown may come again.

/**
 * The rows already shown followed by the page's new rows. A row shown once stays where it is and
 * the same object, so its memoised card is not redrawn, and no id is drawn twice.
 */
export function appendNew<T extends { id: number }>(shown: readonly T[], page: readonly T[]): T[] {
  const ids = new Set(shown.map((row) => row.id));
  return [...shown, ...page.filter((row) => !ids.has(row.id))];
}
