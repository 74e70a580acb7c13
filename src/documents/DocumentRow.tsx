import { createContext, memo, useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isoToDisplay } from '../ui/dates';
import { IconTile } from '../ui/Icon';
import { fileIcon } from './fileIcon';
import { colors, dimmed, radius, spacing, fonts } from '../ui/theme';
import type { Document } from './records';
import { heading } from '../ui/heading';

/**
 * Whether the rows are disabled (a step runs, or offline). Read here, so the busy state's flips
 * redraw each row's own button and not the list around them.
 */
export const RowsDisabled = createContext(false);

type Props = { document: Document; onOpen: (document: Document) => void };

/** One document; rows already shown are not drawn again when a further page arrives. */
function DocumentRow({ document, onOpen }: Props) {
  const disabled = useContext(RowsDisabled);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Abrir ${document.title}`}
      disabled={disabled}
      accessibilityState={{ disabled }}
      onPress={disabled ? undefined : () => onOpen(document)}
      style={[styles.row, disabled && styles.disabled]}
    >
      <IconTile name={fileIcon(document.mime_type, document.filename)} size={24} />
      <View style={styles.texts}>
        <Text style={styles.title} {...heading(2)}>
          {document.title}
        </Text>
        <Text style={styles.detail}>
          {document.date ? isoToDisplay(document.date) : document.filename}
        </Text>
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

/**
 * `memo` compares the props shallowly: a new `onOpen` function or a copied document object on each
 * parent render would draw the row again.
 */
export default memo(DocumentRow);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  disabled: { opacity: dimmed },
  texts: { flex: 1, gap: spacing.xs },
  title: { color: colors.text, ...fonts.body, fontWeight: '600' },
  detail: { color: colors.muted, ...fonts.small },
  chevron: { color: colors.muted, ...fonts.title },
});
