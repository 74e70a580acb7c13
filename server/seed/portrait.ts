// The demo's approved profile photo: the employee's initials in white on a calm colour, drawn
// pixel by pixel, so the seed needs no image files of its own.
import { rgbPng, type Rgb } from '../rules/documentFiles';

// 5 × 7 letters, one text per row, "#" for a filled cell.
const GLYPHS: Record<string, string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
};

const BACKGROUND: Rgb = [79, 124, 118];
const LETTERS: Rgb = [255, 255, 255];

/** The first letters of the first and the last name, as far as there are glyphs for them. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/);
  const picked = words.length > 1 ? [words[0], words[words.length - 1]] : words;
  return picked
    .map((word) => word.charAt(0).toUpperCase())
    .filter((letter) => letter in GLYPHS)
    .join('');
}

/** A square PNG of `size` pixels with the initials centred. */
export function portraitPng(name: string, size = 192): Buffer {
  const letters = [...initialsOf(name)];
  const columns = Math.max(1, letters.length * 6 - 1);
  const cell = Math.max(1, Math.floor((size * 0.5) / columns));
  const left = Math.floor((size - columns * cell) / 2);
  const top = Math.floor((size - 7 * cell) / 2);
  return rgbPng(size, (x, y) => {
    const column = Math.floor((x - left) / cell);
    const row = Math.floor((y - top) / cell);
    if (x < left || y < top || row >= 7 || column >= columns) return BACKGROUND;
    const glyph = GLYPHS[letters[Math.floor(column / 6)]];
    return glyph?.[row][column % 6] === '#' ? LETTERS : BACKGROUND;
  });
}
