import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { QnButton, QnTextButton } from './buttons';
import { fixedColours, palette, radii } from './tokens';
import { renderScreen } from '../../jest/render_screen';

const labelColour = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;
/** The colour the label stands on: the nearest fill around it. */
function fillBehind(label: string): unknown {
  for (let node = screen.getByText(label).parent; node !== null; node = node.parent) {
    const fill = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (fill !== undefined) return fill;
  }
  return undefined;
}

describe('QnButton', () => {
  test('the main button is a white label on the primary fill, whatever the theme gives labels on primary', () => {
    renderScreen(<QnButton onPress={() => undefined}>Sign In</QnButton>, { stack: false });
    expect(labelColour('Sign In')).toBe(fixedColours.white);
    expect(fillBehind('Sign In')).toBe(palette.primary);
  });

  test("a caller's colours replace both", () => {
    renderScreen(
      <QnButton onPress={() => undefined} buttonColor={palette.error} textColor={fixedColours.black}>
        Sign out
      </QnButton>,
      { stack: false },
    );
    expect(labelColour('Sign out')).toBe(fixedColours.black);
    expect(fillBehind('Sign out')).toBe(palette.error);
  });
});

describe('the main button', () => {
  test("rounds by the control radius and keeps a caller's own style, content style and label style", () => {
    renderScreen(
      <QnButton
        onPress={() => undefined}
        style={{ marginTop: 12 }}
        contentStyle={{ minHeight: 52 }}
        labelStyle={{ letterSpacing: 1 }}
      >
        Update now
      </QnButton>,
      { stack: false },
    );
    const around = (text: string, key: 'borderRadius' | 'marginTop' | 'minHeight') => {
      for (let node = screen.getByText(text).parent; node !== null; node = node.parent) {
        const value = StyleSheet.flatten(node.props.style)?.[key];
        if (value !== undefined) return value;
      }
      return undefined;
    };
    expect(around('Update now', 'borderRadius')).toBe(radii.control);
    expect(around('Update now', 'marginTop')).toBe(12);
    expect(around('Update now', 'minHeight')).toBe(52);
    expect(StyleSheet.flatten(screen.getByText('Update now').props.style)).toMatchObject({
      fontSize: 16,
      fontWeight: '700',
      letterSpacing: 1,
    });
  });
});

describe('the text button', () => {
  test('is an accent label at weight 600, a button to a screen reader, with its icon in the label colour', () => {
    const icon = jest.fn(() => null);
    renderScreen(
      <QnTextButton onPress={() => undefined} icon={icon} style={{ marginTop: 8 }} labelStyle={{ fontSize: 18 }}>
        Cancel
      </QnTextButton>,
      { stack: false },
    );
    expect(StyleSheet.flatten(screen.getByText('Cancel').props.style)).toMatchObject({
      color: palette.accent,
      fontWeight: '600',
      fontSize: 18,
    });
    expect(icon).toHaveBeenCalledWith({ color: palette.accent, size: 18 });
    const button = screen.getByRole('button', { name: 'Cancel' });
    expect(button).toBeEnabled();
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ marginTop: 8, minHeight: 40 });
  });

  test('takes a colour of its own, and disabled is greyed and said to be disabled', () => {
    const view = renderScreen(
      <QnTextButton onPress={() => undefined} textColor={palette.error}>
        Sign out
      </QnTextButton>,
      { stack: false },
    );
    expect(StyleSheet.flatten(screen.getByText('Sign out').props.style).color).toBe(palette.error);
    expect(screen.getByRole('button', { name: 'Sign out' }).props.accessibilityState).toEqual({ disabled: false });
    view.rerender(
      <QnTextButton onPress={() => undefined} textColor={palette.error} disabled>
        Sign out
      </QnTextButton>,
    );
    expect(StyleSheet.flatten(screen.getByText('Sign out').props.style).color).toBe(fixedColours.disabledLabel);
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeDisabled();
  });
});
