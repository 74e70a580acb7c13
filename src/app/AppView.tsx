import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import { DialogHost } from '../platform/dialogs';
import { SafeAreaProvider } from '../platform/SafeArea';
import Frame from './Frame';
import { checkGoogleConfig } from './googleConfig';
import { launch } from './launch';
import { subscribeNotifications } from './listeners';
import type { Root } from '../root/model';

/** Lets the root's operations scroll the content area; undone when the view goes. */
function setScrollTarget(root: Root, scrollRef: RefObject<ScrollView | null>): () => void {
  root.scrollToTop = () => scrollRef.current?.scrollTo({ y: 0, animated: false });
  return () => {
    root.scrollToTop = () => undefined;
  };
}

/** The root view over a given root: listeners, start-up and the frame. */
export default function AppView({ root }: { root: Root }) {
  const model = useSyncExternalStore(root.store.subscribe, root.store.get, root.store.get);
  const scrollRef = useRef<ScrollView>(null);
  const companyId = model.session?.company?.id;

  useLayoutEffect(() => setScrollTarget(root, scrollRef), [root]);
  // A root that its maker has not launched yet starts here, before the first paint.
  useLayoutEffect(() => launch(root), [root]);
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
