import { Switch } from 'react-native';

import { colors } from './theme';

export type ToggleProps = {
  /** The spoken name of the switch. */
  label: string;
  value: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
};

/** An on/off switch whose track shows in both positions; the phone's own control. */
export default function Toggle({ label, value, disabled, onChange }: ToggleProps) {
  return (
    <Switch
      accessibilityLabel={label}
      value={value}
      disabled={disabled}
      accessibilityState={{ disabled, checked: value }}
      onValueChange={onChange}
      trackColor={{ false: colors.switchTrackOff, true: colors.brand }}
      thumbColor={colors.white}
      ios_backgroundColor={colors.switchTrackOff}
    />
  );
}
