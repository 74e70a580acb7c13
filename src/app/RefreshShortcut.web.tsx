import { Pressable, StyleSheet } from 'react-native';

import type { AppModel, Root } from '../root/model';
import Icon from '../ui/Icon';
import { colors, dimmed, minTarget, radius } from '../ui/theme';
import { pullToRefresh } from './tabs';

/**
 * A mouse cannot pull the content down: the web preview offers the same refresh as a button at
 * the top of the content, reachable by the keyboard too.
 */
export default function RefreshShortcut({ root, model }: { root: Root; model: AppModel }) {
  // Pulling does nothing offline, and no refresh starts while a step runs.
  const disabled = model.busy || !model.online;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Atualizar"
      disabled={disabled}
      accessibilityState={{ disabled }}
      onPress={disabled ? undefined : () => void pullToRefresh(root)}
      style={({ pressed }) => [styles.button, (pressed || disabled) && styles.dimmed]}
    >
      <Icon name="refresh" size={22} color={colors.brand} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: minTarget,
    height: minTarget,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandPale,
  },
  dimmed: { opacity: dimmed },
});
