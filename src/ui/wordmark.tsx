/*
 * Draws the brand mark as an SVG: a rounded square with a diagonal gradient and a border, and the
 * initials over it in a left-to-right gradient. The view box equals the pixel size, so one SVG
 * unit is one layout unit.
 */
import { View } from 'react-native';

import { palette } from './tokens';
import { Defs, LinearGradient as SvgGradient, Rect, Stop, Svg, Text as SvgText } from '../platform/svg';

/** The square brand mark with the gradient initials; everything scales with `size`. */
export function QnWordmark({ size }: { size: number }) {
  const fontSize = size * 0.5;
  // The outer corner radius. The 2-unit border is centred on its path, so the rectangle is inset
  // by 1 and its radius is 1 less: at size 100 it is 98 wide with radius 21, and the border's
  // outer edge meets the box at radius 22.
  const radius = size * 0.22;
  return (
    <View style={{ width: size, height: size }} accessibilityRole="image" accessibilityLabel="Quenlo">
      <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <Defs>
          <SvgGradient id="qnMarkFill" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={palette.surface} />
            <Stop offset="1" stopColor={palette.background} />
          </SvgGradient>
          {/* Bounding-box units: the gradient spans the glyphs themselves, not the box. */}
          <SvgGradient id="qnMarkInitials" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={palette.accent} />
            <Stop offset="1" stopColor={palette.primary} />
          </SvgGradient>
        </Defs>
        <Rect
          x={1}
          y={1}
          width={size - 2}
          height={size - 2}
          rx={radius - 1}
          ry={radius - 1}
          fill="url(#qnMarkFill)"
          stroke={palette.outline}
          strokeWidth={2}
        />
        <SvgText
          x={size / 2}
          y={size / 2 + fontSize * 0.36}
          fontSize={fontSize}
          fontFamily="sans-serif"
          fontWeight="900"
          letterSpacing={-1.5}
          textAnchor="middle"
          fill="url(#qnMarkInitials)"
        >
          QN
        </SvgText>
      </Svg>
    </View>
  );
}
