import { useState } from 'react';

import { createPlatform } from '../platform';
import { API_ORIGIN } from './environment';
import AppView from './AppView';
import { createRoot } from './root';

/** The app's one screen: makes the root once over the phone's services. */
export default function TurnoraApp() {
  const [root] = useState(() => createRoot({ platform: createPlatform(API_ORIGIN) }));
  return <AppView root={root} />;
}
