import { act, fireEvent, screen } from '@testing-library/react-native';

import { setAppState } from '../../../jest/fakes';
import { webFakes } from '../../../jest/fakes_web';
import { renderScreen } from '../../../jest/render_screen';
import { scriptedSignInService, type ScriptedAnswer } from '../../../jest/scripted_server';
import { useOnMount } from '../../lib/mounted';
import { usePageStack } from '../../navigation/page_stack';
import { QnText } from '../../ui/text';

const NEW = '/api/auth/qr/new';
const POLL = '/api/auth/qr/poll';
const signIn = scriptedSignInService();
const { settle, advance } = signIn;

const ticket: ScriptedAnswer = {
  body: { ticket: 'tk-1', short_code: 'K7P2QX', qr_payload: 'qnqr:tk-1', expires_in: 30, poll_interval_ms: 2000 },
};

async function openShowQr(...answers: ScriptedAnswer[]) {
  signIn.server.answer(NEW, ...answers);
  function Login() {
    const pages = usePageStack();
    useOnMount(() => {
      void pages.push('ShowQr', { onAuthenticated: () => undefined });
    });
    return <QnText>Login view</QnText>;
  }
  renderScreen(() => <Login />, { animation: 'none' });
  await settle();
}

const shown = { bright: true, secure: true, awake: true };
const givenBack = { bright: false, secure: false, awake: false };

describe('the window while a sign-in code is on show', () => {
  test('is lit, kept on and private from the code’s arrival, and given back when it expires', async () => {
    signIn.server.answer(POLL, { body: { status: 'pending' } });
    await openShowQr(ticket);
    expect(screen.getByTestId('short-code')).toBeTruthy();
    expect(webFakes.window).toEqual(shown);
    await advance(29000);
    expect(webFakes.window).toEqual(shown);
    await advance(1000);
    expect(screen.getByText('This code expired.')).toBeTruthy();
    expect(webFakes.window).toEqual(givenBack);
  });

  test.each<[string, ScriptedAnswer]>([
    ['approved', { body: { status: 'approved', access_token: 'A.1' } }],
    ['already used', { body: { status: 'consumed' } }],
  ])('is given back once the code is %s', async (_name, poll) => {
    signIn.server.answer(POLL, poll);
    await openShowQr(ticket);
    expect(webFakes.window).toEqual(shown);
    await advance(2000);
    expect(webFakes.window).toEqual(givenBack);
  });

  test('is given back when the page closes, and nothing is asked of it before a code arrives', async () => {
    signIn.server.answer(POLL, { body: { status: 'pending' } });
    await openShowQr({ status: 500, body: {} });
    expect(webFakes.window).toEqual(givenBack);
    expect(webFakes.windowLog).toEqual([]);

    fireEvent.press(screen.getByText('Retry'));
    signIn.server.answer(NEW, ticket);
    await settle();
    expect(webFakes.window).toEqual(shown);
    fireEvent.press(screen.getByLabelText('Back'));
    await act(async () => undefined);
    expect(webFakes.window).toEqual(givenBack);
    expect(webFakes.awakeTags.size).toBe(0);
  });

  test('in the background the light goes back and the window stays private; on return it is lit again', async () => {
    signIn.server.answer(POLL, { body: { status: 'pending' } });
    await openShowQr(ticket);
    await act(async () => setAppState('background'));
    // The recent-apps picture is taken as the app leaves: the code stays out of it.
    expect(webFakes.window).toEqual({ bright: false, secure: true, awake: false });
    await act(async () => setAppState('active'));
    await settle();
    expect(webFakes.window).toEqual(shown);
  });
});
