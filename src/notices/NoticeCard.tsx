/*
 * Shows one notice with its icon, title, message, time and the buttons that fit it. The notice's
 * `action` decides both the icon and which follow button appears, and an unknown action gives the
 * general icon and no follow button. The card keeps no state: a press goes up through `onMark` or
 * `onFollow`, and the change shows once the parent passes a new notice.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import ActionRow from '../ui/ActionRow';
import Card from '../ui/Card';
import Icon, { type IconName } from '../ui/Icon';
import { dateTimeInZone, instantMs } from '../ui/dates';
import { colors, spacing, fonts } from '../ui/theme';
import { CardAction } from './blocked';
import { isUnread, type NotificationItem } from './records';
import { heading } from '../ui/heading';

export type NoticeCardProps = {
  notice: NotificationItem;
  /**
   * The time zone in which the creation time is written out.
   */
  zone: string;
  /** Marks the notice read (true) or unread (false). */
  onMark: (notice: NotificationItem, read: boolean) => void;
  /** Marks it read, then opens the tab it concerns. */
  onFollow: (notice: NotificationItem) => void;
};

// The kind of a notice by what it leads to.
const kindIcons: Record<string, IconName> = {
  documents: 'documents',
  corrections: 'corrections',
  punch: 'punch',
};

/**
 * `action` is not known to be a text, and a plain lookup would also find inherited names such as
 * "constructor". `Object.hasOwn` lets only the three keys above through.
 */
const kindIcon = (action: unknown): IconName =>
  typeof action === 'string' && Object.hasOwn(kindIcons, action) ? kindIcons[action] : 'notice';

/** One notice. Memoised: appending a page draws only the new cards; see blocked.tsx. */
function NoticeCard({ notice, zone, onMark, onFollow }: NoticeCardProps) {
  // Also the value handed to `onMark`: an unread notice sends true and becomes read, a read one
  // sends false.
  const unread = isUnread(notice);
  // A missing or unreadable time gives null, and the card then leaves the line out.
  const created =
    notice.created_at && instantMs(notice.created_at) !== null
      ? dateTimeInZone(notice.created_at, zone)
      : null;
  // Shared by the three follow buttons; the parent picks the destination from the notice.
  const follow = () => onFollow(notice);
  // A corrections notice gets its button only with a usable id: null, undefined and 0 all hide it.
  const { action, correction_id: correctionId } = notice;
  return (
    <Card>
      <View style={styles.top}>
        <View style={[styles.kind, unread && styles.kindUnread]}>
          <Icon name={kindIcon(action)} size={20} color={colors.brand} />
        </View>
        <Text style={styles.title} {...heading(2)}>
          {unread ? `● ${notice.title}` : notice.title}
        </Text>
      </View>
      <Text style={styles.message}>{notice.message}</Text>
      {created ? <Text style={styles.muted}>{created}</Text> : null}
      <ActionRow>
        <CardAction
          title={unread ? 'Marcar como lida' : 'Marcar como não lida'}
          onPress={() => onMark(notice, unread)}
        />
        {action === 'documents' ? <CardAction title="Ver documentos" onPress={follow} /> : null}
        {action === 'corrections' &&
        correctionId !== null &&
        correctionId !== undefined &&
        correctionId !== 0 ? (
          <CardAction title="Ver pedido" onPress={follow} />
        ) : null}
        {action === 'punch' ? <CardAction title="Picar o ponto" onPress={follow} /> : null}
      </ActionRow>
    </Card>
  );
}

/**
 * The comparison is shallow, so the parent must pass the same `onMark` and `onFollow` functions
 * and the same notice object for a card to be skipped.
 */
export default memo(NoticeCard);

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  kind: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  kindUnread: { backgroundColor: colors.brandPale },
  // minWidth 0: a word longer than the line (a file name) breaks instead of widening the card.
  title: {
    flex: 1,
    minWidth: 0,
    color: colors.text,
    ...fonts.body,
    fontWeight: '700',
    paddingTop: 7,
  },
  message: { color: colors.text, ...fonts.body },
  muted: { color: colors.muted, ...fonts.small },
});
