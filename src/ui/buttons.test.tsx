import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { QnButton } from './buttons';
import { fixedColours, palette } from './tokens';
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
