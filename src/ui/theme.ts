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
  // Destructive actions: the error palette's red, so they read as "this undoes something".
  danger: '#b42318',
  pageBackground: '#e4e9e6',
  switchTrackOff: '#a9b4ae',
} as const;

/** Status chips: amber waits, green is granted, red is refused, grey is everything else. */
export type ChipTone = 'pending' | 'approved' | 'refused' | 'neutral';

export const chipPalettes: Record<ChipTone, { background: string; text: string }> = {
  pending: { background: '#fef3c7', text: '#92400e' },
  approved: { background: '#dcfce7', text: '#166534' },
  refused: { background: '#fee2e2', text: '#991b1b' },
  neutral: { background: '#eceeed', text: '#4b5551' },
};

/** The smallest box a thumb hits reliably, padding included. */
export const minTarget = 44;

/** Widest the frame gets: on a tablet or a desktop window the app stays a phone-sized column. */
export const frameMaxWidth = 480;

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

/**
 * The type scale: every text takes its size and line spacing from one of these steps, so a
 * screen's title, a card's title, body text and captions each read the same everywhere. Weight
 * and colour stay with the text's own style.
 */
export const fonts = {
  /** Large figures that a card exists to show. */
  display: { fontSize: 28, lineHeight: 34 },
  /** A screen's title. */
  title: { fontSize: 22, lineHeight: 28 },
  /** A card's title. */
  heading: { fontSize: 18, lineHeight: 24 },
  /** Body text, inputs and button titles. */
  body: { fontSize: 16, lineHeight: 22 },
  /** Secondary lines: muted notes, labels, list details. */
  small: { fontSize: 14, lineHeight: 20 },
  /** Captions: chips, tab labels, the header's line. */
  caption: { fontSize: 12, lineHeight: 16 },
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
  // The size alone: a line height in an input shifts its text on Android.
  fontSize: fonts.body.fontSize,
  paddingHorizontal: spacing.md,
  paddingVertical: spacing.sm + 2,
  minHeight: 48,
} as const;
