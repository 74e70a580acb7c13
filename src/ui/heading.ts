import type { TextProps } from 'react-native';

/**
 * The props of a heading of a given level, spread into a `Text`. Android reads the header role;
 * react-native-web writes h1–h6 from `aria-level`, which React Native's types do not list.
 * One level 1 per screen (its title); card titles are level 2, headings inside a card level 3.
 */
export function heading(level: 1 | 2 | 3): TextProps {
  return { accessibilityRole: 'header', ...({ 'aria-level': level } as TextProps) };
}
