import { renderHook } from '@testing-library/react-native';

import { offsetShowing, useKeyboardHeight, type Span } from './keyboard';
import { hideKeyboard, showKeyboard } from '../../jest/render_screen';

const span = (top: number, bottom: number): Span => ({ top, bottom });

describe('offsetShowing', () => {
  // A small phone with the keyboard up: 250 px of form show; the fields and button in content
  // coordinates as the login form lays them out.
  const email = span(128, 184);
  const password = span(200, 256);
  const button = span(272, 312);
  test.each<[string, number, Span, Span, number]>([
    ['both show already: the offset stays', 0, span(0, 40), span(60, 100), 0],
    ['both show already, scrolled part way: the offset stays', 100, password, button, 100],
    ['the button under the keyboard: scrolled just far enough for it', 0, password, button, 78],
    ['the field scrolled off the top: back to it', 200, email, button, 112],
    ['field and button too far apart for the space: the field wins', 0, email, span(344, 384), 112],
    ['a field near the top never scrolls past the start', 40, span(10, 60), span(80, 120), 0],
  ])('%s', (_name, offset, field, mainButton, expected) => {
    expect(offsetShowing(offset, 250, field, mainButton)).toBe(expected);
  });
});

describe('useKeyboardHeight', () => {
  test('follows the keyboard while it stays open: a suggestion strip, then a number pad, then closed', () => {
    const { result } = renderHook(() => useKeyboardHeight());
    expect(result.current).toBe(0);
    showKeyboard(280);
    expect(result.current).toBe(280);
    showKeyboard(324);
    expect(result.current).toBe(324);
    showKeyboard(236);
    expect(result.current).toBe(236);
    hideKeyboard();
    expect(result.current).toBe(0);
  });

  test('a screen shown while the keyboard is open, after it changed its height, starts from the height now', () => {
    const first = renderHook(() => useKeyboardHeight());
    showKeyboard(280);
    showKeyboard(324);
    const second = renderHook(() => useKeyboardHeight());
    expect(second.result.current).toBe(324);
    first.unmount();
    second.unmount();
  });
});
