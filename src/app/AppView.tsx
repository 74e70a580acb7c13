import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import type { ScrollView } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../platform/dialogs';
import Frame from './Frame';
import { checkGoogleConfig } from './googleConfig';
import { attachListeners, subscribeNotifications } from './listeners';
import type { Root } from '../root/model';
import { startUp } from './startup';

/** Lets the root's operations scroll the content area; undone when the view goes. */
function setScrollTarget(root: Root, scrollRef: RefObject<ScrollView | null>): () => void {
  root.scrollToTop = () => scrollRef.current?.scrollTo({ y: 0, animated: false });
  return () => {
    root.scrollToTop = () => undefined;
  };
}

// The start-up step runs once per root, also when effects run twice in development.
const started = new WeakSet<Root>();

/** The root view over a given root: listeners, start-up and the frame. */
export default function AppView({ root }: { root: Root }) {
  const model = useSyncExternalStore(root.store.subscribe, root.store.get, root.store.get);
  const scrollRef = useRef<ScrollView>(null);
  const companyId = model.session?.company?.id;

  // Before the first paint, so that the start-up step (a few reads of local storage on the web)
  // is done by the first frame the user sees; the listeners first, as before.
  useLayoutEffect(() => setScrollTarget(root, scrollRef), [root]);
  useLayoutEffect(() => attachListeners(root), [root]);
  useLayoutEffect(() => {
    if (started.has(root)) return;
    started.add(root);
    void startUp(root);
  }, [root]);
  // A new subscription on every change of company, as each delivers the last tap again.
  useEffect(() => subscribeNotifications(root), [root, companyId]);
  useEffect(() => {
    void checkGoogleConfig(root);
  }, [root, model.online, model.starting, model.locked]);

  return (
    <SafeAreaProvider>
      <Frame root={root} model={model} scrollRef={scrollRef} />
      <DialogHost />
    </SafeAreaProvider>
  );
}
