import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { QnTextField } from './text_field';
import { palette } from './tokens';
import { renderScreen } from '../../jest/render_screen';

const colourOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
const outline = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);

describe('QnTextField', () => {
  test('focused, its floating label stays muted while the outline turns 2 px primary', () => {
    renderScreen(<QnTextField label="Email" accessibilityLabel="Email" value="ada@quenlo.test" testID="email" />, {
      stack: false,
    });
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: palette.outline });
    fireEvent(screen.getByLabelText('Email'), 'focus');
    expect(colourOf('email-label-active')).toBe(palette.muted);
    expect(outline()).toMatchObject({ borderWidth: 2, borderColor: palette.primary });
    fireEvent(screen.getByLabelText('Email'), 'blur');
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: palette.outline });
  });

  test('in error, the outline is 1 px error at rest and the label takes the error colour', () => {
    renderScreen(<QnTextField label="Email" accessibilityLabel="Email" value="x" error testID="email" />, { stack: false });
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: palette.error });
    expect(colourOf('email-label-active')).toBe(palette.error);
  });

  test("is filled with the surface colour, and a caller's style adds to it", () => {
    renderScreen(<QnTextField label="Email" accessibilityLabel="Email" value="" testID="email" style={{ marginTop: 4 }} />, {
      stack: false,
    });
    let node = screen.getByTestId('email').parent;
    while (node !== null && StyleSheet.flatten(node.props.style)?.backgroundColor === undefined) node = node.parent;
    expect(StyleSheet.flatten(node!.props.style)).toMatchObject({ backgroundColor: palette.surface, marginTop: 4 });
  });
});
