import { createPlatform } from '../platform';
import { API_ORIGIN } from './environment';
import AppView from './AppView';
import { launch } from './launch';
import { createRoot } from './root';

// The app's one root, made when the entry loads and launched at once. On the web the start-up
// step is a few reads of local storage that end before React's first render, so the first frame
// already shows where start-up leads (the sign-in card, or the restored session loading).
const root = createRoot({ platform: createPlatform(API_ORIGIN) });
launch(root);

/** The app's one screen, over the root. */
export default function TurnoraApp() {
  return <AppView root={root} />;
}
