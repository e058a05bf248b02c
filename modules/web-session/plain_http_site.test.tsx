import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';

import { fakes } from '../../jest/fakes';
import { renderScreen } from '../../jest/render_screen';
import { pointSettingsAt } from '../../jest/settings';
import { HomeScreen } from '../../src/screens/home/home_screen';

// The dev platform serves the site over plain http: a phone's cookie store takes no Secure cookie
// written for such an address (but on localhost), so the removal of a leftover session must not
// carry the attribute, nor the session cookie itself.
const SITES: [string, string, string][] = [
  ['a plain-http site on another machine (the dev platform over the network)', 'http://quenlo.test:4780/', 'quenlo.test'],
  [
    'a plain-http site on the phone itself (the dev platform through adb reverse)',
    'http://quenlo.localhost:4780/',
    'quenlo.localhost',
  ],
  ['the https site', 'https://quenlo.com/', 'quenlo.com'],
];

test.each(SITES)('on %s the guest shell removes a leftover session and opens', async (_name, site, domain) => {
  pointSettingsAt({ siteDomain: domain });
  jest.spyOn(Date, 'now').mockReturnValue(1000);
  await AsyncStorage.setItem('qn_site_url', site);
  fakes.web.cookies.set('qn_session', 'qn_session=old');
  renderScreen(() => <HomeScreen session={{ token: undefined }} onLogout={() => undefined} onSignIn={() => undefined} />);
  await waitFor(() => expect(fakes.web.log).toContain(`load ${site}?_cb=1000`));
  expect(fakes.web.cookies.has('qn_session')).toBe(false);
  expect(screen.queryByText('An earlier session could not be closed.')).toBeNull();
});

test.each(SITES)('on %s the signed-in shell hands over the session and opens', async (_name, site, domain) => {
  pointSettingsAt({ siteDomain: domain });
  jest.spyOn(Date, 'now').mockReturnValue(1000);
  await AsyncStorage.setItem('qn_site_url', site);
  renderScreen(() => <HomeScreen session={{ token: 'T.1' }} onLogout={() => undefined} onSignIn={() => undefined} />);
  await waitFor(() => expect(fakes.web.log).toContain(`load ${site}?_cb=1000`));
  const secure = site.startsWith('https:') ? '; Secure' : '';
  expect(fakes.web.cookies.get('qn_session')).toBe(`qn_session=T.1; Domain=.${domain}; Path=/${secure}`);
  expect(screen.queryByText('Your session could not be handed to the site.')).toBeNull();
});
