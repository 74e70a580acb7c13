// `npm run icons`: renders the brand mark (assets/brand/turnora-mark.svg) to every image the app
// ships: app icon, adaptive icon layers, favicon, splash image and the header's small mark; and
// the icon font of the screens (scripts/iconFont.ts).
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildIconFont, ICON_FONT_FILE } from './iconFont';

const ROOT = path.resolve(__dirname, '..');
const SOURCE = path.join(ROOT, 'assets', 'brand', 'turnora-mark.svg');
const BRAND = '#176b52';

const source = readFileSync(SOURCE, 'utf8');
const glyphMatch = /<g id="glyph"[\s\S]*?<\/g>/.exec(source);
if (!glyphMatch) throw new Error('turnora-mark.svg has no <g id="glyph">');
const glyph = glyphMatch[0];

type Variant = {
  file: string;
  size: number;
  /** Glyph scale around the centre; Android's adaptive layers keep it inside the safe zone. */
  scale: number;
  background: 'square' | 'rounded' | 'none';
  glyphColour?: string;
};

const VARIANTS: Variant[] = [
  { file: 'assets/icon.png', size: 1024, scale: 0.9, background: 'square' },
  { file: 'assets/android-icon-foreground.png', size: 512, scale: 0.78, background: 'none' },
  { file: 'assets/android-icon-background.png', size: 512, scale: 0, background: 'square' },
  { file: 'assets/android-icon-monochrome.png', size: 432, scale: 0.78, background: 'none' },
  { file: 'assets/favicon.png', size: 48, scale: 0.9, background: 'rounded' },
  {
    file: 'assets/splash-icon.png',
    size: 512,
    scale: 0.9,
    background: 'none',
    glyphColour: BRAND,
  },
  // Drawn at 40 points in the header: 96 pixels stay sharp up to a density of 2.4.
  { file: 'assets/brand/header-mark.png', size: 96, scale: 0.9, background: 'rounded' },
];

function svgOf(variant: Variant): string {
  const backgrounds = {
    square: `<rect width="1024" height="1024" fill="${BRAND}"/>`,
    rounded: `<rect width="1024" height="1024" rx="224" fill="${BRAND}"/>`,
    none: '',
  };
  const drawn = variant.glyphColour ? glyph.replaceAll('#ffffff', variant.glyphColour) : glyph;
  const s = variant.scale;
  const body =
    s === 0
      ? ''
      : `<g transform="translate(512 512) scale(${s}) translate(-512 -512)">${drawn}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">${backgrounds[variant.background]}${body}</svg>`;
}

for (const variant of VARIANTS) {
  const png = new Resvg(svgOf(variant), {
    fitTo: { mode: 'width', value: variant.size },
  })
    .render()
    .asPng();
  writeFileSync(path.join(ROOT, variant.file), png);
  process.stdout.write(
    `${variant.file}  ${variant.size} px  ${(png.length / 1024).toFixed(1)} KiB\n`,
  );
}

mkdirSync(path.dirname(ICON_FONT_FILE), { recursive: true });
const font = buildIconFont();
writeFileSync(ICON_FONT_FILE, font);
process.stdout.write(
  `${path.relative(ROOT, ICON_FONT_FILE)}  ${(font.length / 1024).toFixed(1)} KiB\n`,
);
