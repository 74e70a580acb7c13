// The overtime tab: the embedded-view props, the day handed over and whether to open the form.
import OvertimeRequests from '../../attendance/OvertimeRequests';
import type { AppModel, Root } from '../../root/model';

export default function OvertimeTab({ root, model }: { root: Root; model: AppModel }) {
  const { session } = model;
  if (!session) return null;
  return (
    <OvertimeRequests
      session={session}
      busy={model.busy}
      online={model.online}
      revision={model.revision}
      perform={root.run}
      request={root.request}
      dialogs={root.platform.dialogs}
      initialDate={model.overtimeInitialDate}
      openForm={model.overtimeOpenForm}
    />
  );
}
