import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { LandingScreen } from './landing_screen';
import { flushPromises } from '../../../jest/fakes';
import { renderScreen } from '../../../jest/render_screen';
import { featuredArtists } from '../../models/artist';
import { palette } from '../../ui/tokens';
import { FanCards } from '../../widgets/fan_cards';

async function renderLanding() {
  const onSignIn = jest.fn();
  const onGuest = jest.fn();
  renderScreen(<LandingScreen onSignIn={onSignIn} onGuest={onGuest} />, { stack: false });
  await act(() => flushPromises());
  return { onSignIn, onGuest };
}

describe('LandingScreen', () => {
  test('shows the brand, the title and the tagline', async () => {
    await renderLanding();
    expect(screen.getByLabelText('Quenlo')).toHaveStyle({ width: 108, height: 108 });
    expect(screen.getByText('Quenlo')).toHaveStyle({ color: palette.text, fontSize: 30, fontWeight: '900', letterSpacing: -0.5 });
    expect(screen.getByText('The booking platform built for artists.')).toHaveStyle({
      color: palette.muted,
      fontSize: 14,
      textAlign: 'center',
    });
  });

  test('hands the fan the whole roster, in roster order, with a 7-second period', async () => {
    renderScreen(<LandingScreen onSignIn={jest.fn()} onGuest={jest.fn()} />, { stack: false });
    // The fan joins a frame after the first paint; the brand and the buttons are in that paint.
    expect(screen.UNSAFE_queryByType(FanCards)).toBeNull();
    expect(screen.getByRole('button', { name: 'Browse as guest' })).toBeOnTheScreen();
    const fan = await waitFor(() => screen.UNSAFE_getByType(FanCards));
    expect(fan.props.artists).toEqual(featuredArtists);
    expect(fan.props.period).toBe(7000);
  });

  test.each([
    ['Sign In', 'onSignIn'],
    ['Browse as guest', 'onGuest'],
  ] as const)('"%s" calls %s and nothing else', async (label, callback) => {
    const callbacks = await renderLanding();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(callbacks[callback]).toHaveBeenCalledTimes(1);
    const other = callback === 'onSignIn' ? 'onGuest' : 'onSignIn';
    expect(callbacks[other]).not.toHaveBeenCalled();
  });

  describe('the fan area', () => {
    const phoneWindow = Dimensions.get('window');
    afterEach(() => act(() => Dimensions.set({ window: phoneWindow, screen: phoneWindow })));

    // The front cards decide: tilted 8° and centred at 0.72 of the height, a card w wide needs
    // 0.28·h ≥ w·(1.28·cos 8° + sin 8°)/2. Cards are a third of the column (24 margins), at least
    // 64 wide before the page scrolls; 8 of padding above and below.
    test.each([
      ['a phone 412 wide: room for cards 64 wide, the least before the page scrolls', 412, 176.77],
      ['a narrow phone 200 wide: cards of a third of 152', 200, 145.82],
    ])('%s', async (_name, width, height) => {
      act(() => Dimensions.set({ window: { ...phoneWindow, width }, screen: { ...phoneWindow, width } }));
      await renderLanding();
      const fan = await waitFor(() => screen.UNSAFE_getByType(FanCards));
      expect(StyleSheet.flatten(fan.parent!.props.style).minHeight).toBeCloseTo(height, 2);
    });
  });
});
