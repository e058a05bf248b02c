/**
 * Cross-cutting suite "screens under faults" (docs/testing.md).
 *
 * Each screen that makes a network call, with that call failing in each way the dev platform can
 * make it fail: the screen stays usable and says what it should, and the failure ends within the
 * call's own time limit (the fake clock drives both the limit and the platform's slow faults).
 * The gate's start-up under the same faults is in gate/gate_under_faults.test.tsx.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LoginScreen } from './login/login_screen';
import { fakes, storedToken, storeToken } from '../../jest/fakes';
import { scanCode } from '../../jest/fakes_camera';
import { renderScreen } from '../../jest/render_screen';
import { SCREEN_FAULTS, withFaultyPlatform, type ScreenFault } from '../../jest/screen_faults';
import { useOnMount } from '../lib/mounted';
import { usePageStack } from '../navigation/page_stack';
import { QrService } from '../services/qr_service';
import { QnText } from '../ui/text';
import { palette } from '../ui/tokens';

const NO_ANSWER = 'Could not reach the server. Check your connection and try again.';
const NETWORK_ERROR = 'Network error. Try again.';
const ADA = 'ada@quenlo.test';

const { platform, flush, advance, runOut, arrange } = withFaultyPlatform();

/**
 * The query string is cut off first, so a poll sent as '/api/auth/qr/poll?x=1' counts under
 * '/api/auth/qr/poll'.
 */
const requestsTo = (path: string) => platform.requests.filter((r) => r.path.split('?')[0] === path);

// ---- Rendering ------------------------------------------------------------------------------

/** The gate's place: pushes one page at once, with these props. */
function opener(page: 'ShowQr' | 'ScanQr', props: object) {
  return function Opener() {
    const pages = usePageStack();
    useOnMount(() => {
      // A value of type never fits every parameter type, so the compiler does not check these
      // props against the page; a wrong name shows only when the test runs.
      void pages.push(page, props as never);
    });
    return <QnText>Beneath the page</QnText>;
  };
}

/**
 * getByText throws unless exactly one element matches, so asserting the colour also proves that
 * the text is on screen. flatten merges nested style arrays, with the later entry winning.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

// ---- Login ----------------------------------------------------------------------------------

describe('the login screen', () => {
  // Only a 503 has its status in the text; another refusal reads plain 'Login failed'. A fault
  // that is not a refusal, an unusable answer included, counts as no answer.
  const loginText = (fault: ScreenFault) =>
    fault.kind !== 'refusal' ? NO_ANSWER : fault.status === 503 ? 'Login failed (status 503).' : 'Login failed';

  function renderLogin() {
    const onAuthenticated = jest.fn();
    renderScreen(() => <LoginScreen onAuthenticated={onAuthenticated} onCancel={() => undefined} />, { animation: 'none' });
    return onAuthenticated;
  }

  const field = (label: string) => screen.getByLabelText(label);
  const button = (label: string) => screen.getByRole('button', { name: label });

  test.each(SCREEN_FAULTS)('password step, $name: the error line, the fields kept, the button enabled again', async (fault) => {
    const { strike } = await arrange(fault);
    const onAuthenticated = renderLogin();
    await flush();
    // The spaces around the address must still be in the field after the failure, so trimming may
    // not write back to it.
    fireEvent.changeText(field('Email'), ` ${ADA} `);
    fireEvent.changeText(field('Password'), 'stage-lights-42');
    // The strike is set before the press that sends the request. runOut then gives the fake clock
    // room for the slow faults to meet the call's time limit.
    await strike('login', { access_token: 'tok' });
    fireEvent.press(button('Sign In'));
    await runOut(20000);

    expect(colourOf(loginText(fault))).toBe(palette.error);
    expect([field('Email').props.value, field('Password').props.value]).toEqual([` ${ADA} `, 'stage-lights-42']);
    // An enabled button may carry no accessibilityState at all, so undefined passes as well as
    // false.
    expect(button('Sign In').props.accessibilityState?.disabled).toBeFalsy();
    expect(onAuthenticated).not.toHaveBeenCalled();
    expect(fakes.secureStore.entries.size).toBe(0);
  });

  test.each(SCREEN_FAULTS)(
    'second factor, $name: the error line, the code kept, still in the second-factor stage',
    async (fault) => {
      const { strike } = await arrange(fault);
      const onAuthenticated = renderLogin();
      await flush();
      fireEvent.changeText(field('Email'), 'tomas@quenlo.test');
      fireEvent.changeText(field('Password'), 'encore-encore-7');
      // No strike is set yet, so this password step goes through and brings up the '2FA code'
      // field; the lookup after it throws if that stage was not reached.
      fireEvent.press(button('Sign In'));
      await runOut(20000);
      fireEvent.changeText(field('2FA code'), '246810');
      await strike('2fa', { access_token: 'tok' });
      fireEvent.press(button('Verify'));
      await runOut(20000);

      expect(colourOf(loginText(fault))).toBe(palette.error);
      expect(field('2FA code').props.value).toBe('246810');
      expect(button('Verify').props.accessibilityState?.disabled).toBeFalsy();
      expect(onAuthenticated).not.toHaveBeenCalled();
      expect(fakes.secureStore.entries.size).toBe(0);
    },
  );
});

// ---- Show-QR --------------------------------------------------------------------------------

describe('the show-QR page', () => {
  const TICKET = { ticket: 'tk-1', short_code: 'ABC234', qr_payload: 'qnqr:tk-1', expires_in: 120, poll_interval_ms: 1000 };

  function openShowQr() {
    const handedOver: string[] = [];
    renderScreen(opener('ShowQr', { onAuthenticated: (token: string) => handedOver.push(token) }), { animation: 'none' });
    return handedOver;
  }

  test.each(SCREEN_FAULTS)('ticket request, $name: the error view with Retry, which asks again', async (fault) => {
    const { strike } = await arrange(fault);
    // The page asks for its ticket as it opens, so the strike has to be in place first. The 1
    // limits it to the first request, which lets Retry through.
    await strike('qr-new', TICKET, 1);
    openShowQr();
    await runOut(15000);

    const text = fault.kind === 'refusal' ? `Could not request a sign-in ticket (${fault.status}).` : NO_ANSWER;
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await runOut(15000);
    // An entry without a `fault` is not used up by the strike count, so Retry fails with the same
    // text; with the others the second request gets a ticket.
    if (fault.fault === undefined) {
      expect(screen.getByText(text)).toBeTruthy();
    } else {
      expect(screen.queryByText(text)).toBeNull();
      expect(screen.getByText(/^Waiting for approval - expires in /)).toBeTruthy();
    }
  });

  // Entries without a `fault` are left out because they would go on failing past the two struck
  // polls, and no approval could arrive.
  test.each(SCREEN_FAULTS.filter((fault) => fault.fault !== undefined))(
    'polls, $name: nothing shows, polling goes on, and a later approval signs in',
    async (fault) => {
      platform.setQrTiming({ pollIntervalMs: 1000, expiresIn: 120 });
      const handedOver = openShowQr();
      await runOut(15000);
      const shortCode = screen.getByLabelText(/^Copy code /).props.accessibilityLabel.replace('Copy code ', '');
      // Two polls are struck, and the body given is an approval with a wrong token: a page that
      // acted on it would hand over 'tok-wrong'.
      await (await arrange(fault)).strike('qr-poll', { status: 'approved', access_token: 'tok-wrong' }, 2);

      await advance(2000);
      // 1:50 to 1:59 means at most 10 of the 120 seconds are gone. So runOut's 15000 is an upper
      // bound, not a fixed wait: 15 s plus the 2 s here would leave 1:43.
      expect(screen.getByText(/^Waiting for approval - expires in 1:5\d$/)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
      expect(platform.approveByShortCode(shortCode, ADA)).toBe(true);
      await advance(1000);
      expect(screen.getByText('✓ Approved - signing you in…')).toBeTruthy();
      await advance(800);
      await runOut(15000);
      expect(handedOver).toHaveLength(1);
      expect(handedOver[0]).not.toBe('tok-wrong');
      expect(storedToken()).toBe(handedOver[0]);
      // Two struck polls and the one that brought the approval make at least three.
      expect(requestsTo('/api/auth/qr/poll').length).toBeGreaterThanOrEqual(3);
    },
  );
});

// ---- Scan-QR --------------------------------------------------------------------------------

describe('the scan-QR page', () => {
  const APPROVE = '/api/auth/qr/approve';

  test.each(SCREEN_FAULTS)('approval, $name: says so, and scanning goes on', async (fault) => {
    const { host, strike } = await arrange(fault);
    const qr = new QrService(host.signInUrl);
    // A cut answer still approved its ticket at the service: the next scan is of another code.
    const [first, second] = [await qr.newTicket(), await qr.newTicket()];
    const bearer = host.issueToken(ADA);
    storeToken(bearer);
    renderScreen(opener('ScanQr', { token: bearer }), { animation: 'none' });
    await flush();
    // Set after both tickets are made, and for one approval only, so the second scan meets a
    // working route unless the entry has no `fault`.
    await strike('qr-approve', {}, 1);
    await act(async () => scanCode(first.qrPayload));
    await runOut(15000);

    if (fault.kind === 'unusable answer') {
      // A 200 approval is a success whatever its body: the body is not read.
      expect(colourOf('✓ Approved')).not.toBe(palette.error);
      return;
    }
    const text = fault.kind === 'refusal' ? `Approval failed (${fault.status}).` : NETWORK_ERROR;
    expect(colourOf(text)).toBe(palette.error);
    expect(fakes.camera.props).toBeDefined();

    // Counted after the first scan, so the check below sees only what the second scan sends: one
    // code, one request.
    const before = requestsTo(APPROVE).length;
    await advance(300);
    await act(async () => scanCode(second.qrPayload));
    await runOut(15000);
    if (fault.fault === undefined) {
      expect(screen.getByText(NETWORK_ERROR)).toBeTruthy();
    } else {
      expect(requestsTo(APPROVE)).toHaveLength(before + 1);
      expect(screen.getByText('✓ Approved')).toBeTruthy();
    }
    // Whatever became of the approvals, this device's own sign-in is untouched.
    expect(storedToken()).toBe(bearer);
  });
});
