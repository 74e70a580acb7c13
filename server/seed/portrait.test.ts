/*
 * Checks the initials picked from a name, then draws a whole portrait and decodes the PNG down to
 * its pixels, so that size and colours are judged by the picture itself.
 */
import { inflateSync } from 'node:zlib';

import { initialsOf, portraitPng } from './portrait';

/** The PNG's width and its distinct colours, read back from its one data chunk. */
function readBack(png: Buffer): { width: number; colours: Set<string> } {
  const width = png.readUInt32BE(16);
  // A PNG chunk is a four-byte length, a four-byte type and then the data, so the length sits just
  // before IDAT.
  const at = png.indexOf('IDAT');
  const data = inflateSync(png.subarray(at + 4, at + 4 + png.readUInt32BE(at - 4)));
  const colours = new Set<string>();
  for (let row = 0; row < width; row++) {
    // A row starts with one filter byte, skipped here: at width 192 a row takes 577 bytes, so the
    // pixels of row 1 start at byte 578.
    const start = row * (width * 3 + 1) + 1;
    for (let x = 0; x < width; x++) {
      const i = start + x * 3;
      colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
    }
  }
  return { width, colours };
}

describe('the demo’s portrait', () => {
  it.each([
    ['Bruno Costa', 'BC'],
    ['Ana Maria Silva', 'AS'],
    ['  carla   mendes ', 'CM'],
    ['Zé', ''],
  ])('takes the initials of %p as %p', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('is a square of white letters on one calm colour, not a test pattern', () => {
    const png = portraitPng('Bruno Costa');
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    const { width, colours } = readBack(png);
    expect(width).toBe(192);
    expect(colours).toEqual(new Set(['79,124,118', '255,255,255']));
  });
});
