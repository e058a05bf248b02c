import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';

import { fakes } from '../../jest/fakes';
import { renderScreen } from '../../jest/render_screen';
import { HomeScreen } from '../../src/screens/home/home_screen';

// The dev platform serves the site over plain http: a phone's cookie store takes no Secure cookie
// written for such an address, so the removal of a leftover session must not carry the attribute.
test.each([
  ['a plain-http site (the dev platform on an emulator)', 'http://quenlo.com/'],
  ['the https site', 'https://quenlo.com/'],
])('on %s the guest shell removes a leftover session and opens', async (_name, site) => {
  jest.spyOn(Date, 'now').mockReturnValue(1000);
  await AsyncStorage.setItem('qn_site_url', site);
  fakes.web.cookies.set('qn_session', 'qn_session=old');
  renderScreen(() => <HomeScreen session={{ token: undefined }} onLogout={() => undefined} onSignIn={() => undefined} />);
  await waitFor(() => expect(fakes.web.log).toContain(`load ${site}?_cb=1000`));
  expect(fakes.web.cookies.has('qn_session')).toBe(false);
  expect(screen.queryByText('An earlier session could not be closed.')).toBeNull();
});
