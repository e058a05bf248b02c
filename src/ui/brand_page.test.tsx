import { screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { BrandPage } from './brand_page';
import { palette } from './tokens';
import { renderScreen } from '../../jest/render_screen';

/** The edges of the system bars the page's content keeps clear of, as its safe-area view is told. */
const clearOf = (testID: string) =>
  Object.entries(screen.getByTestId(testID).props.edges as Record<string, string>)
    .filter(([, mode]) => mode !== 'off')
    .map(([edge]) => edge)
    .sort();

describe('BrandPage', () => {
  test('fills the screen with the backdrop: the surface colour at the top edge to the background at the bottom', () => {
    renderScreen(
      <BrandPage bodyTestID="body">
        <Text>Content</Text>
      </BrandPage>,
      { stack: false },
    );
    const backdrop = screen.UNSAFE_getByType(LinearGradient).props;
    expect(backdrop.colors).toEqual([palette.surface, palette.background]);
    expect([backdrop.start, backdrop.end]).toEqual([
      { x: 0, y: 0 },
      { x: 0, y: 1 },
    ]);
    expect(StyleSheet.flatten(backdrop.style)).toMatchObject({ flex: 1 });
    // Without a header the content keeps clear of every system bar.
    expect(clearOf('body')).toEqual(['bottom', 'left', 'right', 'top']);
  });

  test('with a header, which keeps out of the status bar itself, the content keeps clear of the sides and the bottom only', () => {
    renderScreen(
      <BrandPage header={<Text>Header</Text>} bodyTestID="body">
        <Text>Content</Text>
      </BrandPage>,
      { stack: false },
    );
    expect(clearOf('body')).toEqual(['bottom', 'left', 'right']);
  });
});
