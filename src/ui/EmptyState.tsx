import { StyleSheet, Text, View } from 'react-native';

import Icon, { type IconName } from './Icon';
import { colors, radius, spacing, fonts } from './theme';

/** What an empty list says, under a quiet drawing so it reads as a state, not as a stray line. */
export default function EmptyState({ text, icon = 'empty' }: { text: string; icon?: IconName }) {
  return (
    <View style={styles.box}>
      <Icon name={icon} size={32} color={colors.muted} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xl,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.border,
  },
  text: { color: colors.muted, ...fonts.body, textAlign: 'center' },
});
