/*
 * Draws the documents screen from the given model and hands what the user does back to the root.
 * Row taps and the next-page button call root operations directly, while the upload form gets its
 * callbacks and device services as props. Those callbacks and services depend on `root` alone, so
 * a new model does not replace them. Being busy or offline reaches the rows through a context
 * instead of through `renderItem`.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { allowed, type AppModel, type Root } from '../root/model';
import type { UploadServices } from '../root/upload';
import Action from '../ui/Action';
import { colors, spacing, fonts } from '../ui/theme';
import DocumentRow, { RowsDisabled } from './DocumentRow';
import DocumentUpload from './DocumentUpload';
import { loadDocuments, loadMoreDocuments, putUploadedFirst } from './documents';
import type { Document } from './records';
import EmptyState from '../ui/EmptyState';
import WindowedList from '../ui/WindowedList';

/** What the upload form reaches through the root. */
export function uploadServices(root: Root): UploadServices {
  return {
    request: root.request,
    files: root.platform.files,
    picker: root.platform.documentPicker,
    datePicker: root.platform.datePicker,
    // Wrapped so that the clock is read at each call, not once when the services are built.
    now: () => root.platform.clock.now(),
  };
}

/** The documents tab: the upload form when allowed, the list, and the next page. */
export default function DocumentsTab({ root, model }: { root: Root; model: AppModel }) {
  const { session, me, busy, online, documents, documentsHasMore, categories } = model;
  const services = useMemo(() => uploadServices(root), [root]);
  const onOpen = useCallback((document: Document) => void root.openDocument(document), [root]);
  const row = useCallback(
    (document: Document) => <DocumentRow document={document} onOpen={onOpen} />,
    [onOpen],
  );
  const onSubmitted = useCallback((answer: unknown) => putUploadedFirst(root, answer), [root]);
  const onRefresh = useCallback(async () => {
    // Read at call time, because a session taken from the render could be outdated by then. The
    // load puts the list back to page 1, so pages appended earlier drop out.
    const current = root.store.get().session;
    if (current) await loadDocuments(root, current);
  }, [root]);
  // Stands after the hooks, since React needs the same hooks in the same order on every render.
  if (!session) return null;
  const disabled = busy || !online;
  return (
    <View style={styles.column}>
      {allowed(me, 'upload_documents') ? (
        <DocumentUpload
          session={session}
          busy={busy}
          online={online}
          perform={root.run}
          categories={categories}
          onRefresh={onRefresh}
          onSubmitted={onSubmitted}
          services={services}
        />
      ) : null}
      {documents.length === 0 ? <EmptyState text="Não há documentos para apresentar." /> : null}
      <RowsDisabled.Provider value={disabled}>
        <WindowedList
          items={documents}
          keyOf={documentId}
          renderItem={row}
          gap={spacing.md}
          estimate={72}
        />
      </RowsDisabled.Provider>
      {documentsHasMore ? (
        <Action
          title="Ver mais documentos"
          disabled={disabled}
          onPress={() => void loadMoreDocuments(root)}
        />
      ) : null}
    </View>
  );
}

/**
 * Outside the component, so the list gets the same function on every render.
 */
const documentId = (document: Document) => document.id;

const styles = StyleSheet.create({
  column: { gap: spacing.md },
  muted: { color: colors.muted, ...fonts.small },
});
