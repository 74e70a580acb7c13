// On the web the main frame, which carries every feature's views, comes in a chunk of its own, so
// the sign-in card does not wait for code it does not draw.
import { lazy, Suspense } from 'react';

import type { AppModel, Root } from '../root/model';

const MainFrame = lazy(() => import('./MainFrame'));

export default function MainFrameSlot(props: { root: Root; model: AppModel }) {
  return (
    <Suspense fallback={null}>
      <MainFrame {...props} />
    </Suspense>
  );
}
