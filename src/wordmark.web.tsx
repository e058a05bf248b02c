import { createElement } from 'react';

import { palette } from './palette';

/**
 * The square brand mark in the browser: the same box and gradient initials as the native mark,
 * drawn with CSS gradients (the text clipped to its own background), so the first screen does
 * not wait for the vector drawing library.
 */
export function QnWordmark({ size }: { size: number }) {
  const fontSize = size * 0.5;
  const radius = size * 0.22;
  const initials = createElement(
    'span',
    {
      style: {
        display: 'inline-block',
        fontFamily: 'sans-serif',
        fontWeight: 900,
        fontSize,
        lineHeight: 1,
        letterSpacing: -1.5,
        // The gradient spans the glyphs themselves, not the box.
        backgroundImage: `linear-gradient(90deg, ${palette.accent}, ${palette.primary})`,
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        WebkitTextFillColor: 'transparent',
        color: 'transparent',
        userSelect: 'none',
      },
    },
    'QN',
  );
  return createElement(
    'div',
    {
      role: 'img',
      'aria-label': 'Quenlo',
      style: {
        boxSizing: 'border-box',
        width: size,
        height: size,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: radius,
        border: `2px solid ${palette.outline}`,
        backgroundImage: `linear-gradient(to bottom right, ${palette.surface}, ${palette.background})`,
      },
    },
    initials,
  );
}
