import { onLink } from './app_links';
import { arriveLink } from '../../jest/fakes_linking';

describe('the app links', () => {
  test('each link the system hands the running app reaches the listener, until it unsubscribes', () => {
    const heard: string[] = [];
    const stop = onLink((address) => heard.push(address));
    arriveLink('https://quenlo.com/a');
    stop();
    arriveLink('https://quenlo.com/b');
    expect(heard).toEqual(['https://quenlo.com/a']);
  });
});
