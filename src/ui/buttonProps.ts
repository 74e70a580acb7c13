import type { PressableProps } from 'react-native';

/**
 * What every pressable button of the app passes to `Pressable`: the button role, and the disabled
 * state twice, since react-native-web only forwards `disabled` to the page while TalkBack reads
 * accessibilityState. A disabled button takes no press.
 */
export function buttonProps(
  disabled: boolean,
  onPress: () => void,
  selected?: boolean,
): Pick<PressableProps, 'accessibilityRole' | 'disabled' | 'accessibilityState' | 'onPress'> {
  return {
    accessibilityRole: 'button',
    disabled,
    accessibilityState: selected ? { disabled, selected } : { disabled },
    onPress: disabled ? undefined : onPress,
  };
}
