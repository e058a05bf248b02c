/*
 * Drives the scan page from the button that launches it to the boolean the launcher gives back. A
 * stored token and a press open the page, `scan` feeds codes through the camera fake, and the
 * tests then read the status line, the requests the service received and the recorded results. The
 * first group scripts the service's answers and moves a fake clock, so gaps, holds and the closing
 * delay are checked to the millisecond. The last group runs in real time against the dev platform,
 * with a second client as the device being signed in.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { launchScanQr } from './launch_scan_qr';
import { withDevPlatform } from '../../../jest/dev_platform';
import { setAppState, storedToken, storeToken } from '../../../jest/fakes';
import { cameraFake, failCamera, scanCode } from '../../../jest/fakes_camera';
import { heldAnswer } from '../../../jest/held_answer';
import { renderScreen } from '../../../jest/render_screen';
import { deadAddress, realSleep, scriptedSignInService, type ScriptedAnswer } from '../../../jest/scripted_server';
import { pointSettingsAt } from '../../../jest/settings';
import { useMounted } from '../../lib/mounted';
import { usePageStack } from '../../navigation/page_stack';
import { QrService } from '../../services/qr_service';
import { QnButton } from '../../ui/buttons';
import { useNotice } from '../../ui/notice';
import { palette, successGreen } from '../../ui/tokens';

const APPROVE = '/api/auth/qr/approve';
const TOKEN = 'B.device-token';
const WARNING =
  "Only sign in to devices YOU own. Anyone with this phone scanning a stranger's QR will hand them access to your account.";
const AIM = 'Aim at the QR code on the other device.';

/** The settings page's part: a row that launches the scanner and records what it gave. */
async function renderSettings() {
  // Handed back while still empty: each press adds one boolean, but only once its `launchScanQr`
  // promise resolves. An empty array therefore means that the page is still open.
  const results: boolean[] = [];
  function Settings() {
    const pages = usePageStack();
    const mounted = useMounted();
    const showNotice = useNotice();
    return (
      <QnButton onPress={() => void launchScanQr({ pages, mounted, showNotice }).then((r) => results.push(r))}>
        Sign in another device
      </QnButton>
    );
  }
  renderScreen(() => <Settings />);
  return results;
}

describe('ScanQrScreen', () => {
  const signIn = scriptedSignInService();
  const { settle, advance } = signIn;

  async function openScanner(token = TOKEN) {
    // The token has to be stored before the press, because the launcher reads it first and opens
    // no page without one.
    storeToken(token);
    const results = await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in another device' }));
    // A short real wait, with the fake clock left alone, lets the chain of promises behind the
    // press run: token, biometric flag, page push and the page's camera request.
    await act(async () => {
      await realSleep(5);
    });
    return results;
  }

  /** One detection, a report gap after the previous one. */
  async function scan(...codes: string[]) {
    await act(async () => {
      // 300 ms is more than the 250 ms report gap, so a call to `scan` is not dropped for coming
      // too soon after the previous one. The codes of one call are reported in the same
      // synchronous run, before the queued microtask, and so count as one frame.
      jest.advanceTimersByTime(300);
      for (const code of codes) scanCode(code);
    });
  }

  const statusLine = (text: string) => screen.getByText(text);
  // The style is flattened first because a style prop may be a nested array, in which a later
  // entry overrides an earlier one.
  const frameColour = () => StyleSheet.flatten(screen.getByTestId('scan-frame').props.style).borderColor;
  // Asks the server anew at each call, so a test can compare the count before and after a further
  // scan.
  const approvals = () => signIn.server.requestsTo(APPROVE);

  test('opens on the back camera for QR codes only, torch off, after asking for the camera', async () => {
    await openScanner();
    expect(screen.getByText('Scan to sign in')).toBeTruthy();
    expect(cameraFake.permissionRequests).toBe(1);
    expect(cameraFake.props).toMatchObject({
      facing: 'back',
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
      enableTorch: false,
    });
    expect(statusLine(AIM)).toBeTruthy();
    expect(screen.getByText(AIM)).toHaveStyle({ color: palette.text });
    expect(screen.getByText(WARNING)).toBeTruthy();
    expect(frameColour()).toBe(palette.primary);
    expect(screen.getByTestId('scan-frame')).toHaveStyle({ width: 260, height: 260, borderWidth: 3, borderRadius: 20 });
  });

  test('a sign-in code is approved with this device token, shows approval and closes with yes 1300 ms later', async () => {
    // The held answer keeps the approval under way; without it the "Authorizing" state could be
    // over before it is looked at.
    const hold = heldAnswer();
    signIn.server.answer(APPROVE, { body: { ok: true }, hold: hold.promise });
    const results = await openScanner();
    // The blanks around the ticket are deliberate: the request body below must carry `tk-1`
    // without them.
    await scan('qnqr:  tk-1 ');
    await settle(1);
    expect(statusLine('Authorizing sign-in…')).toBeTruthy();
    expect(screen.getByText('Authorizing sign-in…')).toHaveStyle({ color: palette.text });
    const [request] = approvals();
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request.body).toBe('{"ticket":"tk-1"}');

    hold.release();
    await settle();
    expect(statusLine('✓ Approved')).toBeTruthy();
    expect(screen.getByText('✓ Approved')).toHaveStyle({ color: successGreen });
    expect(frameColour()).toBe(successGreen);
    // The warning gives way only to a success; the failure tests below expect it to stay.
    expect(screen.queryByText(WARNING)).toBeNull();
    // Brackets the closing delay: after 1299 ms the page is still there, and the one further
    // millisecond closes it.
    await advance(1299);
    expect(screen.getByText('Scan to sign in')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('Scan to sign in')).toBeNull();
    expect(results).toEqual([true]);
    // Approving another device leaves this device's own session as it was.
    expect(storedToken()).toBe(TOKEN);
  });

  test.each([
    ['a text without the prefix', 'https://quenlo.test/'],
    ['the bare prefix', 'qnqr:'],
    ['the prefix in capitals', 'QNQR:tk-1'],
    ['a space before the prefix', ' qnqr:tk-1'],
  ])('%s changes nothing and sends nothing', async (_name, code) => {
    // None of these texts yields a ticket, so detection stops before the busy state is set and the
    // aim prompt is never replaced. Blanks are tolerated after the prefix, as `tk-1` above shows,
    // but not before it.
    await openScanner();
    await scan(code);
    await settle();
    expect(statusLine(AIM)).toBeTruthy();
    expect(approvals()).toHaveLength(0);
  });

  test('a frame with two codes approves the one with the prefix', async () => {
    signIn.server.answer(APPROVE, { body: {} });
    await openScanner();
    // The second code comes 0 ms after the first and would fall to the 250 ms gap if it were taken
    // as a report of its own. It is let through because it joins the frame that the first one
    // opened.
    await scan('hello', 'qnqr:tk-2');
    await settle();
    expect(approvals().map((r) => r.body)).toEqual(['{"ticket":"tk-2"}']);
  });

  test('reports closer than 250 ms apart are dropped', async () => {
    signIn.server.answer(APPROVE, { body: {} });
    await openScanner();
    // A text that is no sign-in code still counts as a report and starts the gap.
    await scan('hello');
    await act(async () => {
      // 249 ms after `hello` is one too few, so this code is dropped. The dropped report does not
      // restart the gap: 1 ms later, at 250 ms, the next code is accepted.
      jest.advanceTimersByTime(249);
      scanCode('qnqr:tk-early');
    });
    await settle();
    expect(approvals()).toHaveLength(0);
    await act(async () => {
      jest.advanceTimersByTime(1);
      scanCode('qnqr:tk-late');
    });
    await settle();
    expect(approvals().map((r) => r.body)).toEqual(['{"ticket":"tk-late"}']);
  });

  test('however often the code is reported while an approval runs or after it, one approval is sent', async () => {
    const hold = heldAnswer();
    signIn.server.answer(APPROVE, { body: {}, hold: hold.promise });
    await openScanner();
    // The reports are 300 ms apart, so the gap filters none of them. It is the busy guard, set
    // before the request is awaited, that keeps the count at one.
    for (let i = 0; i < 8; i++) await scan('qnqr:tk-1');
    await settle(1);
    expect(approvals()).toHaveLength(1);
    // The handler stays bound during the approval; taking it away and giving it back would rebind
    // the camera.
    expect(cameraFake.props?.onBarcodeScanned).toEqual(expect.any(Function));
    hold.release();
    await settle();
    // Now the done guard holds them back. Three scans take 900 ms, less than the 1300 ms closing
    // delay, so the page is still open to receive them.
    for (let i = 0; i < 3; i++) await scan('qnqr:tk-1');
    await settle();
    expect(approvals()).toHaveLength(1);
    expect(cameraFake.mounts).toBe(1);
  });

  test.each<[string, ScriptedAnswer, string]>([
    [
      'a refusal with a detail text',
      { status: 403, body: { detail: 'This code was already used.' } },
      'This code was already used.',
    ],
    [
      'a refusal with an HTML page',
      { status: 500, body: '<html>oops</html>', contentType: 'text/html' },
      'Approval failed (500).',
    ],
    ['a 204', { status: 204 }, 'Approval failed (204).'],
    ['a body that is not JSON', { status: 401, body: 'nope' }, 'Approval failed (401).'],
  ])('%s shows its text in the error colour; pointing at the code again sends a new approval', async (_name, answer, text) => {
    // The answers are used in turn: the row's failure for the first approval, a success for the
    // second. The 204 row shows that a success status without a body does not pass as an approval.
    signIn.server.answer(APPROVE, answer, { body: {} });
    await openScanner();
    await scan('qnqr:tk-1');
    await settle();
    expect(statusLine(text)).toBeTruthy();
    expect(screen.getByText(text)).toHaveStyle({ color: palette.error });
    expect(screen.getByText(WARNING)).toBeTruthy();
    // The camera loses the code for a second, then sees it again.
    await act(async () => {
      // Together with the 300 ms inside `scan` the code is unseen for 1300 ms. That is past the
      // 1000 ms after which it counts as lost, while the 3000 ms hold is still running, so being
      // lost is what frees it.
      jest.advanceTimersByTime(1000);
    });
    await scan('qnqr:tk-1');
    await settle();
    expect(approvals()).toHaveLength(2);
    expect(statusLine('✓ Approved')).toBeTruthy();
  });

  // The service's words come as one line of at most 200 characters (the client cuts them).
  test.each([
    ['a very long refusal', 'Refused. '.repeat(400), `${'Refused. '.repeat(22)}R…`],
    ['a refusal of many lines', 'Refused.\n'.repeat(40), `${'Refused. '.repeat(22)}R…`],
  ])('%s keeps to three lines of the status line, so the camera keeps its room', async (_name, detail, shown) => {
    // Both rows come out at exactly 200 characters: "Refused. " has 9, 22 of them make 198, and
    // "R" and the ellipsis fill the last two. In the second row the line breaks have become
    // spaces.
    signIn.server.answer(APPROVE, { status: 403, body: { detail } });
    await openScanner();
    await scan('qnqr:tk-1');
    await settle();
    const line = screen.getByText(shown);
    // The limit applies to the drawing alone; the text handed to the element is not shortened any
    // further.
    expect(line.props.numberOfLines).toBe(3);
    expect(line).toHaveStyle({ color: palette.error });
    // The whole line stays for a screen reader.
    expect(line.props.children).toBe(shown);
  });

  test('the flash icon stays still while the status line changes', async () => {
    const hold = heldAnswer();
    // Only the second answer is held, so the test can stop at each state in turn: refused,
    // authorizing, approved.
    signIn.server.answer(APPROVE, { status: 403, body: { detail: 'Refused.' } }, { body: {}, hold: hold.promise });
    await openScanner();
    // The query by props can match both a component and the elements it renders with the same
    // props, so the count is compared with the one at the start instead of with 1.
    const glyphs = () => within(screen.getByLabelText('Toggle flash')).UNSAFE_getAllByProps({ name: 'flash-on' }).length;
    const drawnAtStart = glyphs();
    const still = () => {
      expect(glyphs()).toBe(drawnAtStart);
      // The app bar's cross-fade draws the old icon turning away beside the new one.
      expect(screen.queryByTestId('cross-fade-icon-previous')).toBeNull();
    };
    still();
    await scan('qnqr:tk-1');
    await settle();
    expect(statusLine('Refused.')).toBeTruthy();
    still();
    await act(async () => {
      // Long enough for the refused code to count as lost, so that the next scan sends it again.
      jest.advanceTimersByTime(1000);
    });
    await scan('qnqr:tk-1');
    await settle(1);
    expect(statusLine('Authorizing sign-in…')).toBeTruthy();
    still();
    hold.release();
    await settle();
    expect(statusLine('✓ Approved')).toBeTruthy();
    still();
  });

  describe('a code whose approval failed, held in view', () => {
    /** The code reported every 300 ms for `ms`. */
    async function holdInView(code: string, ms: number) {
      // For 2700 ms this makes nine reports, the last at 2700. Each one renews the time the code
      // was last seen, so the code is never unseen for longer than 300 ms and does not count as
      // lost.
      for (let held = 0; held + 300 <= ms; held += 300) {
        await scan(code);
        // Looked at before anything settles, as a resent approval would show this text at once and
        // might be answered a moment later.
        expect(screen.queryByText('Authorizing sign-in…')).toBeNull();
        await settle(1);
      }
    }

    test.each<[string, ScriptedAnswer, string, () => Promise<void>]>([
      [
        'a refusal',
        { status: 403, body: { detail: 'This code was already used.' } },
        'This code was already used.',
        () => settle(),
      ],
      ['no answer in time', { hang: true }, 'Network error. Try again.', () => advance(15000, 1)],
    ])('after %s is not sent again for three seconds, and the failure stays readable', async (_name, answer, text, fail) => {
      // The second answer is a refusal with other words, so a resend can be told from the first
      // failure by the text as well as by the count.
      signIn.server.answer(APPROVE, answer, { status: 403, body: { detail: 'Refused again.' } });
      await openScanner();
      await scan('qnqr:tk-1');
      // The hold runs from the failure and not from the scan. In the timeout row some 15 s lie
      // between the two, and the code must still be held for the full three seconds.
      await fail();
      expect(statusLine(text)).toBeTruthy();
      // Reports at 300, 600, … 2700 ms after the failure.
      await holdInView('qnqr:tk-1', 2700);
      expect(approvals()).toHaveLength(1);
      expect(statusLine(text)).toHaveStyle({ color: palette.error });
      expect(screen.queryByText('Authorizing sign-in…')).toBeNull();
      // The report at 3000 ms sends it again.
      await scan('qnqr:tk-1');
      // At 3000 ms the hold is over, since it covers only times below that. The code goes out
      // again although the camera never lost it.
      await settle(1);
      expect(approvals()).toHaveLength(2);
      expect(statusLine('Refused again.')).toBeTruthy();
    });

    test('a different code is sent at once', async () => {
      signIn.server.answer(APPROVE, { status: 403, body: { detail: 'Refused.' } }, { body: {} });
      await openScanner();
      await scan('qnqr:tk-1');
      await settle();
      expect(statusLine('Refused.')).toBeTruthy();
      // The hold belongs to the one ticket that failed. Another ticket has only the 250 ms report
      // gap to wait for, which `scan` has already covered.
      await scan('qnqr:tk-2');
      await settle();
      expect(approvals().map((r) => r.body)).toEqual(['{"ticket":"tk-1"}', '{"ticket":"tk-2"}']);
      expect(statusLine('✓ Approved')).toBeTruthy();
    });

    test('lost from view for less than a second, it is still held', async () => {
      signIn.server.answer(APPROVE, { status: 403, body: { detail: 'Refused.' } }, { body: {} });
      await openScanner();
      await scan('qnqr:tk-1');
      await settle();
      await act(async () => {
        // 600 ms and the 300 ms of `scan` make 900, below the 1000 ms that count as lost, so the
        // code is taken as never having left the view.
        jest.advanceTimersByTime(600);
      });
      await scan('qnqr:tk-1');
      await settle();
      expect(approvals()).toHaveLength(1);
      expect(statusLine('Refused.')).toBeTruthy();
    });
  });

  test('no answer within 15 s shows the network error', async () => {
    signIn.server.answer(APPROVE, { hang: true });
    await openScanner();
    await scan('qnqr:tk-1');
    // Brackets the time limit: at 14700 ms the approval is still under way, and by 15000 ms it has
    // been given up.
    await advance(14700, 1);
    expect(statusLine('Authorizing sign-in…')).toBeTruthy();
    await advance(300, 1);
    expect(statusLine('Network error. Try again.')).toBeTruthy();
    expect(screen.getByText('Network error. Try again.')).toHaveStyle({ color: palette.error });
  });

  test('no server is a network error', async () => {
    // The page creates its `QrService` when it mounts, so the dead address has to be in place
    // before the page opens.
    pointSettingsAt({ signInUrl: await deadAddress() });
    await openScanner();
    await scan('qnqr:tk-1');
    await settle();
    expect(statusLine('Network error. Try again.')).toBeTruthy();
  });

  test.each([
    ['before any approval', false],
    ['during the 1300 ms after success', true],
  ])('leaving with back %s gives no', async (_name, approveFirst) => {
    // In the second row the approval has gone through, yet the result is no: yes is given only
    // when the page closes itself after the delay.
    signIn.server.answer(APPROVE, { body: {} });
    const results = await openScanner();
    if (approveFirst) {
      await scan('qnqr:tk-1');
      await settle();
      expect(statusLine('✓ Approved')).toBeTruthy();
    }
    fireEvent.press(screen.getByLabelText('Back'));
    // Runs past the 1300 ms closing delay. A closing timer that outlived the page would act in
    // this time; the result must stay a single no.
    await advance(2000);
    expect(screen.getByRole('button', { name: 'Sign in another device' })).toBeTruthy();
    expect(results).toEqual([false]);
  });

  test('an approval that ends after the page was left changes nothing', async () => {
    const hold = heldAnswer();
    signIn.server.answer(APPROVE, { status: 403, body: { detail: 'Too late.' }, hold: hold.promise });
    const results = await openScanner();
    await scan('qnqr:tk-1');
    // Back is pressed while the answer is still held, so the refusal reaches a page that is gone.
    // The approval code checks that it is still mounted after the wait and then leaves the state
    // alone.
    fireEvent.press(screen.getByLabelText('Back'));
    hold.release();
    await settle();
    await advance(2000);
    expect(results).toEqual([false]);
    expect(screen.queryByText('Too late.')).toBeNull();
  });

  test.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('with %s stored, the page does not open and a notice says why', async (_name, token) => {
    if (token !== undefined) storeToken(token);
    const results = await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in another device' }));
    await act(async () => {
      await realSleep(5);
    });
    expect(screen.getByText('Sign in first, then you can authorize other devices.')).toBeTruthy();
    expect(screen.queryByText('Scan to sign in')).toBeNull();
    expect(results).toEqual([false]);
    // The launcher returns before it pushes the page, and it is the page that asks for the camera.
    expect(cameraFake.permissionRequests).toBe(0);
  });

  test('the camera is let go in the background, torch and all, and taken up again on return', async () => {
    signIn.server.answer(APPROVE, { body: {} });
    await openScanner();
    fireEvent.press(screen.getByLabelText('Toggle flash'));
    // The empty `act` lets the pending updates through before the camera's props are read.
    await act(async () => undefined);
    expect(cameraFake.props?.enableTorch).toBe(true);
    expect(cameraFake.mounts).toBe(1);

    await act(async () => setAppState('background'));
    // The fake has props only while a camera is mounted, so undefined means that the camera was
    // really let go and not merely covered.
    expect(cameraFake.props).toBeUndefined();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    // Being away is no camera problem, so the status line keeps the prompt.
    expect(statusLine(AIM)).toBeTruthy();

    await act(async () => setAppState('active'));
    // The return mounts a new camera. The guards and the status live in the page and not in the
    // camera view, so the scan below works as before.
    expect(cameraFake.mounts).toBe(2);
    expect(cameraFake.props).toMatchObject({ facing: 'back', enableTorch: false });
    // Asked once: the permission given stays given.
    expect(cameraFake.permissionRequests).toBe(1);
    await scan('qnqr:tk-1');
    await settle();
    expect(statusLine('✓ Approved')).toBeTruthy();
    expect(approvals()).toHaveLength(1);
  });

  test('the torch button toggles the torch while the camera runs, also during and after an approval', async () => {
    const hold = heldAnswer();
    signIn.server.answer(APPROVE, { body: {}, hold: hold.promise });
    await openScanner();
    // Gives back the torch as the camera received it, or undefined when no camera is mounted.
    const toggle = async () => {
      fireEvent.press(screen.getByLabelText('Toggle flash'));
      await act(async () => undefined);
      return cameraFake.props?.enableTorch;
    };
    await expect(toggle()).resolves.toBe(true);
    await expect(toggle()).resolves.toBe(false);
    await scan('qnqr:tk-1');
    // The torch depends only on the camera being ready, not on the approval: the four presses read
    // on, off, on, off across the idle, busy and done states.
    await expect(toggle()).resolves.toBe(true);
    hold.release();
    await settle();
    expect(statusLine('✓ Approved')).toBeTruthy();
    await expect(toggle()).resolves.toBe(false);
  });

  test.each<[string, () => void, string]>([
    ['the permission is refused', () => void (cameraFake.permission = 'denied'), 'permission refused'],
    [
      'the permission is refused and there is no camera',
      () => {
        // The refusal alone would read 'permission refused'. The page then asks whether there is a
        // camera at all, and a missing camera is named in preference to the permission.
        cameraFake.permission = 'denied';
        cameraFake.available = false;
      },
      'no camera',
    ],
    [
      'the permission is refused where availability cannot be asked',
      () => {
        cameraFake.permission = 'denied';
        // When the question itself throws, the page falls back to what it knows: the permission
        // was refused.
        cameraFake.available = new Error('not on this platform');
      },
      'permission refused',
    ],
    ['the permission request fails', () => void (cameraFake.permission = new Error('broken')), 'camera failed'],
  ])('when %s the status line names it in place of the aim prompt and the page stays usable', async (_name, arrange, kind) => {
    // Has to run first, as the page asks for the permission as soon as it mounts.
    arrange();
    const results = await openScanner();
    expect(screen.getByText(`Camera unavailable: ${kind}`)).toHaveStyle({
      color: palette.error,
      fontSize: 15,
      fontWeight: '600',
    });
    expect(screen.queryByText(AIM)).toBeNull();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    // The settings are offered only when the system will not ask again, which no row here sets up.
    expect(screen.queryByText('Open settings')).toBeNull();
    // Without a running camera the press must have no effect, neither an error nor a changed
    // status line.
    fireEvent.press(screen.getByLabelText('Toggle flash'));
    expect(screen.getByText(`Camera unavailable: ${kind}`)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await advance(100);
    expect(results).toEqual([false]);
  });

  test.each([
    [
      'the Android mount error',
      { message: 'Camera component could not be rendered - is there any other instance running?' },
      'camera failed',
    ],
    ['a browser without a camera', { name: 'NotFoundError', message: 'Requested device not found' }, 'no camera'],
  ])('a camera that fails to open with %s shows the error on the status line', async (_name, error, kind) => {
    await openScanner();
    // Here the permission was given and the camera ran at first. The reported error moves the page
    // out of its ready state, which also takes the camera view away.
    await act(async () => failCamera(error));
    expect(screen.getByText(`Camera unavailable: ${kind}`)).toHaveStyle({ color: palette.error });
    expect(screen.queryByText(AIM)).toBeNull();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(screen.getByText(WARNING)).toBeTruthy();
  });

  test('a permission refused for good offers the app settings, and back from there with it given the camera starts', async () => {
    cameraFake.permission = 'denied';
    cameraFake.canAskAgain = false;
    await openScanner();
    expect(screen.getByText('Camera unavailable: permission refused')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);

    // Changed before the return, because the page asks again at the moment the app becomes active.
    cameraFake.permission = 'granted';
    await act(async () => {
      // Two watches hear these changes: the page's own lets the camera go and takes it back, while
      // the one set by "Open settings" ignores the background and asks again once active.
      setAppState('background');
      setAppState('active');
    });
    // The repeated permission request answers through promises, so it gets one more round to
    // finish.
    await act(async () => undefined);
    expect(cameraFake.props).toBeDefined();
    expect(statusLine(AIM)).toBeTruthy();
    expect(screen.queryByText('Open settings')).toBeNull();
  });

  test('a permission given in the system settings while the app is away starts the camera on return, torch off', async () => {
    cameraFake.permission = 'denied';
    cameraFake.canAskAgain = false;
    await openScanner();
    // The torch cannot be lit while there is no camera, and so does not light up with it later.
    fireEvent.press(screen.getByLabelText('Toggle flash'));
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    await act(async () => setAppState('background'));
    // The recents screen passes over the app: not back yet, nothing is asked.
    await act(async () => setAppState('inactive'));
    await act(async () => undefined);
    expect(cameraFake.permissionRequests).toBe(1);

    // Given only now, in the settings, while the app is away.
    cameraFake.permission = 'granted';
    await act(async () => setAppState('active'));
    await act(async () => undefined);
    // One request at opening and one on return: the settings watch removes itself when it fires,
    // so later returns do not ask again.
    expect(cameraFake.permissionRequests).toBe(2);
    expect(cameraFake.props).toMatchObject({ facing: 'back', enableTorch: false });
    expect(statusLine(AIM)).toBeTruthy();
    expect(screen.queryByText('Open settings')).toBeNull();
  });

  test('the torch pressed while the permission dialog is still open stays off once the camera runs', async () => {
    const dialog = heldAnswer();
    // Holds back the answer to the permission request, which keeps the page in its asking state
    // with no camera mounted.
    cameraFake.dialogOpen = dialog.promise;
    await openScanner();
    expect(cameraFake.props).toBeUndefined();
    // Asking is no fault of the camera: the page says what to do.
    expect(statusLine(AIM)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Toggle flash'));
    await act(async () => dialog.release());
    await act(async () => undefined);
    // The early press is ignored, not remembered, so the torch does not light up by itself when
    // the camera starts.
    expect(cameraFake.props).toMatchObject({ enableTorch: false });
  });

  test('back from the settings still refused, the page keeps offering them', async () => {
    cameraFake.permission = 'denied';
    cameraFake.canAskAgain = false;
    await openScanner();
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    await act(async () => {
      setAppState('background');
      setAppState('active');
    });
    await act(async () => undefined);
    // The return asked again and got the same refusal. The offer has to survive this, as the watch
    // for the return is used up and only another press sets a new one.
    expect(screen.getByText('Camera unavailable: permission refused')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open settings' })).toBeTruthy();
  });

  test('with no camera at all, a refusal for good offers no settings: they could not help', async () => {
    cameraFake.permission = 'denied';
    cameraFake.canAskAgain = false;
    cameraFake.available = false;
    await openScanner();
    // The missing camera takes precedence over the refusal, and the settings offer is tied to the
    // refusal alone.
    expect(screen.getByText('Camera unavailable: no camera')).toBeTruthy();
    expect(screen.queryByText('Open settings')).toBeNull();
  });

  test('the camera is let go only in the background and taken up again only when the app is active', async () => {
    await openScanner();
    // Inactive (a system dialog on top) the camera keeps running.
    await act(async () => setAppState('inactive'));
    expect(cameraFake.props).toBeDefined();
    expect(cameraFake.mounts).toBe(1);
    await act(async () => setAppState('background'));
    expect(cameraFake.props).toBeUndefined();
    // On the way back through inactive it is not taken up yet.
    await act(async () => setAppState('inactive'));
    // 'inactive' leaves things as they are in both directions: the camera keeps running on the way
    // out and stays released on the way back.
    expect(cameraFake.props).toBeUndefined();
    await act(async () => setAppState('active'));
    expect(cameraFake.props).toBeDefined();
    expect(cameraFake.mounts).toBe(2);
  });

  test('a refused code is sent again once the camera has lost it for exactly a second', async () => {
    signIn.server.answer(APPROVE, { status: 403, body: { detail: 'Refused.' } }, { body: {} });
    await openScanner();
    await scan('qnqr:tk-1');
    await settle();
    expect(statusLine('Refused.')).toHaveStyle({ color: palette.error });
    // `scan` waits 300 ms more: the next report comes 1000 ms after the failure.
    await act(async () => {
      // The limit is inclusive: 700 and 300 make exactly 1000 ms, which counts as lost, whereas
      // the 900 ms of the test further up do not.
      jest.advanceTimersByTime(700);
    });
    await scan('qnqr:tk-1');
    await settle();
    expect(approvals()).toHaveLength(2);
    expect(statusLine('✓ Approved')).toBeTruthy();
  });

  test('after a failed approval the scanner takes the next code, and the failure reads as one', async () => {
    signIn.server.answer(APPROVE, { status: 403, body: { detail: 'Refused.' } }, { body: {} });
    await openScanner();
    await scan('qnqr:tk-1');
    await settle();
    expect(statusLine('Refused.')).toHaveStyle({ color: palette.error });
    // A failure also ends the busy state; otherwise the guard would swallow the next code.
    expect(screen.queryByText('Authorizing sign-in…')).toBeNull();
    await scan('qnqr:tk-2');
    await settle();
    expect(approvals()).toHaveLength(2);
    expect(statusLine('✓ Approved')).toBeTruthy();
  });

  test('a screen reader finds the flash by name and is told each change of the status line', async () => {
    await openScanner();
    expect(screen.getByRole('button', { name: 'Toggle flash' })).toBeTruthy();
    const region = screen.getByTestId('scan-status');
    // The live region is the container around the text, so a change of the text inside it is
    // announced, politely: after what is being read.
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(within(region).getByText(AIM)).toBeTruthy();
  });

  test('the flash action is drawn in the text colour, as it is always enabled', async () => {
    await openScanner();
    // Several elements can match the one icon, so the colour is checked on every match against a
    // list of the same length.
    const icon = within(screen.getByLabelText('Toggle flash')).UNSAFE_getAllByProps({ name: 'flash-on' });
    expect(icon.map((drawn) => drawn.props.color)).toEqual(icon.map(() => palette.text));
  });
});

/** Renders in real time until `condition` holds: updates inside one act() only show when it ends. */
async function shown(condition: () => boolean) {
  // The condition is checked before each 5 ms sleep, so one that already holds costs no wait.
  // After some 600 sleeps, at least 3 s, it gives up with an error instead of hanging.
  for (let step = 0; !condition(); step++) {
    if (step > 600) throw new Error('Not shown in time.');
    await act(() => realSleep(5));
  }
}

describe('ScanQrScreen with the dev platform', () => {
  const platform = withDevPlatform({ pointSettings: true });

  test('approving a live ticket signs the other device in at its next poll', async () => {
    // Plays the other device: it requests the ticket and polls for the outcome, while the page
    // under test approves it through a `QrService` of its own.
    const other = new QrService(platform.signInUrl);
    const ticket = await other.newTicket();
    storeToken(platform.issueToken('ada@quenlo.test'));
    const results = await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in another device' }));
    // A code can be reported only once the camera is mounted. No gap has to pass first, because
    // the first report is always accepted.
    await shown(() => cameraFake.props !== undefined);
    await act(async () => scanCode(ticket.qrPayload));
    await shown(() => screen.queryByText('✓ Approved') !== null);
    const polled = await other.poll(ticket.ticket);
    expect(polled.isApproved).toBe(true);
    // The closing delay passes in real time here: 1300 ms is about 260 of the 5 ms steps, well
    // within the limit of `shown`.
    await shown(() => results.length > 0);
    expect(results).toEqual([true]);
  });
});
