import { readFileSync } from 'node:fs';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { create as createQr } from 'qrcode/lib/core/qrcode';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';
import sharp from 'sharp';

import { formatCountdown, signInPageAddress } from './show_qr_screen';
import { fakes, holdSecureStore, secureStoreModule, setAppState, storedToken } from '../../../jest/fakes';
import { heldAnswer } from '../../../jest/held_answer';
import { renderScreen } from '../../../jest/render_screen';
import { scriptedSignInService, type ScriptedAnswer } from '../../../jest/scripted_server';
import { pointSettingsAt } from '../../../jest/settings';
import { config } from '../../config/settings';
import { useOnMount } from '../../lib/mounted';
import { usePageStack } from '../../navigation/page_stack';
import { Path, Svg } from '../../platform/svg';
import { messages } from '../../ui/messages';
import { QnText } from '../../ui/text';
import { durations, palette, successGreen } from '../../ui/tokens';

const NEW = '/api/auth/qr/new';
const POLL = '/api/auth/qr/poll';

const signIn = scriptedSignInService();
const { settle, advance } = signIn;

function ticketAnswer(overrides: Record<string, unknown> = {}): ScriptedAnswer {
  return {
    body: {
      ticket: 'tk-1',
      short_code: 'K7P2QX',
      qr_payload: 'qnqr:tk-1',
      expires_in: 120,
      poll_interval_ms: 2000,
      ...overrides,
    },
  };
}

/** The login screen's part: it pushes the page and records what the page hands over. */
async function openShowQr(...answers: ScriptedAnswer[]) {
  return openPage(answers, 'none');
}

/**
 * The page as the app opens it: it slides in, and once left it slides away, still drawn for a
 * moment, while what it waited for may arrive.
 */
async function openSlidingShowQr(...answers: ScriptedAnswer[]) {
  const opened = await openPage(answers, 'slide');
  await advance(durations.pageEnter);
  return opened;
}

async function openPage(answers: ScriptedAnswer[], animation: 'none' | 'slide') {
  signIn.server.answer(NEW, ...answers);
  const handedOver: string[] = [];
  function Login() {
    const pages = usePageStack();
    useOnMount(() => {
      void pages.push('ShowQr', { onAuthenticated: (token: string) => handedOver.push(token) });
    });
    return <QnText>Login view</QnText>;
  }
  renderScreen(() => <Login />, animation === 'none' ? { animation } : {});
  await settle(answers[0].hold || answers[0].hang ? 1 : 0);
  return { handedOver };
}

const waitingLine = (time: string) => `Waiting for approval - expires in ${time}`;
const LOST = 'Connection lost, still trying…';
const pollCount = () => signIn.server.requestsTo(POLL).length;
const boxBorder = () => StyleSheet.flatten(screen.getByTestId('qr-box').props.style).borderColor;

async function leavePage() {
  fireEvent.press(screen.getByLabelText('Back'));
  await act(async () => undefined);
}

describe('the countdown as shown', () => {
  test.each([
    [125, '2:05'],
    [9, '0:09'],
    [0, '0:00'],
    [60, '1:00'],
    [3600, '60:00'],
    [999, '16:39'],
    [-4, '0:00'],
    [2 ** 53 + 2, '150119987579016:34'],
    [1e21, '16666666666666666666:40'],
  ])('%p seconds show as %s', (seconds, shown) => {
    expect(formatCountdown(seconds)).toBe(shown);
  });

  test('any lifetime a ticket may carry shows as whole minutes and two digits of seconds', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, noNaN: true, noDefaultInfinity: true }), (seconds) => {
        const [minutes, rest] = formatCountdown(seconds).split(':');
        expect(minutes).toMatch(/^(0|[1-9]\d*)$/);
        expect(rest).toMatch(/^[0-5]\d$/);
        expect(BigInt(minutes) * 60n + BigInt(rest)).toBe(BigInt(Math.floor(seconds)));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('the sign-in page named in the instruction', () => {
  test.each([
    ['quenlo.com', 'https://quenlo.com/', 'quenlo.com/signin/'],
    ['quenlo.com', 'https://quenlo.com:443/', 'quenlo.com/signin/'],
    ['quenlo.localhost', 'http://quenlo.localhost:4780/', 'quenlo.localhost:4780/signin/'],
    ['quenlo.com', 'https://www.quenlo.com:8443/app/?x=1', 'quenlo.com:8443/signin/'],
    ['Quenlo.com', 'https://QUENLO.com:8443/', 'Quenlo.com:8443/signin/'],
    // A port of another host is not the sign-in page's.
    ['quenlo.com', 'https://staging.example.com:8443/', 'quenlo.com/signin/'],
    ['quenlo.com', 'https://quenlo.com.evil.example:8443/', 'quenlo.com/signin/'],
    ['quenlo.com', 'not an address', 'quenlo.com/signin/'],
  ])('site domain %s with site address %s: %s', (domain, siteUrl, shown) => {
    expect(signInPageAddress(domain, siteUrl)).toBe(shown);
  });
});

describe('the QR image', () => {
  let zxing: typeof import('zxing-wasm/reader');

  beforeAll(() => {
    // The reader decodes its texts as UTF-16, which the test environment's TextDecoder lacks.
    globalThis.TextDecoder = jest.requireActual('node:util').TextDecoder;
    zxing = jest.requireActual('zxing-wasm/reader');
    const wasmBinary = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer;
    zxing.prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  });

  /** The drawn square as a scanner sees it inside the white box: rasterised and decoded. */
  async function scanDrawn(): Promise<{ text: string; ecLevel: string; version: string }[]> {
    const svg = screen.UNSAFE_getByType(Svg).props as { width: number; height: number; viewBox: string };
    const path = screen.UNSAFE_getByType(Path).props as { d: string; fill: string };
    const markup = `<svg xmlns="http://www.w3.org/2000/svg" width="272" height="272">
      <rect width="272" height="272" fill="#FFFFFF"/>
      <svg x="16" y="16" width="${svg.width}" height="${svg.height}" viewBox="${svg.viewBox}"><path d="${path.d}" fill="${path.fill}"/></svg>
    </svg>`;
    const { data, info } = await sharp(Buffer.from(markup)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const image = { data: new Uint8ClampedArray(data), width: info.width, height: info.height, colorSpace: 'srgb' as const };
    return (await zxing.readBarcodes(image as unknown as ImageData, { formats: ['QRCode'] })).map((r) => ({
      text: r.text,
      ecLevel: r.ecLevel,
      version: r.version,
    }));
  }

  test.each([
    ['a short ticket', 'qnqr:tk-1'],
    ['a long ticket', `qnqr:${'x7Yq-'.repeat(40)}`],
  ])('the payload of %s is drawn as a readable QR at level L in the smallest version', async (_name, payload) => {
    await openShowQr(ticketAnswer({ qr_payload: payload }));
    jest.useRealTimers();
    const [read] = await scanDrawn();
    expect(read.text).toBe(payload);
    expect(read.ecLevel).toBe('L');
    expect(read.version).toBe(String(createQr(payload, { errorCorrectionLevel: 'L' }).version));
    const { width, height, viewBox } = screen.UNSAFE_getByType(Svg).props as { width: number; height: number; viewBox: string };
    const [minX, minY] = viewBox.split(' ').map(Number);
    expect([width, height, minX, minY]).toEqual([240, 240, minX, minX]);
    expect(screen.UNSAFE_getByType(Path).props.fill).toBe(palette.background);
  });

  /** The symbol's light margin on each side as drawn in the white box (16 px of padding around the square), in modules. */
  function drawnQuietZone(payload: string): { modules: number; quiet: number; margin: number } {
    const modules = createQr(payload, { errorCorrectionLevel: 'L' }).modules.size;
    const [minX, , extent] = (screen.UNSAFE_getByType(Svg).props.viewBox as string).split(' ').map(Number);
    const modulePx = 240 / extent;
    return { modules, quiet: (16 + -minX * modulePx) / modulePx, margin: -minX * modulePx };
  }

  test.each([
    // payload length in bytes, the version it takes at level L
    [5, 1],
    [20, 2],
    [40, 3],
    [100, 5],
    [300, 11],
    [1000, 22],
    [2953, 40],
  ])('a payload of %i bytes (version %i) keeps a quiet zone of four modules on every side', async (length, version) => {
    const payload = `qnqr:${'t'.repeat(length - 5)}`;
    expect(createQr(payload, { errorCorrectionLevel: 'L' }).version).toBe(version);
    await openShowQr(ticketAnswer({ qr_payload: payload }));
    const { modules, quiet, margin } = drawnQuietZone(payload);
    expect(quiet).toBeGreaterThanOrEqual(4 - 1e-9);
    // No more margin than four modules need, nor less than the square's own 10 px.
    expect(Math.min(quiet - 4, margin - 10)).toBeCloseTo(0, 6);
    expect(modules).toBe(17 + 4 * version);
  });

  test.each([
    ['an empty payload', ''],
    ['a payload too long for any version', 'q'.repeat(3000)],
    ['a payload with a lone surrogate', 'qnqr:tk-\ud800'],
  ])('%s shows the failure view with its Retry, not an empty square', async (_name, payload) => {
    signIn.server.answer(POLL, { body: { status: 'pending' } });
    await openShowQr(ticketAnswer({ qr_payload: payload }), ticketAnswer());
    expect(screen.queryByTestId('qr-image')).toBeNull();
    expect(screen.queryByText('K7P2QX')).toBeNull();
    expect(screen.getByText(messages.noAnswer)).toBeTruthy();
    // Nothing waits for a code nobody can see.
    await advance(10000);
    expect(pollCount()).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('K7P2QX')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Path)).toBeTruthy();
  });
});

describe('ShowQrScreen', () => {
  test('asks for a ticket at once and shows a spinner until it arrives', async () => {
    const hold = heldAnswer();
    await openShowQr({ ...ticketAnswer(), hold: hold.promise });
    expect(screen.getByText('Sign in with another device')).toBeTruthy();
    expect(screen.getByText('Generating a sign-in code…')).toBeTruthy();
    hold.release();
    await settle();
    expect(screen.queryByText('Generating a sign-in code…')).toBeNull();
    expect(
      screen.getByText(
        // The address may break after its '/' (an invisible space).
        `On a device where you're already signed in, go to ${config.siteDomain}/\u200Bsignin/ and either scan this QR or type the code.`,
      ),
    ).toBeTruthy();
    expect(screen.getByText('K7P2QX')).toBeTruthy();
    expect(boxBorder()).toBe(palette.outline);
    expect(signIn.server.requestsTo(NEW)).toHaveLength(1);
  });

  test('on a site served on a port, the instruction names the sign-in page with that port', async () => {
    pointSettingsAt({ siteDomain: 'quenlo.localhost', siteUrl: 'http://quenlo.localhost:4780/' });
    await openShowQr(ticketAnswer());
    expect(
      screen.getByText(
        "On a device where you're already signed in, go to quenlo.localhost:\u200B4780/\u200Bsignin/ and either scan this QR or type the code.",
      ),
    ).toBeTruthy();
  });

  test.each([
    [120, '2:00', '1:59'],
    [3600, '60:00', '59:59'],
    [5400, '90:00', '89:59'],
    [125, '2:05', '2:04'],
    // Past 2^53 a second is below the number's precision: the count stands.
    [1e21, '16666666666666666666:40', '16666666666666666666:40'],
  ])('a ticket of %p seconds shows %s at once and %s one second later', async (expiresIn, first, second) => {
    await openShowQr(ticketAnswer({ expires_in: expiresIn }));
    expect(screen.getByText(waitingLine(first))).toBeTruthy();
    await advance(999);
    expect(screen.getByText(waitingLine(first))).toBeTruthy();
    await advance(1);
    expect(screen.getByText(waitingLine(second))).toBeTruthy();
  });

  test('an hour-long ticket counts its own time down and never says it expired before the service would', async () => {
    signIn.server.answer(POLL, { body: { status: 'pending' } });
    await openShowQr(ticketAnswer({ expires_in: 3600, poll_interval_ms: 60000 }));
    for (let minute = 1; minute < 60; minute++) await advance(60000);
    expect(screen.getByText(waitingLine('1:00'))).toBeTruthy();
    expect(screen.queryByText('This code expired.')).toBeNull();
    expect(pollCount()).toBe(59);
    await advance(59000);
    expect(screen.getByText(waitingLine('0:01'))).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('This code expired.')).toBeTruthy();
  });

  test('a ticket of 0 seconds shows 0:00 and expires at the first tick', async () => {
    await openShowQr(ticketAnswer({ expires_in: 0 }));
    expect(screen.getByText(waitingLine('0:00'))).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('This code expired.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Get a new code' })).toBeTruthy();
  });

  test('the countdown reaching 0 expires the code and stops both timers and the polls', async () => {
    signIn.server.answer(POLL, { body: { status: 'pending' } });
    await openShowQr(ticketAnswer({ expires_in: 120, poll_interval_ms: 10000 }));
    for (let second = 1; second < 120; second++) await advance(1000);
    expect(screen.getByText(waitingLine('0:01'))).toBeTruthy();
    expect(pollCount()).toBe(11);
    await advance(1000);
    expect(screen.getByText('This code expired.')).toBeTruthy();
    await advance(60000);
    expect(pollCount()).toBe(11);
    expect(screen.getByText('This code expired.')).toBeTruthy();
  });

  test.each([
    [2000, 2000],
    [750, 750],
    [0, 1000],
    [-5, 1000],
  ])('with a poll interval of %i ms the first poll goes out %i ms after the ticket', async (interval, period) => {
    signIn.server.answer(POLL, { body: { status: 'pending' } });
    await openShowQr(ticketAnswer({ poll_interval_ms: interval }));
    const issuedAt = Date.now();
    await advance(period - 1);
    expect(pollCount()).toBe(0);
    await advance(1);
    expect(signIn.server.requestsTo(POLL).map((r) => [r.path, r.at - issuedAt])).toEqual([
      ['/api/auth/qr/poll?ticket=tk-1', period],
    ]);
    await advance(period);
    expect(pollCount()).toBe(2);
  });

  test('an approved poll saves the token first, shows approval and hands exactly that token over 800 ms later', async () => {
    signIn.server.answer(POLL, { body: { status: 'approved', access_token: 'A.token-1' } });
    const { handedOver } = await openShowQr(ticketAnswer());
    await advance(2000);
    expect(storedToken()).toBe('A.token-1');
    expect(screen.getByText('✓ Approved - signing you in…')).toBeTruthy();
    expect(boxBorder()).toBe(successGreen);
    expect(handedOver).toEqual([]);
    await advance(799);
    expect(handedOver).toEqual([]);
    await advance(1);
    expect(handedOver).toEqual(['A.token-1']);
    expect(screen.getByText('✓ Approved - signing you in…')).toBeTruthy();
    await advance(10000);
    expect(pollCount()).toBe(1);
    expect(handedOver).toEqual(['A.token-1']);
  });

  // A Keystore write takes its time on a phone: the pause does not wait for it to begin.
  test.each([
    ['quicker than the pause', 300, 800],
    ['slower than the pause', 1200, 1200],
  ])(
    'with a save %s, the 800 ms run from the approving answer and the token goes over once both are done',
    async (_name, savedAfter, handedAfter) => {
      signIn.server.answer(POLL, { body: { status: 'approved', access_token: 'A.slow-save' } });
      const { handedOver } = await openShowQr(ticketAnswer());
      const save = holdSecureStore();
      await advance(2000);
      await advance(savedAfter - 1);
      // Approved only once the token is kept.
      expect(screen.queryByText('✓ Approved - signing you in…')).toBeNull();
      expect(handedOver).toEqual([]);
      await advance(1);
      save();
      await settle();
      expect(storedToken()).toBe('A.slow-save');
      expect(screen.getByText('✓ Approved - signing you in…')).toBeTruthy();
      if (handedAfter > savedAfter) {
        await advance(handedAfter - savedAfter - 1);
        expect(handedOver).toEqual([]);
        await advance(1);
      }
      expect(handedOver).toEqual(['A.slow-save']);
    },
  );

  test('a save that fails after the pause has run out still hands nothing over', async () => {
    signIn.server.answer(POLL, { body: { status: 'approved', access_token: 'A.lost-late' } });
    const { handedOver } = await openShowQr(ticketAnswer());
    const save = holdSecureStore();
    await advance(2000);
    await advance(1000);
    fakes.secureStore.failWith = new Error('keystore unavailable');
    save();
    await settle();
    expect(screen.getByText('Your session could not be saved on this device. Try again.')).toBeTruthy();
    await advance(5000);
    expect(handedOver).toEqual([]);
  });

  test.each<[string, ScriptedAnswer]>([
    ['pending', { body: { status: 'pending' } }],
    ['approved without a token', { body: { status: 'approved' } }],
    ['approved with an empty token', { body: { status: 'approved', access_token: '' } }],
    ['an unknown status', { body: { status: 'Consumed' } }],
  ])('a poll answered %s changes nothing and the next tick polls again', async (_name, answer) => {
    signIn.server.answer(POLL, answer);
    const { handedOver } = await openShowQr(ticketAnswer());
    await advance(2000);
    expect(screen.getByText(waitingLine('1:58'))).toBeTruthy();
    expect(screen.queryByText(LOST)).toBeNull();
    expect(boxBorder()).toBe(palette.outline);
    await advance(2000);
    expect(pollCount()).toBe(2);
    expect(screen.getByText(waitingLine('1:56'))).toBeTruthy();
    expect(storedToken()).toBeUndefined();
    expect(handedOver).toEqual([]);
  });

  test.each<[string, ScriptedAnswer, number]>([
    ['no answer within the time limit', { hang: true }, 17000],
    ['a body that is not JSON', { body: '<html>busy</html>' }, 2000],
    ['the service answering 503', { status: 503 }, 2000],
    ['the service answering 500 with a body', { status: 500, body: { status: 'approved', access_token: 'A.1' } }, 2000],
  ])(
    'while polls fail (%s) the status line says so in the muted colour, the countdown goes on, and the first answer takes it away',
    async (_name, failure, failedAt) => {
      signIn.server.answer(POLL, failure);
      const { handedOver } = await openShowQr(ticketAnswer({ expires_in: 120 }));
      await advance(failedAt - 1, Number.POSITIVE_INFINITY);
      expect(screen.queryByText(LOST)).toBeNull();
      await advance(1, Number.POSITIVE_INFINITY);
      expect(screen.getByText(LOST)).toHaveStyle({ color: palette.muted });
      // Said once, in the region a screen reader is told of; the countdown stays beside it.
      expect(within(screen.getByTestId('qr-status')).getByText(LOST)).toBeTruthy();
      expect(screen.getByText(waitingLine(formatCountdown(120 - Math.floor(failedAt / 1000))))).toBeTruthy();

      signIn.server.answer(POLL, { body: { status: 'pending' } });
      await advance(2000, Number.POSITIVE_INFINITY);
      expect(screen.queryByText(LOST)).toBeNull();
      // Polls sent before that answer which fail later (the time limit of each, 15 s, runs out a
      // second before the next poll goes out) tell of an outage that has passed.
      for (let step = 0; step < 16; step++) {
        await advance(step === 0 ? 1500 : 1000, Number.POSITIVE_INFINITY);
        expect(screen.queryByText(LOST)).toBeNull();
      }
      expect(handedOver).toEqual([]);
    },
  );

  test('a new code starts without the lost connection of the old one', async () => {
    signIn.server.answer(POLL, { body: '<html>busy</html>' }, { body: '<html>busy</html>' }, { body: { status: 'expired' } });
    await openShowQr(ticketAnswer());
    await advance(2000);
    expect(screen.getByText(LOST)).toBeTruthy();
    await advance(4000);
    expect(screen.getByText('This code expired.')).toBeTruthy();
    expect(screen.queryByText(LOST)).toBeNull();
    signIn.server.answer(POLL, { body: { status: 'pending' } });
    fireEvent.press(screen.getByRole('button', { name: 'Get a new code' }));
    await settle();
    expect(screen.getByText(waitingLine('2:00'))).toBeTruthy();
    expect(screen.queryByText(LOST)).toBeNull();
  });

  test.each([
    ['consumed', 'This code was already used.'],
    ['expired', 'This code expired.'],
  ])(
    'a code that is %s stays on show dimmed, and a notice lies over neither the code, its line nor its action',
    async (status, text) => {
      signIn.server.answer(POLL, { body: { status: 'pending' } }, { body: { status } });
      await openShowQr(ticketAnswer());
      const dim = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;
      const chip = () => screen.getByRole('button', { name: 'Copy code K7P2QX' });
      const content = () => StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);
      await advance(2000);
      expect([dim('qr-box'), StyleSheet.flatten(chip().props.style).opacity]).toEqual([undefined, undefined]);
      expect(screen.getByRole('image', { name: 'Sign-in QR code' }).props.accessibilityState).toMatchObject({ disabled: false });
      // The live code keeps the room of a two-line notice at its foot (8 + 14 + 2 lines of 20 + 14 + 8
      // high, its lines at the font size), which copying the code brings into view above the notice.
      const room = 24 + 44 + 40 * Dimensions.get('window').fontScale;
      expect(content().paddingBottom).toBe(room);
      const scrollToEnd = jest.spyOn(screen.UNSAFE_getByType(ScrollView).instance, 'scrollToEnd');
      fireEvent.press(chip());
      await act(async () => undefined);
      expect(screen.getByText('Code copied')).toBeTruthy();
      expect(scrollToEnd).toHaveBeenCalledTimes(1);

      // While the code is live, a new content size leaves the scroll where the user put it.
      fireEvent(screen.UNSAFE_getByType(ScrollView), 'contentSizeChange', 412, 1100);
      expect(scrollToEnd).toHaveBeenCalledTimes(1);
      await advance(2000);
      expect(screen.getByText(text)).toBeTruthy();
      // The outcome takes the waiting line's place.
      expect(screen.queryByText(/^Waiting for approval/)).toBeNull();
      expect(screen.getByText('Code copied')).toBeTruthy();
      expect([dim('qr-box'), StyleSheet.flatten(chip().props.style).opacity]).toEqual([0.38, 0.38]);
      expect(screen.getByRole('image', { name: 'Sign-in QR code' }).props.accessibilityState).toMatchObject({ disabled: true });
      expect(screen.getByText('K7P2QX')).toBeTruthy();
      // The button sits above the same room, and comes into view.
      expect(content().paddingBottom).toBe(room);
      fireEvent(screen.UNSAFE_getByType(ScrollView), 'contentSizeChange', 412, 1200);
      expect(scrollToEnd).toHaveBeenCalledTimes(2);
    },
  );

  test.each([
    ['consumed', 'This code was already used.'],
    ['expired', 'This code expired.'],
  ])(
    'a poll answered %s stops both timers; "Get a new code" shows a fresh code with a restarted countdown',
    async (status, text) => {
      signIn.server.answer(POLL, { body: { status } });
      await openShowQr(ticketAnswer({ expires_in: 60 }));
      await advance(2000);
      expect(screen.getByText(text)).toBeTruthy();
      await advance(10000);
      expect(pollCount()).toBe(1);

      const hold = heldAnswer();
      signIn.server.answer(NEW, {
        ...ticketAnswer({ ticket: 'tk-2', short_code: 'ZZ9Y8W', qr_payload: 'qnqr:tk-2', expires_in: 90 }),
        hold: hold.promise,
      });
      signIn.server.answer(POLL, { body: { status: 'pending' } });
      fireEvent.press(screen.getByRole('button', { name: 'Get a new code' }));
      await settle(1);
      expect(screen.getByText('Generating a sign-in code…')).toBeTruthy();
      hold.release();
      await settle();
      expect(screen.getByText('ZZ9Y8W')).toBeTruthy();
      expect(screen.getByText(waitingLine('1:30'))).toBeTruthy();
      await advance(2000);
      expect(screen.getByText(waitingLine('1:28'))).toBeTruthy();
      expect(signIn.server.requestsTo(POLL).map((r) => r.path)).toEqual([
        '/api/auth/qr/poll?ticket=tk-1',
        '/api/auth/qr/poll?ticket=tk-2',
      ]);
    },
  );

  test.each<[string, ScriptedAnswer, string]>([
    ['refused with 429', { status: 429, body: { detail: 'Slow down.' } }, 'Could not request a sign-in ticket (429).'],
    ['refused with 201', { status: 201, body: ticketAnswer().body }, 'Could not request a sign-in ticket (201).'],
    [
      'answered without a qr_payload',
      { body: { ...(ticketAnswer().body as object), qr_payload: undefined } },
      'Could not reach the server. Check your connection and try again.',
    ],
    [
      'answered with HTML',
      { body: '<html>maintenance</html>', contentType: 'text/html' },
      'Could not reach the server. Check your connection and try again.',
    ],
  ])('a ticket request %s shows the error and "Retry" asks again', async (_name, answer, text) => {
    const hold = heldAnswer();
    await openShowQr(answer, { ...ticketAnswer(), hold: hold.promise });
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle(1);
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('Generating a sign-in code…')).toBeTruthy();
    hold.release();
    await settle();
    expect(screen.getByText(waitingLine('2:00'))).toBeTruthy();
  });

  test('a ticket request without an answer in 15 s shows the connection error', async () => {
    await openShowQr({ hang: true });
    await advance(14999, 1);
    expect(screen.getByText('Generating a sign-in code…')).toBeTruthy();
    await advance(1, 1);
    expect(screen.getByText('Could not reach the server. Check your connection and try again.')).toBeTruthy();
  });

  test.each([
    ['fails', { status: 503 }],
    ['succeeds', ticketAnswer()],
  ])(
    'leaving the page while the ticket request runs: when it %s, nothing changes and nothing is polled',
    async (_name, answer) => {
      const hold = heldAnswer();
      await openShowQr({ ...answer, hold: hold.promise });
      await leavePage();
      expect(screen.getByText('Login view')).toBeTruthy();
      hold.release();
      await settle();
      await advance(10000);
      expect(screen.queryByText('Sign in with another device')).toBeNull();
      expect(pollCount()).toBe(0);
    },
  );

  test('leaving the page while waiting stops the polls and abandons the ticket', async () => {
    signIn.server.answer(POLL, { body: { status: 'pending' } });
    const { handedOver } = await openShowQr(ticketAnswer());
    await advance(2000);
    await leavePage();
    signIn.server.answer(POLL, { body: { status: 'approved', access_token: 'A.late' } });
    await advance(30000);
    expect(pollCount()).toBe(1);
    expect(handedOver).toEqual([]);
    expect(storedToken()).toBeUndefined();
  });

  test('an approval whose token cannot be stored is not handed over, and a new code can be had', async () => {
    signIn.server.answer(POLL, { body: { status: 'approved', access_token: 'A.lost' } });
    const { handedOver } = await openShowQr(ticketAnswer());
    fakes.secureStore.failWith = new Error('keystore unavailable');
    await advance(2000);
    expect(screen.getByText('Your session could not be saved on this device. Try again.')).toBeTruthy();
    await advance(5000);
    expect(handedOver).toEqual([]);
    expect(pollCount()).toBe(1);
    expect(screen.getByText('Retry')).toBeTruthy();
  });

  test('leaving the page during the 800 ms wait still hands the token over', async () => {
    signIn.server.answer(POLL, { body: { status: 'approved', access_token: 'A.2' } });
    const { handedOver } = await openShowQr(ticketAnswer());
    await advance(2000);
    await leavePage();
    await advance(800);
    expect(handedOver).toEqual(['A.2']);
    expect(storedToken()).toBe('A.2');
  });

  test('polls overlap when answers are slow, and an answer after the approval changes nothing', async () => {
    const slow = heldAnswer();
    signIn.server.answer(
      POLL,
      { body: { status: 'consumed' }, hold: slow.promise },
      { body: { status: 'approved', access_token: 'A.3' } },
    );
    const { handedOver } = await openShowQr(ticketAnswer({ poll_interval_ms: 1000 }));
    await advance(1000, 1);
    await advance(1000, 1);
    expect(pollCount()).toBe(2);
    expect(screen.getByText('✓ Approved - signing you in…')).toBeTruthy();
    slow.release();
    await settle();
    expect(screen.getByText('✓ Approved - signing you in…')).toBeTruthy();
    expect(screen.queryByText('This code was already used.')).toBeNull();
    await advance(800);
    expect(handedOver).toEqual(['A.3']);
    expect(pollCount()).toBe(2);
  });

  test('a screen reader finds the QR picture and the chip by name, and is told the outcome, not each second', async () => {
    signIn.server.answer(POLL, { body: { status: 'pending' } }, { body: { status: 'expired' } });
    await openShowQr(ticketAnswer({ short_code: 'K7P2QX' }));
    expect(screen.getByRole('image', { name: 'Sign-in QR code' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Copy code K7P2QX' })).toBeTruthy();
    const region = screen.getByTestId('qr-status');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(within(region).queryByText(/Waiting for approval/)).toBeNull();
    await advance(4000);
    // The same region, now holding the outcome.
    expect(screen.getByTestId('qr-status')).toBe(region);
    expect(within(region).getByText('This code expired.')).toBeTruthy();
  });

  test('the short code keeps its size at any system font size', async () => {
    await openShowQr(ticketAnswer());
    expect(screen.getByTestId('short-code').props.allowFontScaling).toBe(false);
  });

  test('the code chip copies exactly the short code and says so', async () => {
    await openShowQr(ticketAnswer({ short_code: 'K7P2QX' }));
    fireEvent.press(screen.getByRole('button', { name: 'Copy code K7P2QX' }));
    await act(async () => undefined);
    expect(fakes.clipboard.text).toBe('K7P2QX');
    expect(screen.getByText('Code copied')).toBeTruthy();
  });

  test('a code the clipboard cannot take is not said to be copied', async () => {
    fakes.clipboard.failWith = new Error("'CLIPBOARD_SERVICE' is unavailable on this device");
    await openShowQr(ticketAnswer({ short_code: 'K7P2QX' }));
    fireEvent.press(screen.getByRole('button', { name: 'Copy code K7P2QX' }));
    await act(async () => undefined);
    expect(screen.queryByText('Code copied')).toBeNull();
    // The page goes on as before.
    expect(screen.getByText('K7P2QX')).toBeTruthy();
  });
});

describe('ShowQrScreen left while it waits, sliding away as in the app', () => {
  test('a poll answered with an approval after the page was left never writes the session and hands nothing over', async () => {
    const answer = heldAnswer();
    signIn.server.answer(POLL, { body: { status: 'approved', access_token: 'A.late' }, hold: answer.promise });
    const { handedOver } = await openSlidingShowQr(ticketAnswer());
    await advance(2000, 1);
    await leavePage();
    answer.release();
    await settle();
    await advance(2000);
    expect(secureStoreModule.setItemAsync).not.toHaveBeenCalled();
    expect(storedToken()).toBeUndefined();
    expect(handedOver).toEqual([]);
    expect(screen.getByText('Login view')).toBeOnTheScreen();
  });

  test('a page left while the approved session is being saved keeps it saved and hands nothing over', async () => {
    signIn.server.answer(POLL, { body: { status: 'approved', access_token: 'A.saving' } });
    const { handedOver } = await openSlidingShowQr(ticketAnswer());
    const release = holdSecureStore();
    await advance(2000);
    await leavePage();
    await act(async () => release());
    await advance(2000);
    expect(storedToken()).toBe('A.saving');
    expect(handedOver).toEqual([]);
    expect(screen.queryByText('✓ Approved - signing you in…')).toBeNull();
  });

  test('a copy the clipboard takes after the page was left is not announced on the screen beneath', async () => {
    await openSlidingShowQr(ticketAnswer({ short_code: 'K7P2QX' }));
    fireEvent.press(screen.getByRole('button', { name: 'Copy code K7P2QX' }));
    await leavePage();
    await advance(1000);
    expect(fakes.clipboard.text).toBe('K7P2QX');
    expect(screen.getByText('Login view')).toBeOnTheScreen();
    expect(screen.queryByText('Code copied')).toBeNull();
  });
});

describe('ShowQrScreen while the app is in the background', () => {
  const switchTo = (state: 'active' | 'background') => act(() => setAppState(state));

  test('stops polling and counting down, and on return polls at once with the time left by the clock', async () => {
    signIn.server.answer(POLL, { body: { status: 'pending' } });
    await openShowQr(ticketAnswer({ expires_in: 120, poll_interval_ms: 2000 }));
    await advance(10500);
    expect(pollCount()).toBe(5);
    expect(screen.getByText(waitingLine('1:50'))).toBeTruthy();

    switchTo('background');
    await advance(30000);
    expect(pollCount()).toBe(5);
    expect(screen.getByText(waitingLine('1:50'))).toBeTruthy();

    switchTo('active');
    await settle();
    expect(pollCount()).toBe(6);
    expect(screen.getByText(waitingLine('1:20'))).toBeTruthy();
    // The countdown keeps to the ticket's own seconds, the polls to their interval from the return.
    await advance(499);
    expect(screen.getByText(waitingLine('1:20'))).toBeTruthy();
    await advance(1);
    expect(screen.getByText(waitingLine('1:19'))).toBeTruthy();
    await advance(1499);
    expect(pollCount()).toBe(6);
    await advance(1);
    expect(pollCount()).toBe(7);
    expect(screen.getByText(waitingLine('1:18'))).toBeTruthy();
  });

  test('a ticket that ran out in the background shows its expired state without a poll', async () => {
    signIn.server.answer(POLL, { body: { status: 'pending' } });
    await openShowQr(ticketAnswer({ expires_in: 120, poll_interval_ms: 2000 }));
    await advance(4000);
    switchTo('background');
    await advance(200000);
    switchTo('active');
    await settle();
    expect(screen.getByText('This code expired.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Get a new code' })).toBeTruthy();
    await advance(30000);
    expect(pollCount()).toBe(2);
  });

  test('an approval answered after the app left is still taken, and a return changes nothing', async () => {
    const slow = heldAnswer();
    signIn.server.answer(POLL, { body: { status: 'approved', access_token: 'A.away' }, hold: slow.promise });
    const { handedOver } = await openShowQr(ticketAnswer());
    await advance(2000, 1);
    switchTo('background');
    slow.release();
    await settle();
    expect(storedToken()).toBe('A.away');
    expect(screen.getByText('✓ Approved - signing you in…')).toBeTruthy();
    await advance(800);
    expect(handedOver).toEqual(['A.away']);
    switchTo('active');
    await advance(10000);
    expect(pollCount()).toBe(1);
  });

  test('a ticket that arrives while the app is away waits for its return to poll', async () => {
    signIn.server.answer(POLL, { body: { status: 'pending' } });
    const hold = heldAnswer();
    await openShowQr({ ...ticketAnswer({ expires_in: 120 }), hold: hold.promise });
    switchTo('background');
    hold.release();
    await settle();
    await advance(20000);
    expect(pollCount()).toBe(0);
    switchTo('active');
    await settle();
    expect(pollCount()).toBe(1);
    expect(screen.getByText(waitingLine('1:40'))).toBeTruthy();
  });

  test('back only as far as inactive, nothing resumes; active again, it polls at once', async () => {
    signIn.server.answer(POLL, { body: { status: 'pending' } });
    await openShowQr(ticketAnswer({ expires_in: 120, poll_interval_ms: 2000 }));
    await advance(4000);
    expect(pollCount()).toBe(2);
    switchTo('background');
    await act(() => setAppState('inactive'));
    await advance(10000);
    expect(pollCount()).toBe(2);
    expect(screen.getByText(waitingLine('1:56'))).toBeTruthy();
    switchTo('active');
    await settle();
    expect(pollCount()).toBe(3);
    expect(screen.getByText(waitingLine('1:46'))).toBeTruthy();
  });

  test('inactive and back without a stay in the background keeps the polls to their interval', async () => {
    signIn.server.answer(POLL, { body: { status: 'pending' } });
    await openShowQr(ticketAnswer({ expires_in: 120, poll_interval_ms: 2000 }));
    await advance(3000);
    expect(pollCount()).toBe(1);
    await act(() => setAppState('inactive'));
    switchTo('active');
    await settle();
    expect(pollCount()).toBe(1);
    await advance(999);
    expect(pollCount()).toBe(1);
    await advance(1);
    expect(pollCount()).toBe(2);
    expect(screen.getByText(waitingLine('1:56'))).toBeTruthy();
  });

  test('once the page is gone, the return of the app polls nothing', async () => {
    signIn.server.answer(POLL, { body: { status: 'pending' } });
    await openShowQr(ticketAnswer());
    switchTo('background');
    await leavePage();
    switchTo('active');
    await advance(10000);
    expect(pollCount()).toBe(0);
  });
});
