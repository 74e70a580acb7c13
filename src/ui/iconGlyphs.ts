// The code point of each icon in the app's icon font (public/fonts/TurnoraIcons.ttf, built by
// `npm run icons` from scripts/iconFont.ts). Only these glyphs ship.
export const iconGlyphs = {
  corrections: 0xe001,
  profile: 0xe002,
  schedule: 0xe003,
  timeOff: 0xe004,
  overtime: 0xe005,
  justifications: 0xe006,
  documents: 0xe007,
  punch: 0xe008,
  filePdf: 0xe009,
  fileImage: 0xe00a,
  fileWord: 0xe00b,
  file: 0xe00c,
  notice: 0xe00d,
  empty: 0xe00e,
  calendar: 0xe00f,
  refresh: 0xe010,
  google: 0xe012,
} as const;

export type IconName = keyof typeof iconGlyphs;

/** The family name the font is registered under, on Android (its file name) and on the web. */
export const ICON_FONT = 'TurnoraIcons';
