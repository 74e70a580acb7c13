// The app's icon font: a few Material Design Icons paths (Apache-2.0) turned into one small
// TrueType font, so only the glyphs the screens use ship, drawn as vectors on every platform.
import {
  mdiAccountCircleOutline,
  mdiBeach,
  mdiBellOutline,
  mdiCalendarMonthOutline,
  mdiCalendarOutline,
  mdiClockEditOutline,
  mdiClockPlusOutline,
  mdiFileDocumentEditOutline,
  mdiFileDocumentOutline,
  mdiFileImageOutline,
  mdiFilePdfBox,
  mdiFileWordOutline,
  mdiFingerprint,
  mdiFolderOutline,
  mdiGoogle,
  mdiInboxOutline,
  mdiRefresh,
} from '@mdi/js';
import path from 'node:path';
import svgpath from 'svgpath';
import svg2ttf from 'svg2ttf';

import { ICON_FONT, iconGlyphs, type IconName } from '../src/ui/iconGlyphs';

export const ICON_FONT_FILE = path.resolve(__dirname, '..', 'public', 'fonts', `${ICON_FONT}.ttf`);

const paths: Record<IconName, string> = {
  corrections: mdiClockEditOutline,
  profile: mdiAccountCircleOutline,
  schedule: mdiCalendarMonthOutline,
  timeOff: mdiBeach,
  overtime: mdiClockPlusOutline,
  justifications: mdiFileDocumentEditOutline,
  documents: mdiFolderOutline,
  punch: mdiFingerprint,
  filePdf: mdiFilePdfBox,
  fileImage: mdiFileImageOutline,
  fileWord: mdiFileWordOutline,
  file: mdiFileDocumentOutline,
  notice: mdiBellOutline,
  empty: mdiInboxOutline,
  calendar: mdiCalendarOutline,
  refresh: mdiRefresh,
  google: mdiGoogle,
};

// The icons are drawn on a 24-unit grid; a glyph fills the em square, standing on the baseline,
// so a text of font size N draws an N × N icon.
const EM = 1200;
const SCALE = EM / 24;

function glyph(name: IconName): string {
  const outline = svgpath(paths[name]).scale(SCALE, -SCALE).translate(0, EM).round(1).toString();
  const code = iconGlyphs[name].toString(16);
  return `<glyph glyph-name="${name}" unicode="&#x${code};" horiz-adv-x="${EM}" d="${outline}"/>`;
}

export function iconFontSvg(): string {
  const glyphs = (Object.keys(iconGlyphs) as IconName[]).map(glyph).join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg"><defs>' +
    `<font id="${ICON_FONT}" horiz-adv-x="${EM}">` +
    `<font-face font-family="${ICON_FONT}" units-per-em="${EM}" ascent="${EM}" descent="0"/>` +
    `<missing-glyph horiz-adv-x="${EM}"/>${glyphs}</font></defs></svg>`
  );
}

/** The TrueType bytes; a fixed time stamp keeps a rebuild byte-for-byte the same. */
export function buildIconFont(): Buffer {
  const font = svg2ttf(iconFontSvg(), { ts: 0, description: 'Turnora icons' });
  return Buffer.from(font.buffer);
}
