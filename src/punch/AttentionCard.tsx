/*
 * Turns the open matters held in the model into a card of pressable rows, where a press leads to
 * the tab that deals with the matter. The component keeps no state of its own: the items, the
 * expanded flag and the busy and online flags come from the model, and changes go back through
 * root.store.patch. Items are split by their state, so those marked "action" come first and can be
 * shortened, while "pending" ones follow in full. A row press ends in openItem, which stores a
 * start date for the target tab before opening it.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { allowed, type AppModel, type Root } from '../root/model';
import Button from '../ui/Button';
import Card from '../ui/Card';
import { isoToDisplay } from '../ui/dates';
import { colors, dimmed, spacing, fonts } from '../ui/theme';
import type { AttentionItem } from './records';
import { attentionDestination } from './today';
import { heading as headingLevel } from '../ui/heading';

/**
 * The limit is compared strictly: three action items show with no toggle, while four show the
 * first three plus the button that reveals the rest.
 */
const SHOWN_AT_FIRST = 3;

/** Hands the item's day to the view it opens; a "pending" item has none to hand on. */
function openItem(root: Root, item: AttentionItem): void {
  const { tab, date } = attentionDestination(item);
  // All the start dates are written at once, with null for the tabs not chosen, so a date left by
  // an earlier press can't reach the wrong view. An item leading to "corrections" with 2025-01-10
  // sets correctionInitialDate to that day and the other two dates to null. The patch comes before
  // openTab so the values are in the store when the tab opens.
  root.store.patch({
    correctionInitialDate: tab === 'corrections' ? date : null,
    correctionInitialRequestId: null,
    historyInitialDate: tab === 'history' ? date : null,
    justificationInitialDate: tab === 'justifications' ? date : null,
  });
  void root.openTab(tab);
}

type RowProps = {
  heading: string;
  item: AttentionItem;
  /**
   * Spoken for the whole row in place of its three texts, so it has to carry whatever a listener
   * needs from them.
   */
  label: string;
  disabled: boolean;
  onPress: () => void;
};

function ItemRow({ heading, item, label, disabled, onPress }: RowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      accessibilityState={{ disabled }}
      onPress={disabled ? undefined : onPress}
      style={[styles.row, disabled && styles.disabled]}
    >
      <Text style={styles.rowHeading}>{heading}</Text>
      <Text style={styles.muted}>{item.description}</Text>
      <Text style={styles.link}>{`${item.action_label} ›`}</Text>
    </Pressable>
  );
}

/** "A acompanhar": the open matters, those that need the employee first. */
export default function AttentionCard({ root, model }: { root: Root; model: AppModel }) {
  const { attention, attentionExpanded, busy, online, me } = model;
  // Rows need a connection as well as an idle app; the expand toggle below only checks busy,
  // because it changes nothing but a flag in the store.
  const rowDisabled = busy || !online;

  let body;
  // With no attention data, busy tells a check still under way from one that brought nothing, and
  // only the latter asks for a pull to refresh.
  if (!attention) {
    body = (
      <Text style={styles.muted}>
        {busy
          ? 'A verificar as tuas pendências…'
          : 'Não foi possível verificar as pendências. Puxa para atualizar.'}
      </Text>
    );
  } else {
    const actions = attention.items.filter((item) => item.state === 'action');
    const pending = attention.items.filter((item) => item.state === 'pending');
    const shown = attentionExpanded ? actions : actions.slice(0, SHOWN_AT_FIRST);
    body = (
      <>
        {actions.length > 0 ? <Text style={styles.subheading}>Precisa da tua atenção</Text> : null}
        {shown.map((item) => {
          // An item without a date gets an empty string, which makes the heading fall back to the
          // bare title without the separating dot.
          const date = item.date ? isoToDisplay(item.date) : '';
          return (
            <ItemRow
              key={`action-${item.id}`}
              heading={date ? `${date} · ${item.title}` : item.title}
              item={item}
              label={`${item.title}, ${date}. ${item.action_label}`}
              disabled={rowDisabled}
              onPress={() => openItem(root, item)}
            />
          );
        })}
        {actions.length > SHOWN_AT_FIRST ? (
          <Button
            secondary
            title={attentionExpanded ? 'Ver menos' : 'Ver todas as pendências'}
            disabled={busy}
            onPress={() =>
              root.store.patch({ attentionExpanded: !root.store.get().attentionExpanded })
            }
          />
        ) : null}
        {pending.map((item) => (
          <ItemRow
            key={`pending-${item.id}`}
            heading={item.title}
            item={item}
            label={`${item.title}. ${item.description}`}
            disabled={rowDisabled}
            onPress={() => openItem(root, item)}
          />
        ))}
        {attention.items.length === 0 ? (
          <Text style={styles.muted}>Não há pendências a apresentar.</Text>
        ) : null}
        {allowed(me, 'attendance') ? (
          <Text style={styles.note}>
            {`Assiduidade de ${isoToDisplay(attention.from)} a ${isoToDisplay(attention.through)}. Os turnos ainda em curso não entram nesta revisão.`}
          </Text>
        ) : null}
      </>
    );
  }

  return (
    <Card>
      <Text style={styles.heading} {...headingLevel(2)}>
        A acompanhar
      </Text>
      {body}
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.text, ...fonts.heading, fontWeight: '700' },
  subheading: { color: colors.text, ...fonts.body, fontWeight: '600' },
  row: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingTop: spacing.sm,
    gap: spacing.xs,
  },
  disabled: { opacity: dimmed },
  rowHeading: { color: colors.text, ...fonts.body, fontWeight: '600' },
  link: { color: colors.brand, ...fonts.small, fontWeight: '600' },
  muted: { color: colors.muted, ...fonts.small },
  note: { color: colors.muted, ...fonts.small },
});
