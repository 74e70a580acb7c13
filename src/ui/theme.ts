/** The colours that the screens name, plus the few neutral tones and spacings around them. */
export const colors = {
  brand: '#176b52',
  brandPale: '#e3f1ec',
  white: '#ffffff',
  background: '#f6f7f6',
  surface: '#ffffff',
  border: '#d9dedb',
  text: '#1f2a26',
  muted: '#5f6b66',
  badgeBackground: '#fef3c7',
  badgeText: '#92400e',
  warningBackground: '#fff4d6',
  warningText: '#854d0e',
  errorBackground: '#fee2e2',
  errorText: '#991b1b',
  successBackground: '#dcfce7',
  successText: '#166534',
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
} as const;

export const radius = {
  sm: 6,
  md: 10,
  lg: 14,
} as const;

/** Opacity of a pressed or disabled control. */
export const dimmed = 0.45;

/** The box of a text input, shared by every form; spread into a view's own style sheet. */
export const inputBox = {
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: radius.sm,
  backgroundColor: colors.surface,
  color: colors.text,
  fontSize: 16,
  paddingHorizontal: spacing.md,
  paddingVertical: spacing.sm + 2,
} as const;
