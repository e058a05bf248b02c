/**
 * Draws the launcher icons and the favicon from the brand mark (scripts/assets/make_splash_mark.ts) and
 * writes them to assets/:
 *
 *   npx tsx scripts/assets/make_icons.ts
 *
 * - android-icon-background.png: the adaptive icon's back layer, the brand background;
 * - android-icon-foreground.png: its front layer, the mark inside the safe zone (the 66 dp circle
 *   in the middle of the 108 dp layer that every launcher mask leaves whole);
 * - android-icon-monochrome.png: the themed icon's layer, the initials alone, which the system
 *   tints;
 * - icon.png: the legacy icon (Android 7 and older launchers), the mark on the brand background
 *   edge to edge, small enough that the round form's circle leaves the mark whole;
 * - favicon.png: the browser build's tab icon, the mark alone.
 */
import path from 'node:path';

import sharp, { type Sharp } from 'sharp';

import { initialsSvg, markSvg, tone } from './make_splash_mark';

/** The adaptive layers' side: 108 dp at the highest density (xxxhdpi, 4 px per dp). */
const LAYER_PX = 432;
export const LAYER_DP = 108;
/** The circle of the layer that no launcher's mask cuts. */
export const SAFE_ZONE_DP = 66;
/** The mark's side on the layer: its rounded corners reach 0.616 of the side from the middle, inside the safe zone. */
const MARK_ON_LAYER_DP = 52;
/** The legacy icon's side, and the mark's on it: its corners inside the round icon's circle. */
const LEGACY_PX = 1024;
const MARK_ON_LEGACY = 38 / 48;
const FAVICON_PX = 48;

async function markPng(side: number): Promise<Buffer> {
  return sharp(Buffer.from(markSvg(side)))
    .png()
    .toBuffer();
}

/** `image` of side `side` in the middle of a square canvas of side `canvas`. */
async function centred(image: Buffer, side: number, canvas: number, background: string): Promise<Sharp> {
  const offset = Math.round((canvas - side) / 2);
  const drawn = await sharp({ create: { width: canvas, height: canvas, channels: 4, background } })
    .composite([{ input: image, left: offset, top: offset }])
    .png()
    .toBuffer();
  return sharp(drawn);
}

/** Every icon as PNG, by its file name under assets/. */
export async function drawIcons(): Promise<Record<string, Buffer>> {
  const markSide = Math.round((LAYER_PX * MARK_ON_LAYER_DP) / LAYER_DP);
  const legacySide = Math.round(LEGACY_PX * MARK_ON_LEGACY);
  const png = (image: Sharp) => image.png({ compressionLevel: 9 }).toBuffer();
  return {
    'android-icon-background.png': await png(
      sharp({ create: { width: LAYER_PX, height: LAYER_PX, channels: 3, background: tone.background } }),
    ),
    'android-icon-foreground.png': await png(await centred(await markPng(markSide), markSide, LAYER_PX, 'transparent')),
    'android-icon-monochrome.png': await png(
      await centred(
        await sharp(Buffer.from(initialsSvg(markSide)))
          .png()
          .toBuffer(),
        markSide,
        LAYER_PX,
        'transparent',
      ),
    ),
    // Opaque, as launchers and stores expect of a legacy icon.
    'icon.png': await png((await centred(await markPng(legacySide), legacySide, LEGACY_PX, tone.background)).removeAlpha()),
    // Drawn large and made small, for smooth edges at 48 px.
    'favicon.png': await png(sharp(await markPng(LEGACY_PX)).resize(FAVICON_PX, FAVICON_PX)),
  };
}

async function main(): Promise<void> {
  const dir = path.join(__dirname, '..', '..', 'assets');
  for (const [name, image] of Object.entries(await drawIcons())) {
    await sharp(image).toFile(path.join(dir, name));
    process.stdout.write(`wrote assets/${name}\n`);
  }
}

// Drawn when run; the Android check imports the drawing to compare the icons and the generated mipmaps.
if (require.main === module) void main();
