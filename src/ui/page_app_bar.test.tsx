import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';

import { QnTextButton } from './buttons';
import { iconGlyphs } from './icon_glyphs';
import { PageAppBar } from './page_app_bar';
import { palette } from './tokens';
import { renderScreen } from '../../jest/render_screen';
import { usePageStack } from '../navigation/page_stack';

function Opener() {
  const pages = usePageStack();
  return (
    <QnTextButton onPress={() => void pages.push('Settings', { onSignIn: () => undefined, onSignOut: () => undefined })}>
      Open
    </QnTextButton>
  );
}

/** The focus events sent, each with the header shown at the time. */
function watchFocus(): (string | undefined)[] {
  const sent: (string | undefined)[] = [];
  jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((_handle, type) => {
    if (type === 'focus') sent.push(screen.queryByRole('header')?.props.children);
  });
  return sent;
}

/**
 * Motions that end as on the phone, where the native driver reports the end a few hundred
 * milliseconds after the start (the test toolkit ends them at once, or never): each is held until
 * the test ends it, and then ends finished at its target value.
 */
function holdMotions(): { end: () => void } {
  const held: (() => void)[] = [];
  const timing = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => ({
    ...timing(value, config),
    start: (callback) =>
      void held.push(() => {
        (value as Animated.Value).setValue(config.toValue as number);
        callback?.({ finished: true });
      }),
  }));
  return { end: () => held.splice(0).forEach((finish) => finish()) };
}

describe("a pushed page's title", () => {
  test('is a header and takes the focus once, at once without motion', async () => {
    const sent = watchFocus();
    renderScreen(() => <Opener />, { animation: 'none' });
    fireEvent.press(screen.getByText('Open'));
    await act(async () => undefined);
    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
    expect(sent).toEqual(['Settings']);
  });

  // Android hands the event to the view (SurfaceMountingManager.kt:713, `view.sendAccessibilityEvent`);
  // a view in a layer still faded out counts as not visible to the user, and the screen reader
  // leaves its focus where it was.
  test('takes the focus when the page has come in, not while its layer is still faded out', async () => {
    const sent = watchFocus();
    const motions = holdMotions();
    renderScreen(() => <Opener />);
    fireEvent.press(screen.getByText('Open'));
    await act(async () => undefined);
    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
    expect(sent).toEqual([]);
    act(() => motions.end());
    await act(async () => undefined);
    expect(sent).toEqual(['Settings']);
  });
});

describe('the app bar', () => {
  test('is the surface band unless told to lie over the page backdrop', () => {
    jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    const bandOf = () => StyleSheet.flatten(screen.getByTestId('appbar-header').props.style).backgroundColor;
    const view = renderScreen(<PageAppBar title="Settings" />, { stack: false });
    expect(bandOf()).toBe(palette.surface);
    view.rerender(<PageAppBar title="Sign in" transparent />);
    expect(bandOf()).toBe('transparent');
  });

  test("draws its back arrow from the app's own icon set, hidden from screen readers, the back button named", () => {
    jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    const back = jest.fn();
    renderScreen(<PageAppBar title="Settings" onBack={back} />, { stack: false });
    const glyph = String.fromCodePoint(iconGlyphs['arrow-back']);
    const arrow = screen.getByText(glyph, { includeHiddenElements: true });
    expect(StyleSheet.flatten(arrow.props.style)).toMatchObject({ color: palette.text });
    expect(screen.queryByText(glyph)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
