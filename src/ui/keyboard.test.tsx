import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { ScrollView, TextInput, View } from 'react-native';

import { offsetShowing, useFormAboveKeyboard, useKeyboardHeight, type Span } from './keyboard';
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
    ["the kept part's top exactly at the view's top: the offset stays", 184, password, button, 184],
    ['a field under its button, the two just fitting: both shown', 0, span(200, 318), span(100, 140), 84],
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

  test('the first screen to listen while the keyboard is open starts from its height, before the inset module first reports', async () => {
    showKeyboard(280);
    const { result } = renderHook(() => useKeyboardHeight());
    expect(result.current).toBe(280);
    await act(async () => undefined);
    expect(result.current).toBe(280);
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

describe('useFormAboveKeyboard', () => {
  /** A form as the login screen lays one out: two fields and the main button in a scroll view. */
  function Form() {
    const form = useFormAboveKeyboard();
    return (
      <ScrollView {...form.scrollProps} testID="form">
        {(['email', 'password'] as const).map((name) => {
          const field = form.field(name);
          return (
            <View key={name} onLayout={field.onPlaced} testID={`${name} place`}>
              <TextInput testID={name} onFocus={field.onFocus} onBlur={field.onBlur} />
            </View>
          );
        })}
        <View {...form.button} testID="button place" />
      </ScrollView>
    );
  }

  const layOut = (testID: string, top: number, bottom: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y: top, width: 364, height: bottom - top } },
    });
  function renderForm() {
    render(<Form />);
    const scrollTo = jest.spyOn(screen.UNSAFE_getByType(ScrollView).instance, 'scrollTo');
    layOut('email place', 128, 184);
    layOut('password place', 200, 256);
    layOut('button place', 272, 312);
    return scrollTo;
  }
  const viewport = (height: number) => layOut('form', 0, height);

  test('the keyboard coming after the form has shrunk scrolls it; once the user has scrolled there, nothing moves again', () => {
    const scrollTo = renderForm();
    fireEvent(screen.getByTestId('password'), 'focus');
    viewport(250);
    expect(scrollTo).not.toHaveBeenCalled();
    showKeyboard(300);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 78, animated: true });
    fireEvent.scroll(screen.getByTestId('form'), { nativeEvent: { contentOffset: { x: 0, y: 78 } } });
    scrollTo.mockClear();
    viewport(250);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('nothing scrolls while the keyboard is hidden, with no field focused, or before the button or the form is laid out', () => {
    render(<Form />);
    const scrollTo = jest.spyOn(screen.UNSAFE_getByType(ScrollView).instance, 'scrollTo');
    fireEvent(screen.getByTestId('password'), 'focus');
    layOut('password place', 200, 256);
    viewport(250);
    // No button laid out yet, then no viewport yet once it is.
    showKeyboard(300);
    layOut('form', 0, 0);
    layOut('button place', 272, 312);
    expect(scrollTo).not.toHaveBeenCalled();
    hideKeyboard();
    viewport(250);
    expect(scrollTo).not.toHaveBeenCalled();
    // Focus left the field: the keyboard alone scrolls nothing.
    fireEvent(screen.getByTestId('password'), 'blur');
    showKeyboard(300);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test("a field's blur after another took the focus leaves the new one kept in view", () => {
    const scrollTo = renderForm();
    viewport(250);
    fireEvent(screen.getByTestId('email'), 'focus');
    fireEvent(screen.getByTestId('password'), 'focus');
    fireEvent(screen.getByTestId('email'), 'blur');
    showKeyboard(300);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 78, animated: true });
  });

  test('a form whose field and button already show is not scrolled', () => {
    const scrollTo = renderForm();
    fireEvent(screen.getByTestId('email'), 'focus');
    showKeyboard(300);
    viewport(400);
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
