import { clearCookies, clearWebStorage, removeCookie, setCookie, WebSessionUnavailableError } from './index';
import { fakes } from '../../jest/fakes';

test('without the native module every call fails, and the missing integration is reported once', async () => {
  fakes.web.session.registered = false;
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

  await expect(setCookie('https://quenlo.com/', 'qn_session=T')).rejects.toBeInstanceOf(WebSessionUnavailableError);
  await expect(removeCookie('https://quenlo.com/', 'qn_session', '.quenlo.com', '/')).rejects.toBeInstanceOf(
    WebSessionUnavailableError,
  );
  await expect(clearCookies()).rejects.toBeInstanceOf(WebSessionUnavailableError);
  await expect(clearWebStorage()).rejects.toBeInstanceOf(WebSessionUnavailableError);

  expect(warn.mock.calls).toEqual([
    ['web-session integration failed to register: the native module WebSession is missing from this build'],
  ]);
  // Nothing of what was to be written reaches the message.
  expect(JSON.stringify(warn.mock.calls)).not.toContain('qn_session');
  warn.mockRestore();
});
