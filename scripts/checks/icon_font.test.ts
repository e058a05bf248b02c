/**
 * The app's icon font against its glyph list: the code points are MaterialIcons' own, the committed
 * font is what the script makes from them now, and paper's names all land on glyphs of the set.
 * (A name a screen draws that the set lacks fails the type check.)
 */
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';

import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { iconGlyphs } from '../../src/ui/icon_glyphs';
import { paperIconName } from '../../src/ui/paper_icons';

test('every glyph of the set has the code point MaterialIcons gives its name', () => {
  const upstream = materialGlyphs as Record<string, number>;
  expect(Object.entries(iconGlyphs).filter(([name, code]) => upstream[name] !== code)).toEqual([]);
});

test('the committed icon font is the subset the script makes of the glyph list', () => {
  // In its own process: the subsetter's WebAssembly build needs Node's own text decoder.
  const root = join(__dirname, '..', '..');
  expect(() =>
    execFileSync('npx', ['tsx', 'scripts/assets/icon_font.ts', '--check'], { cwd: root, stdio: 'pipe' }),
  ).not.toThrow();
  // Far smaller than the whole font: only the listed glyphs went in.
  expect(statSync(join(root, 'assets/fonts/qn_icons.ttf')).size).toBeLessThan(16 * 1024);
});

// What the paper parts the app uses draw by name: the app bar's back arrow (Android, and its
// chevron elsewhere) and the close of a notice.
test.each(['arrow-left', 'chevron-left', 'close'])('paper’s %s is drawn with a glyph of the set', (name) => {
  expect(Object.keys(iconGlyphs)).toContain(paperIconName(name));
});
