// The profile tab: the embedded-view props, and the platform services and API root that the photo
// upload and the change requests' dialogs use.
import PersonalProfile from '../../profile/PersonalProfile';
import type { AppModel, Root } from '../../root/model';
import { API_ROOT } from '../environment';

export default function ProfileTab({ root, model }: { root: Root; model: AppModel }) {
  const { session } = model;
  if (!session) return null;
  return (
    <PersonalProfile
      session={session}
      busy={model.busy}
      online={model.online}
      revision={model.revision}
      perform={root.run}
      request={root.request}
      platform={root.platform}
      apiRoot={API_ROOT}
    />
  );
}
