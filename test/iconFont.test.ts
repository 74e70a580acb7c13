/*
 * Compares the committed icon font with the icon list in two ways. A fresh build must equal it
 * byte for byte, and its character map, parsed here straight from the bytes, must lead each listed
 * code point to a glyph. Both tests share one buffer, read while the suite is being declared.
 */
import { readFileSync } from 'node:fs';

import { buildIconFont, ICON_FONT_FILE } from '../scripts/iconFont';
import { iconGlyphs } from '../src/ui/iconGlyphs';

/** The glyph index of each code point, read from the font's format-4 character map. */
function glyphIndices(font: Buffer, codes: number[]): Map<number, number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const found = new Map<number, number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    // The extra 2 skips the reserved padding word between the end codes and start codes.
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const offsets = deltas + segments * 2;
    for (const code of codes) {
      for (let s = 0; s < segments; s += 1) {
        if (code > font.readUInt16BE(ends + s * 2) || code < font.readUInt16BE(starts + s * 2)) {
          continue;
        }
        const rangeOffset = font.readUInt16BE(offsets + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        // A non-zero range offset counts bytes from its own position in the table, hence the
        // repeated offsets + s * 2.
        const glyph =
          rangeOffset === 0
            ? code
            : font.readUInt16BE(offsets + s * 2 + rangeOffset + (code - start) * 2);
        // Deltas work modulo 65536: code 0xE001 with delta 0x2000 gives 0x10001, masked to glyph
        // 1.
        found.set(code, (glyph + font.readInt16BE(deltas + s * 2)) & 0xffff);
      }
    }
  }
  return found;
}

describe('the icon font', () => {
  const committed = readFileSync(ICON_FONT_FILE);

  it('is the one the icon list builds (run `npm run icons` after changing it)', () => {
    expect(buildIconFont().equals(committed)).toBe(true);
  });

  it('has a drawn glyph for every icon the screens name', () => {
    const codes = Object.values(iconGlyphs);
    const indices = glyphIndices(committed, codes);
    // Index 0 is the missing-glyph slot, so it fails just like an unmapped code.
    const missing = Object.entries(iconGlyphs).filter(([, code]) => !indices.get(code));
    expect(missing).toEqual([]);
  });
});
