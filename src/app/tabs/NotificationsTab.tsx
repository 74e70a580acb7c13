// The notifications tab: the embedded-view props and the three ways on from a notice.
import NotificationCenter from '../../notices/NotificationCenter';
import type { AppModel, Root } from '../../root/model';
import { embeddedProps } from './embedded';

export default function NotificationsTab({ root, model }: { root: Root; model: AppModel }) {
  const view = embeddedProps(root, model);
  if (!view) return null;
  return (
    <NotificationCenter
      {...view}
      openDocuments={() => void root.openTab('documents')}
      openCorrection={(id) => {
        root.store.patch({ correctionInitialDate: null, correctionInitialRequestId: id });
        void root.openTab('corrections');
      }}
      openPunch={() => void root.openTab('punch')}
    />
  );
}
