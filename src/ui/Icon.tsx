import { StyleSheet, Text, View } from 'react-native';

import { ICON_FONT, iconGlyphs, type IconName } from './iconGlyphs';
import { colors, radius } from './theme';

export type { IconName };

export type IconProps = {
  name: IconName;
  /** Width and height in points. */
  size?: number;
  color?: string;
};

/**
 * One glyph of the app's icon font. Decoration only: the control or text beside it carries the
 * meaning, so readers skip it.
 */
export default function Icon({ name, size = 22, color = colors.brand }: IconProps) {
  return (
    <Text
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      // The glyph is a drawing of a fixed size; the system's text scale must not stretch it.
      allowFontScaling={false}
      selectable={false}
      style={[styles.icon, { fontSize: size, lineHeight: size, width: size, height: size, color }]}
    >
      {String.fromCharCode(iconGlyphs[name])}
    </Text>
  );
}

/** An icon on a small pale square, at the head of a row. */
export function IconTile({ name, size = 22 }: { name: IconName; size?: number }) {
  return (
    <View style={styles.tile}>
      <Icon name={name} size={size} color={colors.brand} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandPale,
  },
  icon: {
    fontFamily: ICON_FONT,
    fontWeight: 'normal',
    fontStyle: 'normal',
    textAlign: 'center',
    includeFontPadding: false,
    userSelect: 'none',
  },
});
