import { act, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { HomeScreen } from './home/home_screen';
import { currentWebView, webFakes } from '../../jest/fakes_web';
import { renderScreen } from '../../jest/render_screen';
import { scriptedSignInService } from '../../jest/scripted_server';
import { useOnMount } from '../lib/mounted';
import { usePageStack } from '../navigation/page_stack';
import { QnText } from '../ui/text';

// The main activity takes a new text size in place (app.config.ts, checked by
// scripts/checks/check_android.ts): React Native lays the running screens out again and tells
// JavaScript the new font scale, which reaches the screens as a change of the window's metrics.
const phoneWindow = Dimensions.get('window');
const phoneScreen = Dimensions.get('screen');

function setTextSize(fontScale: number) {
  act(() => Dimensions.set({ window: { ...phoneWindow, fontScale }, screen: { ...phoneScreen, fontScale } }));
}

afterEach(() => {
  act(() => Dimensions.set({ window: phoneWindow, screen: phoneScreen }));
});

test('the web shell keeps its page and sets the site in the new text size', async () => {
  setTextSize(1);
  renderScreen(() => <HomeScreen session={{ token: 'T.1' }} onLogout={jest.fn()} onSignIn={jest.fn()} />);
  await waitFor(() => expect(webFakes.log.some((entry) => entry.startsWith('load '))).toBe(true));
  const view = currentWebView();
  // As the web view takes the text size when it is made.
  expect(view.props.textZoom).toBe(100);

  setTextSize(1.5);
  expect(currentWebView()).toBe(view);
  expect(view.props.textZoom).toBe(150);
  setTextSize(2);
  expect(view.props.textZoom).toBe(200);
  // The same web view on the same page: nothing made, cleared or loaded again.
  expect(webFakes.log.filter((entry) => /^(createWebView|clearWebStorage|load )/.test(entry))).toHaveLength(3);
});

describe('a live sign-in code', () => {
  const signIn = scriptedSignInService();

  test('stays on show, the same ticket, when the text size changes', async () => {
    signIn.server.answer('/api/auth/qr/new', {
      body: { ticket: 'tk-1', short_code: 'K7P2QX', qr_payload: 'qnqr:tk-1', expires_in: 120, poll_interval_ms: 2000 },
    });
    function Login() {
      const pages = usePageStack();
      useOnMount(() => {
        void pages.push('ShowQr', { onAuthenticated: () => undefined });
      });
      return <QnText>Login view</QnText>;
    }
    renderScreen(() => <Login />, { animation: 'none' });
    await signIn.settle();
    expect(screen.getByText('K7P2QX')).toBeTruthy();

    setTextSize(2);
    await signIn.advance(1000);
    expect(screen.getByText('K7P2QX')).toBeTruthy();
    expect(signIn.server.requestsTo('/api/auth/qr/new')).toHaveLength(1);
    expect(webFakes.window.secure).toBe(true);
  });
});
