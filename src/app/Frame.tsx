import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  type HostInstance,
  type NativeMethods,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { SafeAreaView } from '../platform/SafeArea';
import StatusBar from '../platform/StatusBar';
import Button from '../ui/Button';
import { RevealProvider } from '../ui/reveal';
import { createScrollWindow, ScrollWindowContext } from '../ui/scrollWindow';
import { colors, frameMaxWidth, spacing, fonts } from '../ui/theme';
import Banners from './Banners';
import BottomBar from './BottomBar';
import CompanyPicker from './CompanyPicker';
import Header from './Header';
import LockCard from './LockCard';
import MainFrame from './MainFrameSlot';
import type { AppModel, Root } from '../root/model';
import { signOut } from './session';
import SignInCard from './SignInCard';
import { pullToRefresh } from './tabs';

function Body({ root, model }: { root: Root; model: AppModel }) {
  if (model.starting) return <Text style={styles.muted}>A preparar a Turnora…</Text>;
  if (model.locked) return <LockCard root={root} model={model} />;
  if (model.session?.company) return <MainFrame root={root} model={model} />;
  if (model.session) return <CompanyPicker root={root} model={model} />;
  return <SignInCard root={root} model={model} />;
}

// Both platforms' scroll views have it; the types leave it out.
type ContentHolder = ScrollView & { getInnerViewRef(): HostInstance | null };

/**
 * Scrolls the content area just enough to show an element inside it, with a margin; an element
 * already in view stays where it is. The offset comes from the same measures as the element, as a
 * scroll event may not have reported it yet (content that shrank moves it).
 */
function revealIn(scrollRef: RefObject<ScrollView | null>, target: NativeMethods): void {
  const scroll = scrollRef.current as ContentHolder | null;
  const area = scroll?.getNativeScrollRef();
  const content = scroll?.getInnerViewRef();
  if (!area || !content) return;
  area.measureInWindow((_ax, areaTop, _aw, areaHeight) =>
    content.measureInWindow((_cx, contentTop) =>
      target.measureInWindow((_x, y, _width, height) => {
        const margin = spacing.lg;
        const above = areaTop + margin - y;
        const below = y + height - (areaTop + areaHeight - margin);
        // Its top wins when it is taller than the area.
        const by = above > 0 ? -above : Math.max(0, Math.min(below, -above));
        if (by === 0) return;
        const offset = areaTop - contentTop;
        scrollRef.current?.scrollTo({ y: Math.max(0, offset + by), animated: false });
      }),
    ),
  );
}

type FrameProps = { root: Root; model: AppModel; scrollRef: RefObject<ScrollView | null> };

/** Header, the scrolling content (banners, busy, body, sign-out) and the bottom bar. */
export default function Frame({ root, model, scrollRef }: FrameProps) {
  const { session, locked, busy, activeTab } = model;
  const inCompany = session?.company != null && !locked;
  const showSignOut = session !== null && !locked && (!session.company || activeTab === 'more');
  // A message that appears during a step is brought into view after it, once the step's last
  // redraw (a page loaded, a list reloaded) has laid the content out.
  const running = useRef(busy);
  const waiting = useRef<RefObject<NativeMethods | null> | null>(null);
  useLayoutEffect(() => {
    running.current = busy;
  });
  const reveal = useCallback(
    (target: RefObject<NativeMethods | null>) => {
      if (running.current) waiting.current = target;
      else if (target.current) revealIn(scrollRef, target.current);
    },
    [scrollRef],
  );
  useEffect(() => {
    const target = waiting.current;
    if (busy || !target) return;
    waiting.current = null;
    if (target.current) revealIn(scrollRef, target.current);
  }, [busy, scrollRef]);
  // Long lists in the content draw only the rows near the visible span; this tells them it moved.
  const [scrollWindow] = useState(createScrollWindow);
  useLayoutEffect(() => {
    scrollWindow.setBoxes(() => {
      const scroll = scrollRef.current as ContentHolder | null;
      return scroll && { node: scroll.getNativeScrollRef(), content: scroll.getInnerViewRef() };
    });
  }, [scrollWindow, scrollRef]);
  return (
    <SafeAreaView style={styles.screen}>
      <StatusBar style="dark" />
      <Header />
      <ScrollView
        ref={scrollRef}
        role="main"
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onScroll={({ nativeEvent }) =>
          scrollWindow.scrolled(nativeEvent.contentOffset.y, nativeEvent.layoutMeasurement.height)
        }
        scrollEventThrottle={16}
        onLayout={({ nativeEvent }) => scrollWindow.resized(nativeEvent.layout.height)}
        onContentSizeChange={scrollWindow.notify}
        refreshControl={
          inCompany ? (
            <RefreshControl
              refreshing={busy}
              onRefresh={() => void pullToRefresh(root)}
              colors={[colors.brand]}
              tintColor={colors.brand}
            />
          ) : undefined
        }
      >
        <RevealProvider value={reveal}>
          <ScrollWindowContext.Provider value={scrollWindow}>
            <Banners model={model} />
            {/* The indicator is drawn over the gap between banners and body, so the body does not
                move when a step starts or ends. */}
            <View style={styles.busySlot}>
              {busy && (
                <View style={styles.busyOver}>
                  <ActivityIndicator accessibilityLabel="A carregar" color={colors.brand} />
                </View>
              )}
            </View>
            <Body root={root} model={model} />
          </ScrollWindowContext.Provider>
        </RevealProvider>
        {showSignOut && (
          <Button
            title="Terminar sessão"
            onPress={() => void signOut(root)}
            disabled={busy || !model.online}
            secondary
          />
        )}
      </ScrollView>
      {inCompany && (
        // A landmark of its own, like the header and the content, so a reader can jump to it.
        <View role="navigation">
          <BottomBar root={root} model={model} />
        </View>
      )}
    </SafeAreaView>
  );
}

// The small indicator's size on both platforms.
const BUSY_SIZE = 20;

const styles = StyleSheet.create({
  // On a window wider than a phone (a tablet, the web preview on a desktop) header, content and
  // bottom bar stay one centred column of phone width.
  screen: {
    flex: 1,
    width: '100%',
    maxWidth: frameMaxWidth,
    // Auto margins centre it whether the page lays the root out in a row or a column.
    marginHorizontal: 'auto',
    backgroundColor: colors.background,
  },
  scroll: { flex: 1 },
  // A readable column, centred on a wide window.
  content: {
    padding: spacing.lg,
    gap: spacing.md,
    paddingBottom: spacing.xl,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  muted: { color: colors.muted, ...fonts.body, textAlign: 'center' },
  // No height of its own: the small indicator (20 high) is centred on the slot, within the two
  // gaps around it.
  busySlot: { height: 0, zIndex: 1 },
  busyOver: {
    position: 'absolute',
    top: -BUSY_SIZE / 2,
    left: 0,
    right: 0,
    height: BUSY_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
