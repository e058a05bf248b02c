/**
 * The Android bundle leaves out react-native-svg's parsers of transform strings (metro.config.js
 * puts svg_transform_strings.ts in their place): the app's vector drawings must never ask them.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { render, screen } from '@testing-library/react-native';

import { QnWordmark } from '../ui/wordmark';

jest.mock('react-native-svg/src/lib/extract/transform', () => jest.requireActual('./svg_transform_strings'));
jest.mock('react-native-svg/src/lib/extract/transformToRn', () => jest.requireActual('./svg_transform_strings'));

const root = join(__dirname, '..', '..');
const sources = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });

describe('the vector parsers left out of the Android bundle', () => {
  test('the wordmark draws without them', () => {
    render(<QnWordmark size={64} />);
    expect(screen.getByLabelText('Quenlo')).toBeTruthy();
  });

  test('no vector drawing of the app gives its elements a transform', () => {
    const drawing = sources(join(root, 'src')).filter((file) => /from '[./]+(platform\/)?svg'/.test(readFileSync(file, 'utf8')));
    expect(drawing.map((file) => relative(root, file)).sort()).toEqual([
      'src/screens/show_qr/show_qr_screen.tsx',
      'src/ui/wordmark.tsx',
    ]);
    expect(drawing.filter((file) => /\btransform\b/.test(readFileSync(file, 'utf8')))).toEqual([]);
  });
});
