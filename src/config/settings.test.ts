/** Where a release build talks to by default. */
import buildDefaults from './build_defaults.json';

test.each(Object.entries(buildDefaults).filter(([name]) => name.endsWith('Url')))(
  'the production default %s is an https address',
  (_name, address) => {
    expect(new URL(address).protocol).toBe('https:');
  },
);
