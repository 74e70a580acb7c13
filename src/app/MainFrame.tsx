/*
 * Lays out the page of the active tab: a way back, the company's name, the tab's title with a
 * refresh shortcut, and the tab's own content. The active tab in the model decides all of it,
 * through the shared title and view tables, so moving to another page means asking the root to
 * open a tab.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, dimmed, minTarget, spacing, fonts } from '../ui/theme';
import type { AppModel, Root, Tab } from '../root/model';
import { tabTitles } from './navigation';
import RefreshShortcut from './RefreshShortcut';
import { tabViews, type TabViewProps } from './tabViews';
import { heading } from '../ui/heading';

/**
 * Tabs that stand on their own. A tab missing from this list gets the link back to 'more', so a
 * new one has it by default.
 */
const withoutBackLink: readonly Tab[] = ['today', 'history', 'notifications', 'more'];

/**
 * Looks the component up by tab; a tab without an entry leaves the body empty under its title.
 */
function TabBody({ root, model }: TabViewProps) {
  // The capital letter matters: JSX takes a lower-case name for a built-in element. Inside this
  // function the name hides react-native's View.
  const View = tabViews[model.activeTab];
  return View ? <View root={root} model={model} /> : null;
}

/** The frame of a chosen company: back link, title block and the active tab's body. */
export default function MainFrame({ root, model }: { root: Root; model: AppModel }) {
  // The person's record may still be null while a company is open, so the name under the 'today'
  // title waits for it.
  const { activeTab, busy, session, me } = model;
  return (
    <View style={styles.column}>
      {!withoutBackLink.includes(activeTab) && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Voltar à tua área"
          disabled={busy}
          accessibilityState={{ disabled: busy }}
          onPress={() => void root.openTab('more')}
          style={[styles.back, busy && styles.disabled]}
        >
          <Text style={styles.backText}>‹ A tua área</Text>
        </Pressable>
      )}
      <View style={styles.titleRow}>
        <View style={styles.titleBlock}>
          <Text style={styles.muted}>{session?.company?.name}</Text>
          <Text style={styles.title} {...heading(1)}>
            {tabTitles[activeTab]}
          </Text>
          {activeTab === 'today' && me !== null && <Text style={styles.muted}>{me.name}</Text>}
        </View>
        <RefreshShortcut root={root} model={model} />
      </View>
      <TabBody root={root} model={model} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.md },
  // The whole line is the target, at least a thumb high.
  back: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: minTarget,
    paddingRight: spacing.md,
    // The box is a thumb high; the text keeps its place close to the title.
    marginVertical: -spacing.sm,
  },
  disabled: { opacity: dimmed },
  backText: { color: colors.brand, ...fonts.body, fontWeight: '600' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  titleBlock: { flex: 1, gap: 2 },
  muted: { color: colors.muted, ...fonts.small },
  title: { color: colors.text, ...fonts.title, fontWeight: '700' },
});
