// The overtime tab: the embedded-view props, the day handed over and whether to open the form.
import OvertimeRequests from '../../attendance/OvertimeRequests';
import type { AppModel, Root } from '../../root/model';
import { embeddedProps } from './embedded';

export default function OvertimeTab({ root, model }: { root: Root; model: AppModel }) {
  const view = embeddedProps(root, model);
  if (!view) return null;
  return (
    <OvertimeRequests
      {...view}
      dialogs={root.platform.dialogs}
      initialDate={model.overtimeInitialDate}
      openForm={model.overtimeOpenForm}
    />
  );
}
