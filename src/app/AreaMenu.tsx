/*
 * Builds the list of features a person can open from their own area and draws it as a card of
 * pressable rows. The rows are worked out from the person's record alone, apart from any drawing,
 * and the component then maps them to icons, texts and a press that asks the root to open the
 * row's tab. It keeps no state, so a changed record or busy flag shows on the next render.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, dimmed, spacing, fonts } from '../ui/theme';
import Card from '../ui/Card';
import { IconTile, type IconName } from '../ui/Icon';
import {
  allowed,
  type AppModel,
  type Me,
  type Permissions,
  type Root,
  type Tab,
} from '../root/model';
import { tabTitles } from './navigation';

type Row = { tab: Tab; title: string; subtitle?: string };

/**
 * Partial, as not every tab has a row here; a row whose tab has no entry is drawn with the 'file'
 * icon.
 */
const rowIcons: Partial<Record<Tab, IconName>> = {
  corrections: 'corrections',
  profile: 'profile',
  schedule: 'schedule',
  timeOff: 'timeOff',
  overtime: 'overtime',
  justifications: 'justifications',
  documents: 'documents',
  punch: 'punch',
};

// The menu's rows after "Correções de marcações", each behind its permission.
const permittedRows: { tab: Tab; permission: keyof Permissions }[] = [
  { tab: 'profile', permission: 'profile' },
  { tab: 'schedule', permission: 'attendance' },
  { tab: 'timeOff', permission: 'time_off' },
  { tab: 'overtime', permission: 'overtime' },
  { tab: 'justifications', permission: 'justify_attendance' },
  { tab: 'documents', permission: 'documents' },
];

/**
 * A non-empty block reason wins even when can_punch is true. With no record loaded, the text is
 * the one for a missing authorisation.
 */
function punchSubtitle(me: Me | null): string {
  if (me?.punch_block_reason) return me.punch_block_reason;
  return me?.can_punch === true
    ? 'Autorizado pela tua empresa'
    : 'Sem autorização para picar no telemóvel';
}

/**
 * The order of pushes is the order on screen. With only attendance and documents allowed, the rows
 * are corrections, schedule, documents and punch, since attendance opens both of the first two.
 */
export function menuRows(me: Me | null): Row[] {
  const rows: Row[] = [];
  if (allowed(me, 'attendance')) {
    rows.push({
      tab: 'corrections',
      title: tabTitles.corrections,
      subtitle: 'Pedir uma marcação em falta e acompanhar a decisão',
    });
  }
  for (const { tab, permission } of permittedRows) {
    if (allowed(me, permission)) rows.push({ tab, title: tabTitles[tab] });
  }
  // Added without a permission check, so the list is never empty; the subtitle tells whether
  // punching is possible.
  rows.push({ tab: 'punch', title: tabTitles.punch, subtitle: punchSubtitle(me) });
  return rows;
}

/** The "A tua área" menu: one row per feature the company allows. */
export default function AreaMenu({ root, model }: { root: Root; model: AppModel }) {
  return (
    <Card compact>
      {menuRows(model.me).map((row, index) => (
        <Pressable
          key={row.tab}
          accessibilityRole="button"
          disabled={model.busy}
          accessibilityState={{ disabled: model.busy }}
          onPress={() => void root.openTab(row.tab)}
          style={[styles.row, index > 0 && styles.divided, model.busy && styles.disabled]}
        >
          <IconTile name={rowIcons[row.tab] ?? 'file'} />
          <View style={styles.texts}>
            <Text style={styles.heading}>{row.title}</Text>
            {row.subtitle !== undefined && <Text style={styles.subtitle}>{row.subtitle}</Text>}
          </View>
          <Text style={styles.chevron} importantForAccessibility="no" accessibilityElementsHidden>
            ›
          </Text>
        </Pressable>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    gap: spacing.md,
    minHeight: 56,
  },
  divided: { borderTopWidth: 1, borderTopColor: colors.border, paddingTop: spacing.sm + 4 },
  disabled: { opacity: dimmed },
  texts: { flex: 1, gap: 2 },
  heading: { color: colors.text, ...fonts.body, fontWeight: '600' },
  subtitle: { color: colors.muted, ...fonts.small },
  chevron: { color: colors.muted, ...fonts.title },
});
