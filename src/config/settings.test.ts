/** Where a release build talks to by default. */
import buildDefaults from './build_defaults.json';

test.each(Object.entries(buildDefaults).filter(([name]) => name.endsWith('Url')))(
  'the production default %s is an https address',
  (_name, address) => {
    expect(new URL(address).protocol).toBe('https:');
  },
);

describe('the build settings', () => {
  const names = {
    signInUrl: 'EXPO_PUBLIC_QN_SIGNIN_URL',
    manifestUrl: 'EXPO_PUBLIC_QN_MANIFEST_URL',
    siteUrl: 'EXPO_PUBLIC_QN_SITE_URL',
    siteDomain: 'EXPO_PUBLIC_QN_SITE_DOMAIN',
  } as const;
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  /** The settings as the app and as the build configuration read them, from one environment. */
  function bothReadings(environment: Partial<Record<keyof typeof names, string>>) {
    for (const name of Object.values(names)) delete process.env[name];
    for (const [key, value] of Object.entries(environment)) process.env[names[key as keyof typeof names]] = value;
    let app: unknown;
    let build: unknown;
    jest.isolateModules(() => {
      app = { ...jest.requireActual<typeof import('./settings')>('./settings').config };
      build = jest.requireActual<typeof import('../../app.config')>('../../app.config').default.extra?.settings;
    });
    return { app, build };
  }

  // The build configuration is compiled alone when the build reads it, so it cannot import the
  // app's reader: it reads them by the same rule, and this keeps the two the same.
  test.each([
    ['none set: the production defaults', {}],
    [
      'all set',
      { signInUrl: 'https://auth.test', manifestUrl: 'https://m.test/v.json', siteUrl: 'https://s.test/', siteDomain: 's.test' },
    ],
    ['set empty: the defaults', { signInUrl: '', manifestUrl: '', siteUrl: '', siteDomain: '' }],
    ['a sign-in address with trailing slashes', { signInUrl: 'https://auth.test//' }],
  ])('the build configuration reads the same as the app: %s', (_case, environment) => {
    const { app, build } = bothReadings(environment);
    expect(build).toEqual(app);
  });
});
