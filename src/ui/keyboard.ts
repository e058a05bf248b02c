import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

import { addImeInsetListener } from '../platform/ime_inset';

/**
 * The keyboard's height above the navigation bar, 0 while it is hidden. The app draws edge to
 * edge, so the window no longer shrinks for the keyboard: a screen pads its content by this,
 * inside its bottom safe area (the navigation bar lies under the keyboard). The height is what
 * the system reports, not the keyboard's top against a view's frame: that frame reckoning
 * (React Native's keyboard-avoiding view) leaves the system bars' height as padding behind once
 * the keyboard closes on Android, whose hide event carries the visible frame's height.
 *
 * React Native's keyboard events come only when the keyboard shows or hides (on Android 11 and
 * later); a keyboard that changes its height while open (a number pad after a text keyboard, a
 * suggestion strip) is followed through the window's keyboard inset, which the app's inset
 * module reports on every change.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() => (Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0));
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(Math.max(0, event.endCoordinates.height)));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    const inset = addImeInsetListener((next) => setHeight(Math.max(0, next)));
    return () => {
      shown.remove();
      hidden.remove();
      inset.remove();
    };
  }, []);
  return height;
}

export interface Span {
  top: number;
  bottom: number;
}

/** Room kept between the kept parts and the edges of the visible area. */
const ROOM = 16;

/**
 * The scroll offset that shows both the focused field and the form's main button in a visible
 * area of `height` now scrolled to `offset` (all in content coordinates). The offset stays when
 * both show already; when they cannot show together, the field wins.
 */
export function offsetShowing(offset: number, height: number, field: Span, button: Span): number {
  const top = Math.min(field.top, button.top) - ROOM;
  const bottom = Math.max(field.bottom, button.bottom) + ROOM;
  if (top >= offset && bottom <= offset + height) return offset;
  if (bottom - top > height) return Math.max(0, field.top - ROOM);
  return Math.max(0, top < offset ? top : bottom - height);
}

function spanOf(event: LayoutChangeEvent): Span {
  const { y, height } = event.nativeEvent.layout;
  return { top: y, bottom: y + height };
}

/**
 * Keeps a form's focused field and its main button above the keyboard. The scroll view takes
 * `scrollProps`, each field `field(name)` (its place and focus), and the button's wrapper, a
 * direct child of the scroll content like the fields, `button`.
 */
export function useFormAboveKeyboard() {
  const keyboardHeight = useKeyboardHeight();
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const visible = useRef(0);
  const spans = useRef(new Map<string, Span>());
  const buttonSpan = useRef<Span | undefined>(undefined);
  const focused = useRef<string | undefined>(undefined);

  const keepInView = useCallback(() => {
    const field = focused.current === undefined ? undefined : spans.current.get(focused.current);
    const button = buttonSpan.current;
    if (keyboardHeight <= 0 || field === undefined || button === undefined || visible.current <= 0) return;
    const next = offsetShowing(offset.current, visible.current, field, button);
    if (next !== offset.current) scroll.current?.scrollTo({ y: next, animated: true });
  }, [keyboardHeight]);

  // The keyboard's arrival shrinks the scroll view (a layout event follows); its own height
  // change alone may come after that event.
  useEffect(() => keepInView(), [keepInView]);

  return {
    keyboardHeight,
    scrollProps: {
      ref: scroll,
      scrollEventThrottle: 32,
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        offset.current = event.nativeEvent.contentOffset.y;
      },
      onLayout: (event: LayoutChangeEvent) => {
        visible.current = event.nativeEvent.layout.height;
        keepInView();
      },
    },
    field: (name: string) => ({
      onPlaced: (event: LayoutChangeEvent) => {
        spans.current.set(name, spanOf(event));
        keepInView();
      },
      onFocus: () => {
        focused.current = name;
        keepInView();
      },
      onBlur: () => {
        if (focused.current === name) focused.current = undefined;
      },
    }),
    button: {
      onLayout: (event: LayoutChangeEvent) => {
        buttonSpan.current = spanOf(event);
        keepInView();
      },
    },
  };
}
