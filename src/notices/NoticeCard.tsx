import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Card from '../ui/Card';
import { dateTimeInZone, instantMs } from '../ui/dates';
import { colors, spacing } from '../ui/theme';
import { CardAction } from './blocked';
import { isUnread, type NotificationItem } from './records';
import { heading } from '../ui/heading';

export type NoticeCardProps = {
  notice: NotificationItem;
  zone: string;
  /** Marks the notice read (true) or unread (false). */
  onMark: (notice: NotificationItem, read: boolean) => void;
  /** Marks it read, then opens the tab it concerns. */
  onFollow: (notice: NotificationItem) => void;
};

/** One notice. Memoised: appending a page draws only the new cards; see blocked.tsx. */
function NoticeCard({ notice, zone, onMark, onFollow }: NoticeCardProps) {
  const unread = isUnread(notice);
  const created =
    notice.created_at && instantMs(notice.created_at) !== null
      ? dateTimeInZone(notice.created_at, zone)
      : null;
  const follow = () => onFollow(notice);
  const { action, correction_id: correctionId } = notice;
  return (
    <Card>
      <Text style={styles.title} {...heading(2)}>
        {unread ? `● ${notice.title}` : notice.title}
      </Text>
      <Text style={styles.message}>{notice.message}</Text>
      {created ? <Text style={styles.muted}>{created}</Text> : null}
      <View style={styles.actions}>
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
      </View>
    </Card>
  );
}

export default memo(NoticeCard);

const styles = StyleSheet.create({
  title: { color: colors.text, fontSize: 16, fontWeight: '700' },
  message: { color: colors.text, fontSize: 15 },
  muted: { color: colors.muted, fontSize: 13 },
  actions: { gap: spacing.sm },
});
