/**
 * Makes the app's icon font, assets/fonts/qn_icons.ttf: MaterialIcons cut down to the glyphs named
 * in src/ui/icon_glyphs.ts (hb-subset, through subset-font).
 *
 *     npx tsx scripts/assets/icon_font.ts          # write the font
 *     npx tsx scripts/assets/icon_font.ts --check  # exit 1 when the committed font is not what it would write
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { iconGlyphs } from '../../src/ui/icon_glyphs';

const ROOT = join(__dirname, '..', '..');
const ICON_FONT = join(ROOT, 'assets/fonts/qn_icons.ttf');
const SOURCE_FONT = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

/** The subset font's bytes for the glyphs the app names. */
async function iconFont(): Promise<Buffer> {
  const text = Object.values(iconGlyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  // Only the code points themselves: the font's name ligatures would pull in glyphs nothing draws.
  return subsetFont(readFileSync(SOURCE_FONT), text, { targetFormat: 'truetype', noLayoutClosure: true });
}

async function main(): Promise<void> {
  const font = await iconFont();
  if (process.argv.includes('--check')) {
    if (!readFileSync(ICON_FONT).equals(font)) {
      process.stderr.write(`${ICON_FONT} is not the subset of src/ui/icon_glyphs.ts: run npx tsx scripts/assets/icon_font.ts\n`);
      process.exit(1);
    }
    process.stdout.write(`${ICON_FONT} is up to date (${font.length} bytes)\n`);
    return;
  }
  writeFileSync(ICON_FONT, font);
  const before = readFileSync(SOURCE_FONT).length;
  process.stdout.write(
    `${ICON_FONT}: ${Object.keys(iconGlyphs).length} glyphs, ${font.length} bytes (MaterialIcons: ${before})\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
