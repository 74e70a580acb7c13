// The corrections tab: the embedded-view props with the day or the request to open with.
import CorrectionRequests from '../../attendance/CorrectionRequests';
import type { AppModel, Root } from '../../root/model';
import { embeddedProps } from './embedded';

export default function CorrectionsTab({ root, model }: { root: Root; model: AppModel }) {
  const view = embeddedProps(root, model);
  if (!view) return null;
  return (
    <CorrectionRequests
      {...view}
      initialDate={model.correctionInitialDate}
      initialRequestId={model.correctionInitialRequestId}
    />
  );
}
