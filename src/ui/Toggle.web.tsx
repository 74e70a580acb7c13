import { StyleSheet, View } from 'react-native';

import type { ToggleProps } from './Toggle';
import { colors, dimmed, minTarget } from './theme';

export type { ToggleProps };

const TRACK = { width: 44, height: 26 };
const THUMB = 20;

/**
 * An on/off switch for the web preview: the browser's own checkbox with the switch role (Space
 * and Enter, focus, the checked state) over a drawn track, in a box a thumb can hit.
 */
export default function Toggle({ label, value, disabled, onChange }: ToggleProps) {
  return (
    <View style={[styles.box, disabled && styles.disabled]}>
      <View
        style={[styles.track, { backgroundColor: value ? colors.brand : colors.switchTrackOff }]}
      >
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
      <input
        type="checkbox"
        role="switch"
        aria-label={label}
        checked={value}
        disabled={disabled}
        onChange={(event) => onChange(event.currentTarget.checked)}
        style={native}
      />
    </View>
  );
}

// Fills the box, invisible: the drawn track shows through, the input takes the presses.
const native = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  opacity: 0,
  cursor: 'pointer',
} as const;

const styles = StyleSheet.create({
  box: {
    width: 52,
    height: minTarget,
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative',
  },
  disabled: { opacity: dimmed },
  track: {
    ...TRACK,
    borderRadius: TRACK.height / 2,
    justifyContent: 'center',
    paddingHorizontal: 3,
  },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: colors.white },
  thumbOn: { alignSelf: 'flex-end' },
});
