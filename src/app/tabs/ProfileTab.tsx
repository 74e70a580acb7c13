// The profile tab: the embedded-view props, and the platform services and API root that the photo
// upload and the change requests' dialogs use.
import PersonalProfile from '../../profile/PersonalProfile';
import type { AppModel, Root } from '../../root/model';
import { API_ROOT } from '../environment';
import { embeddedProps } from './embedded';

export default function ProfileTab({ root, model }: { root: Root; model: AppModel }) {
  const view = embeddedProps(root, model);
  if (!view) return null;
  return <PersonalProfile {...view} platform={root.platform} apiRoot={API_ROOT} />;
}
