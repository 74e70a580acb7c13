import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { environment } from './environment';
import { colors, radius, spacing, fonts } from '../ui/theme';

// A small rendering of the brand mark (npm run icons); the 1024-pixel app icon is no header image.
const brandMark = require('../../assets/brand/header-mark.png') as number;

/** The fixed header: brand mark, name and caption, and the deployment badge. */
function Header() {
  return (
    <View style={styles.header} role="banner">
      <View style={styles.brand}>
        <Image source={brandMark} style={styles.mark} accessibilityLabel="Turnora" accessible />
        <View>
          <Text style={styles.name}>turnora</Text>
          <Text style={styles.caption}>O teu dia, mais simples.</Text>
        </View>
      </View>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{environment.label}</Text>
      </View>
    </View>
  );
}

// Nothing in it changes after start-up, so no change of the model redraws it.
export default memo(Header);

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  mark: { width: 40, height: 40 },
  name: { color: colors.brand, ...fonts.heading, fontWeight: '700' },
  caption: { color: colors.muted, ...fonts.caption },
  badge: {
    backgroundColor: colors.badgeBackground,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  badgeText: { color: colors.badgeText, ...fonts.caption, fontWeight: '700' },
});
