import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ShellRelease, ShellSession } from './shell_session';
import { startShell, type ShellStartView } from './start_shell';
import { flushPromises } from '../../../jest/fakes';
import { webFakes } from '../../../jest/fakes_web';
import { heldAnswer } from '../../../jest/held_answer';
import { config } from '../../config/settings';
import type { SiteLink } from '../../models/site_link';
import { StorageService } from '../../services/storage_service';

const NOW = 1_700_000_000_123;
const SITE = config.siteUrl;
const START = `${SITE}?_cb=${NOW}`;
const COOKIE = (token: string) => `setCookie ${SITE} qn_session=${token}; Domain=.${config.siteDomain}; Path=/; Secure`;
const REMOVAL = `removeCookie ${SITE} qn_session .${config.siteDomain} /`;
const LINK: SiteLink = { address: 'https://quenlo.com/artists/ada', serial: 7 };

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

/** A readied shell's session: `show` releases it, as the gate's switch does. */
function readied(token?: string) {
  const shown = heldAnswer<ShellRelease>();
  return { session: { token, shown: shown.promise } satisfies ShellSession, show: shown.release };
}

/** The screen's side of the start-up, every call in the web fakes' one ordered log. */
function shellView(waiting?: SiteLink): ShellStartView & { waiting?: SiteLink } {
  const view: ShellStartView & { waiting?: SiteLink } = {
    waiting,
    make: async () => {
      webFakes.log.push('make');
      return {
        load: () => {
          throw new Error('The first address goes through the screen, which keeps it for a web view made again.');
        },
        clearCache: () => webFakes.log.push('clearCache'),
        canGoBack: () => false,
        goBack: () => undefined,
      };
    },
    waitingLink: () => view.waiting,
    sessionRefused: () => webFakes.log.push('sessionRefused'),
    load: (address) => webFakes.log.push(`load ${address}`),
    opened: (link) => webFakes.log.push(`opened ${link?.serial ?? 'site'}`),
  };
  return view;
}

const start = (session: ShellSession, view = shellView()) => startShell(new StorageService(), session, view);

describe('startShell', () => {
  test.each<[string, ShellSession, string[]]>([
    [
      'with a token: the cookie, written before the web view is made',
      { token: 'T.1' },
      [COOKIE('T.1'), 'make', 'clearCache', 'clearWebStorage', `load ${START}`, 'opened site'],
    ],
    [
      'as a guest: a leftover session cookie removed first',
      { token: undefined },
      [REMOVAL, 'make', 'clearCache', 'clearWebStorage', `load ${START}`, 'opened site'],
    ],
    [
      'with a token that cannot be a cookie: no cookie, the leftover removed, and the screen told before the load',
      { token: 'T 1' },
      [REMOVAL, 'make', 'clearCache', 'clearWebStorage', 'sessionRefused', `load ${START}`, 'opened site'],
    ],
  ])('%s', async (_name, session, steps) => {
    await expect(start(session)).resolves.toBeUndefined();
    expect(webFakes.log).toEqual(steps);
  });

  test('readied before the token is known: the web view made and cleared, then nothing until shown; the session then, and the load after it', async () => {
    const { session, show } = readied();
    const started = start(session);
    await flushPromises(20);
    expect(webFakes.log).toEqual(['make', 'clearCache', 'clearWebStorage']);

    show({ token: 'T.1' });
    await expect(started).resolves.toBeUndefined();
    expect(webFakes.log.slice(3)).toEqual([COOKIE('T.1'), `load ${START}`, 'opened site']);
  });

  test('readied for a token (a QR approval): the session first, and once shown only the load', async () => {
    const { session, show } = readied('T.2');
    const started = start(session);
    await flushPromises(20);
    expect(webFakes.log).toEqual([COOKIE('T.2'), 'make', 'clearCache', 'clearWebStorage']);

    show({ token: 'T.2' });
    await expect(started).resolves.toBeUndefined();
    expect(webFakes.log.slice(4)).toEqual([`load ${START}`, 'opened site']);
  });

  test('readied and shown signed out: the leftover cookie removed once shown', async () => {
    const { session, show } = readied();
    const started = start(session);
    await flushPromises(20);
    show({ token: undefined });
    await started;
    expect(webFakes.log).toEqual(['make', 'clearCache', 'clearWebStorage', REMOVAL, `load ${START}`, 'opened site']);
  });

  describe('a link into the site', () => {
    test('that waits as the site is opened is opened in place of the site address, with `_cb`', async () => {
      const view = shellView();
      const { session, show } = readied();
      const started = start(session, view);
      await flushPromises(20);
      // It arrived while the shell was readied: read as the site is opened, not as the start-up began.
      view.waiting = LINK;
      show({ token: 'T.1' });
      await started;
      expect(webFakes.log.slice(-2)).toEqual([`load ${LINK.address}?_cb=${NOW}`, 'opened 7']);
    });

    test('handed over with the release is the one opened, over one the screen still holds', async () => {
      const { session, show } = readied();
      const started = start(session, shellView({ address: 'https://quenlo.com/older', serial: 6 }));
      await flushPromises(20);
      show({ token: 'T.1', link: LINK });
      await started;
      expect(webFakes.log.slice(-2)).toEqual([`load ${LINK.address}?_cb=${NOW}`, 'opened 7']);
    });
  });

  describe('a step that fails ends the start-up with its reason; nothing is loaded', () => {
    test.each<[string, ShellSession, () => unknown, string, string[]]>([
      [
        'the site address cannot be read',
        { token: 'T.1' },
        () => jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk')),
        'The site address could not be read.',
        [],
      ],
      [
        'the site address is not a web address',
        { token: 'T.1' },
        () => AsyncStorage.setItem('qn_site_url', 'javascript:alert(1)'),
        'The site address is not a web address.',
        [],
      ],
      [
        'the cookie store refuses the cookie',
        { token: 'T.1' },
        () => (webFakes.session.failures.setCookie = false),
        'Your session could not be handed to the site.',
        [COOKIE('T.1')],
      ],
      [
        'a leftover cookie cannot be removed',
        { token: undefined },
        () => (webFakes.session.failures.removeCookie = new Error('no WebView')),
        'An earlier session could not be closed.',
        [REMOVAL],
      ],
      [
        'web storage cannot be cleared',
        { token: 'T.1' },
        () => (webFakes.session.failures.clearWebStorage = new Error('no WebView')),
        'The web view could not be cleared.',
        [COOKIE('T.1'), 'make', 'clearCache', 'clearWebStorage'],
      ],
    ])('%s', async (_name, session, arrange, reason, steps) => {
      await arrange();
      await expect(start(session)).resolves.toBe(reason);
      expect(webFakes.log).toEqual(steps);
    });

    test('a web view that cannot be made ends it with the general reason', async () => {
      const view = shellView();
      view.make = () => Promise.reject(new Error('no web view'));
      await expect(start({ token: 'T.1' }, view)).resolves.toBe('The site could not be opened.');
      expect(webFakes.log).toEqual([COOKIE('T.1')]);
    });

    test('the session refused after the release ends it before the load', async () => {
      webFakes.session.failures.setCookie = false;
      const { session, show } = readied();
      const started = start(session);
      await flushPromises(20);
      show({ token: 'T.1' });
      await expect(started).resolves.toBe('Your session could not be handed to the site.');
      expect(webFakes.log).toEqual(['make', 'clearCache', 'clearWebStorage', COOKIE('T.1')]);
    });
  });
});
