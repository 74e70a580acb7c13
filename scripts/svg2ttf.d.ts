// The font converter ships no types; this is the one call the icon font uses.
declare module 'svg2ttf' {
  type Options = { ts?: number; description?: string; copyright?: string; url?: string };
  export default function svg2ttf(svgFont: string, options?: Options): { buffer: Uint8Array };
}
