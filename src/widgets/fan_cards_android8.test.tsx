/*
 * Checks the flattened style of a rendered ArtistCard with the platform version mocked as 27; the
 * card module comes in through require after the mock, since an import would be hoisted above it
 * and load first.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import type { Artist } from '../models/artist';

// The card module picks its shadows as it loads: here it loads as on a phone before Android 9.
jest.spyOn(Platform, 'Version', 'get').mockReturnValue(27);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ArtistCard } = require('./fan_cards') as typeof import('./fan_cards');

const act: Artist = {
  slug: 'ottilie',
  name: 'Ada',
  subtitle: 'Test act',
  imageAsset: 'assets/artists/ottilie.webp',
  featured: true,
  pageUrl: 'https://ottilie.example.test/',
};

test('on Android before 9, which draws no box shadows, the cards get the system elevation, the front card more', () => {
  const looks = [true, false].map((front) => {
    render(<ArtistCard artist={act} front={front} />);
    // Flattening merges nested style arrays into one object, later entries winning, so both shadow
    // properties can be read directly.
    const style = StyleSheet.flatten(screen.getByTestId('artist-card').props.style);
    screen.unmount();
    return { elevation: style.elevation, boxShadow: style.boxShadow };
  });
  // Front card first, as in the mapped list; any boxShadow value set on either card would fail
  // here.
  expect(looks).toEqual([
    { elevation: 14, boxShadow: undefined },
    { elevation: 6, boxShadow: undefined },
  ]);
});
