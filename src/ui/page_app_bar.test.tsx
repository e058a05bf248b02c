import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { renderInStack } from '../../jest/render_stack';
import { usePageStack } from '../navigation/page_stack';
import { QnTextButton } from './buttons';

function Opener() {
  const pages = usePageStack();
  return (
    <QnTextButton onPress={() => void pages.push('Settings', { onSignIn: () => undefined, onSignOut: () => undefined })}>
      Open
    </QnTextButton>
  );
}

test("a pushed page's title is a header and takes the screen reader's focus", async () => {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  renderInStack(() => <Opener />, { animation: 'none' });
  fireEvent.press(screen.getByText('Open'));
  await act(async () => undefined);
  expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
  expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
  expect(focus).toHaveBeenCalledTimes(1);
});
