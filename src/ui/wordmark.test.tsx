import { render, screen } from '@testing-library/react-native';

import { QnWordmark } from './wordmark';
import { Rect, Text as SvgText } from '../platform/svg';

describe('the wordmark', () => {
  test('at 96 its outline lies wholly inside the mark and its initials stand in the middle, half its height', () => {
    render(<QnWordmark size={96} />);
    // The 2 wide outline, drawn on the box's edge, lies 1 in from each side so no part is cut off.
    expect(screen.UNSAFE_getByType(Rect).props).toMatchObject({ x: 1, y: 1, width: 94, height: 94, strokeWidth: 2 });
    const { rx, ry } = screen.UNSAFE_getByType(Rect).props as { rx: number; ry: number };
    expect([rx, ry]).toEqual([expect.closeTo(96 * 0.22 - 1), expect.closeTo(96 * 0.22 - 1)]);
    // Centred across; the baseline sits so that the capitals' middle is the mark's.
    const initials = screen.UNSAFE_getByType(SvgText).props as Record<string, unknown>;
    expect(initials).toMatchObject({ x: 48, fontSize: 48, textAnchor: 'middle', letterSpacing: -1.5 });
    expect(initials.y).toBeCloseTo(48 + 48 * 0.36);
  });
});
