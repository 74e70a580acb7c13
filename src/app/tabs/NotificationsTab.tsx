// The notifications tab: the embedded-view props and the three ways on from a notice.
import NotificationCenter from '../../notices/NotificationCenter';
import type { AppModel, Root } from '../../root/model';

export default function NotificationsTab({ root, model }: { root: Root; model: AppModel }) {
  const { session } = model;
  if (!session) return null;
  return (
    <NotificationCenter
      session={session}
      busy={model.busy}
      online={model.online}
      revision={model.revision}
      perform={root.run}
      request={root.request}
      openDocuments={() => void root.openTab('documents')}
      openCorrection={(id) => {
        root.store.patch({ correctionInitialDate: null, correctionInitialRequestId: id });
        void root.openTab('corrections');
      }}
      openPunch={() => void root.openTab('punch')}
    />
  );
}
