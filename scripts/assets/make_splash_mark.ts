/**
 * Draws the brand mark of the launch window and writes it to assets/splash-mark.png.
 *
 *   npx tsx scripts/assets/make_splash_mark.ts
 *
 * The same square mark as the app's wordmark component (src/ui/wordmark.tsx): a rounded square
 * from surface to background with an outline, and the initials in the accent-to-primary
 * gradient, on a transparent canvas. The launch window lays it on the background colour.
 */
import path from 'node:path';

import sharp from 'sharp';

const SIZE = 1024;

// The palette's tones (src/ui/tokens.ts); the tokens module imports React Native, which does not
// load under plain Node.
export const tone = { background: '#0A0814', surface: '#1C1638', outline: '#2E2552', primary: '#FF4FA3', accent: '#FFB347' };

/** The initials of the mark of side `size`, filled with `fill` (a colour or a gradient's `url(#…)`). */
function initials(size: number, fill: string): string {
  const fontSize = size * 0.5;
  return `<text x="${size / 2}" y="${size / 2 + fontSize * 0.36}" font-size="${fontSize}" font-family="DejaVu Sans, sans-serif"
    font-weight="bold" letter-spacing="${(-1.5 * size) / 80}" text-anchor="middle" fill="${fill}">QN</text>`;
}

/**
 * The mark's initials alone in one colour, where the mark of side `size` has them, on a
 * transparent canvas: the launcher's monochrome layer, which the system tints.
 */
export function initialsSvg(size: number, colour = '#FFFFFF'): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  ${initials(size, colour)}
</svg>`;
}

/** The wordmark's geometry at `size` logical pixels, as the component draws it. */
export function markSvg(size: number): string {
  const radius = size * 0.22;
  const stroke = size / 40;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <linearGradient id="fill" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${tone.surface}"/><stop offset="1" stop-color="${tone.background}"/>
    </linearGradient>
    <linearGradient id="initials" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${tone.accent}"/><stop offset="1" stop-color="${tone.primary}"/>
    </linearGradient>
  </defs>
  <rect x="${stroke / 2}" y="${stroke / 2}" width="${size - stroke}" height="${size - stroke}" rx="${radius - stroke / 2}"
    fill="url(#fill)" stroke="${tone.outline}" stroke-width="${stroke}"/>
  ${initials(size, 'url(#initials)')}
</svg>`;
}

async function main(): Promise<void> {
  const out = path.join(__dirname, '..', '..', 'assets', 'splash-mark.png');
  await sharp(Buffer.from(markSvg(SIZE)))
    .png({ compressionLevel: 9 })
    .toFile(out);
  process.stdout.write(`wrote ${path.relative(process.cwd(), out)}\n`);
}

// Drawn when run; the Android check imports the drawing to compare the generated launch marks, and
// the launcher icons (scripts/assets/make_icons.ts) are drawn from the same mark.
if (require.main === module) void main();
