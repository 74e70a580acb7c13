import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, dimmed, radius, spacing, fonts } from '../ui/theme';
import { allowed, type AppModel, type Root } from '../root/model';
import { areaTabs, primaryNavigation } from './navigation';

type BottomBarProps = { root: Root; model: AppModel };

/** The fixed bottom navigation; "history" only with the attendance permission. */
function BottomBar({ root, model }: BottomBarProps) {
  const entries = primaryNavigation.filter(
    (entry) => entry.tab !== 'history' || allowed(model.me, 'attendance'),
  );
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {entries.map((entry) => {
        const selected =
          entry.tab === model.activeTab ||
          (entry.tab === 'more' && areaTabs.includes(model.activeTab));
        return (
          <Pressable
            key={entry.tab}
            accessibilityRole="tab"
            accessibilityLabel={entry.label}
            accessibilityState={{ selected, disabled: model.busy }}
            // react-native-web ignores accessibilityState.selected; the page needs aria-selected.
            aria-selected={selected}
            disabled={model.busy}
            onPress={() => void root.openTab(entry.tab)}
            style={[styles.entry, selected && styles.selected, model.busy && styles.disabled]}
          >
            <Text
              style={[styles.symbol, selected && styles.selectedText]}
              importantForAccessibility="no"
              accessibilityElementsHidden
            >
              {entry.symbol}
            </Text>
            <Text style={[styles.label, selected && styles.selectedText]}>{entry.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// The bar reads three things of the model; it redraws only when one of them changes, not on each
// of the several changes of a punch or a load. Reading another field means adding it here.
const sameBar = (a: BottomBarProps, b: BottomBarProps) =>
  a.root === b.root &&
  a.model.busy === b.model.busy &&
  a.model.activeTab === b.model.activeTab &&
  allowed(a.model.me, 'attendance') === allowed(b.model.me, 'attendance');

export default memo(BottomBar, sameBar);

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    gap: spacing.xs,
  },
  entry: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.xs + 2,
    borderRadius: radius.md,
    minHeight: 48,
  },
  selected: { backgroundColor: colors.brandPale },
  disabled: { opacity: dimmed },
  symbol: { color: colors.muted, ...fonts.heading },
  label: { color: colors.muted, ...fonts.caption, fontWeight: '600' },
  selectedText: { color: colors.brand },
});
