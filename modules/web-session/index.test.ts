import {
  clearCookies,
  clearWebStorage,
  openOutsideApp,
  removeCookie,
  setCookie,
  setWindowBright,
  setWindowSecure,
  WebSessionUnavailableError,
} from './index';
import { fakes } from '../../jest/fakes';

const missing = (name: string) =>
  `web-session integration failed to register: the native module ${name} is missing from this build`;

test('without the native module every call fails, and the missing integration is reported once', async () => {
  fakes.web.session.registered = false;
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

  await expect(setCookie('https://quenlo.com/', 'qn_session=T')).rejects.toBeInstanceOf(WebSessionUnavailableError);
  await expect(removeCookie('https://quenlo.com/', 'qn_session', '.quenlo.com', '/')).rejects.toBeInstanceOf(
    WebSessionUnavailableError,
  );
  await expect(clearCookies()).rejects.toBeInstanceOf(WebSessionUnavailableError);
  await expect(clearWebStorage()).rejects.toBeInstanceOf(WebSessionUnavailableError);

  expect(warn.mock.calls).toEqual([[missing('WebSession')]]);
  // Nothing of what was to be written reaches the message.
  expect(JSON.stringify(warn.mock.calls)).not.toContain('qn_session');
  warn.mockRestore();
});

// Each module of the package registers on its own: a build that lacks one (a development build
// made before it was added) fails only that one's calls, and names it.
test.each([
  {
    name: 'AppWindow',
    drop: () => (fakes.web.appWindow.registered = false),
    calls: [() => setWindowBright(true), () => setWindowSecure(true)],
    others: [() => openOutsideApp('https://quenlo.com/update'), () => setCookie('https://quenlo.com/', 'qn_session=T')],
  },
  {
    name: 'OutsideApp',
    drop: () => (fakes.web.outsideApp.registered = false),
    calls: [() => openOutsideApp('https://quenlo.com/update')],
    others: [() => setWindowBright(true), () => setWindowSecure(true), () => setCookie('https://quenlo.com/', 'qn_session=T')],
  },
])('without $name its calls fail and are reported once; the other modules answer', async ({ name, drop, calls, others }) => {
  drop();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

  for (const call of [...calls, ...calls]) await expect(call()).rejects.toBeInstanceOf(WebSessionUnavailableError);
  for (const call of others) await expect(call()).resolves.toBe(true);

  expect(warn.mock.calls).toEqual([[missing(name)]]);
  warn.mockRestore();
});
