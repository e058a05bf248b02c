import { blend, palette, withAlpha } from './tokens';

describe('withAlpha', () => {
  test.each([
    ['#FF4FA3', 0.55, 'rgba(255, 79, 163, 0.55)'],
    ['#0a0814', 1, 'rgba(10, 8, 20, 1)'],
    ['#000000', 0, 'rgba(0, 0, 0, 0)'],
  ])('%s at %p is %s', (colour, alpha, expected) => {
    expect(withAlpha(colour, alpha)).toBe(expected);
  });

  test.each(['transparent', '#FFF', '#FF4FA3CC', 'x#FF4FA3', '#FF4FA3 ', 'rgba(0, 0, 0, 0.5)', '#GG4FA3'])(
    'a colour not written as #rrggbb (%p) comes back as it is',
    (colour) => {
      expect(withAlpha(colour, 0.5)).toBe(colour);
    },
  );

  test('every colour of the palette is one it can thin', () => {
    for (const colour of Object.values(palette)) expect(withAlpha(colour, 0.5)).toMatch(/^rgba\(\d+, \d+, \d+, 0\.5\)$/);
  });
});

describe('blend', () => {
  test.each([
    ['#FF4FA3', '#0A0814', 1, '#FF4FA3'],
    ['#FFFFFF', '#000000', 0.04, '#0A0A0A'],
    ['#FF4FA3', '#0A0814', 0.12, '#271125'],
  ])('%s over %s at %p is the opaque %s', (colour, ground, alpha, expected) => {
    expect(blend(colour, ground, alpha)).toBe(expected);
  });
});
