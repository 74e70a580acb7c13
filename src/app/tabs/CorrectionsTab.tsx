// The corrections tab: the embedded-view props with the day or the request to open with.
import CorrectionRequests from '../../attendance/CorrectionRequests';
import type { AppModel, Root } from '../../root/model';

export default function CorrectionsTab({ root, model }: { root: Root; model: AppModel }) {
  if (!model.session) return null;
  return (
    <CorrectionRequests
      session={model.session}
      busy={model.busy}
      online={model.online}
      revision={model.revision}
      perform={root.run}
      request={root.request}
      initialDate={model.correctionInitialDate}
      initialRequestId={model.correctionInitialRequestId}
    />
  );
}
