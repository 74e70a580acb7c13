// The documents tab's root operations: the list page by page, and opening one document by
// downloading it into the documents cache folder and handing it to the share sheet.
import { ApiError } from '../core/api';
import type { Session } from '../core/vault';
import { scopedOptions, type DocumentRef, type Root } from '../root/model';
import { dataOf, parse } from '../root/schema';
import { documentListSchema, documentSchema, type Document } from './records';
import { localDocumentPath } from './safeName';
import { appendNew } from '../root/paging';

export const OPEN_OFFLINE = 'É necessária ligação à internet para abrir o documento.';
export const OPEN_FAILED = 'Não foi possível abrir este documento.';
export const NO_SHARE_SHEET = 'A abertura de documentos não está disponível neste dispositivo.';

/** Page 1 of the list; its categories are the upload form's. Callers run it inside a step. */
export async function loadDocuments(root: Root, session: Session): Promise<void> {
  if (!session.company) return;
  const answer = parse(
    documentListSchema,
    await root.request('/documents', scopedOptions(session)),
  );
  root.store.patch({
    documents: answer.data,
    categories: answer.categories,
    documentsPage: 1,
    documentsHasMore: answer.links.hasMore,
  });
}

/** "Ver mais documentos": the next page appended, the categories as page 1 gave them. */
export function loadMoreDocuments(root: Root): Promise<void> {
  return root.run(async () => {
    const { session, documentsPage } = root.store.get();
    if (!session?.company) return;
    const page = documentsPage + 1;
    const answer = parse(
      documentListSchema,
      await root.request(`/documents?page=${page}`, scopedOptions(session)),
    );
    root.store.patch({
      documents: appendNew(root.store.get().documents, answer.data),
      documentsPage: page,
      documentsHasMore: answer.links.hasMore,
    });
  });
}

/** The upload form's `onSubmitted`: the new document heads the list; the page count stays. */
export function putUploadedFirst(root: Root, answer: unknown): void {
  const added: Document = parse(documentSchema, dataOf(answer));
  root.store.patch({ documents: [added, ...root.store.get().documents] });
}

/** Downloads the document and opens the share sheet on it, as one step; the copy goes after. */
export async function openDocument(root: Root, doc: DocumentRef): Promise<void> {
  const session = root.store.get().session;
  if (!session?.company) return;
  const { token, company } = session;
  const { files, network, share } = root.platform;
  await root.run(async () => {
    const state = await network.fetch();
    if (state.isConnected !== true || state.isInternetReachable === false) {
      throw new Error(OPEN_OFFLINE);
    }
    await files.makeFolder(root.documentsFolder);
    const path = localDocumentPath(root.documentsFolder, doc);
    const { status } = await files.download(`${root.apiRoot}/documents/${doc.id}/download`, path, {
      Authorization: `Bearer ${token}`,
      'X-Company-ID': String(company.id),
    });
    if (status !== 200) {
      await files.delete(path);
      throw new ApiError(OPEN_FAILED, status);
    }
    if (!(await share.available())) throw new Error(NO_SHARE_SHEET);
    try {
      await share.share(path, { mimeType: doc.mime_type, dialogTitle: doc.title });
    } finally {
      // The app the user chose has read the file by the time the sheet returns; no copy of a
      // payslip or contract stays behind in the cache.
      await files.delete(path);
    }
  });
}
