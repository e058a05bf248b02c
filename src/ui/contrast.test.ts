/** Cross-cutting suite "contrast" (docs/testing.md): the palette's pairs of text and ground. */
import { switchColours } from './switch';
import { blend, fixedColours, palette, successGreen } from './tokens';

/** WCAG relative luminance of `#RRGGBB`. */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const NORMAL = 4.5;
/** Large text (18.66 px bold, 24 px regular) and graphics a user must see. */
const LARGE = 3;

/** Every text colour on every background it is drawn on: what it is for, the minimum, the ratio measured. */
const pairs: [string, string, string, number, number][] = [
  ['text', palette.text, palette.background, NORMAL, 16.91],
  ['text', palette.text, palette.surface, NORMAL, 14.65],
  ['muted', palette.muted, palette.background, NORMAL, 8.76],
  ['muted', palette.muted, palette.surface, NORMAL, 7.59],
  ['accent (text buttons, section titles)', palette.accent, palette.background, NORMAL, 11.15],
  ['accent', palette.accent, palette.surface, NORMAL, 9.65],
  ['error', palette.error, palette.background, NORMAL, 7.22],
  ['error', palette.error, palette.surface, NORMAL, 6.25],
  ['primary (focused field label)', palette.primary, palette.surface, NORMAL, 5.65],
  ['primary', palette.primary, palette.background, NORMAL, 6.52],
  ['success green', successGreen, palette.background, NORMAL, 13.87],
  ['success green', successGreen, palette.surface, NORMAL, 12.02],
  ['white (raised button label, 16 px bold)', fixedColours.white, palette.primary, NORMAL, 3.04],
  ['white ("Sign out" button label, 16 px bold)', fixedColours.white, palette.error, NORMAL, 2.75],
  ['black (on-primary role)', fixedColours.black, palette.primary, NORMAL, 6.9],
  ['black (on-error role)', fixedColours.black, palette.error, NORMAL, 7.64],
  ['black (on-secondary role)', fixedColours.black, palette.accent, NORMAL, 11.79],
  ['QR modules (graphic)', palette.background, fixedColours.white, LARGE, 19.85],
  ['switch track, off (graphic)', switchColours.trackOff, palette.surface, LARGE, 3.55],
  ['switch thumb, off, on its track (graphic)', switchColours.thumbOff, switchColours.trackOff, LARGE, 4.12],
  ['switch thumb, on (graphic)', switchColours.thumbOn, palette.surface, LARGE, 5.65],
];

/**
 * Pairs the design fixes as they are although they miss the minimum: the white label of the raised
 * buttons on the primary colour, and on the error colour of the "Sign out" button.
 */
const fixedByDesign = new Set([`${fixedColours.white} on ${palette.primary}`, `${fixedColours.white} on ${palette.error}`]);

const table = pairs.map(([what, fg, bg, minimum, measured]) => ({ what, fg, bg, minimum, measured, ratio: contrast(fg, bg) }));

describe('contrast of the palette', () => {
  test('the measure agrees with known values', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
  });

  test.each<[string, number, string, string]>([
    ['#FFFFFF', 0.5, '#000000', '#808080'],
    ['#FF4FA3', 1, '#1C1638', '#FF4FA3'],
    ['#FF4FA3', 0, '#1C1638', '#1C1638'],
  ])('%s at %p over %s is seen as %s', (colour, alpha, ground, seen) => {
    expect(blend(colour, ground, alpha)).toBe(seen);
  });

  test.each(table.filter(({ fg, bg }) => !fixedByDesign.has(`${fg} on ${bg}`)))(
    '$what $fg on $bg reaches its minimum',
    ({ ratio, minimum }) => {
      expect(ratio).toBeGreaterThanOrEqual(minimum);
    },
  );

  // These stay as the design fixes them; should one reach the minimum, it leaves this list.
  test.each(table.filter(({ fg, bg }) => fixedByDesign.has(`${fg} on ${bg}`)))(
    '$what $fg on $bg is fixed by the design and misses the minimum',
    ({ ratio, minimum }) => {
      expect(ratio).toBeLessThan(minimum);
    },
  );

  test.each(table)('$what $fg on $bg measures $measured:1', ({ ratio, measured }) => {
    expect(ratio).toBeCloseTo(measured, 2);
  });
});
