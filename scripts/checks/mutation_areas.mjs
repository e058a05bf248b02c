/** The areas of the app's logic that `npm run mutate` runs one at a time: the files mutated, and the tests run against them. */
const tests = (...globs) => globs.map((glob) => `<rootDir>/${glob}`);

export const areas = {
  lib: {
    mutate: ['src/lib/**/*.ts'],
    tests: tests('src/lib/*.test.ts', 'src/services/hostile_input.test.ts', 'src/services/fault_matrix.test.ts'),
  },
  services: { mutate: ['src/services/**/*.ts'], tests: tests('src/services/*.test.ts') },
  navigation: {
    mutate: ['src/navigation/**/*.ts?(x)'],
    tests: tests('src/navigation/*.test.tsx', 'src/screens/home/home_screen.test.tsx', 'src/screens/login/login_screen.test.tsx'),
  },
  gate: { mutate: ['src/gate/**/*.ts?(x)'], tests: tests('src/gate/*.test.ts?(x)') },
  home: {
    mutate: ['src/screens/home/**/*.ts?(x)'],
    tests: tests('src/screens/home/*.test.ts?(x)', 'src/gate/app_gate.test.tsx'),
  },
  scan: {
    mutate: ['src/screens/scan_qr/**/*.ts?(x)'],
    tests: tests('src/screens/scan_qr/*.test.ts?(x)', 'src/screens/settings/*.test.tsx'),
  },
  showQr: {
    mutate: ['src/screens/show_qr/**/*.ts?(x)'],
    tests: tests('src/screens/show_qr/*.test.ts?(x)'),
  },
  ui: {
    mutate: ['src/ui/**/*.ts?(x)'],
    tests: tests(
      'src/ui/*.test.ts?(x)',
      'src/navigation/page_stack.test.tsx',
      'src/gate/update_banner.test.tsx',
      'src/screens/{landing,login,settings,update_required}/*_screen.test.tsx',
      'src/screens/system_bars.test.tsx',
    ),
  },
  widgets: {
    mutate: ['src/widgets/**/*.ts?(x)'],
    tests: tests('src/widgets/*.test.ts?(x)', 'src/screens/landing/landing_screen.test.tsx'),
  },
  platform: {
    mutate: ['src/platform/**/*.ts?(x)'],
    tests: tests(
      'src/platform/*.test.ts?(x)',
      'src/screens/home/home_screen.test.tsx',
      'src/screens/show_qr/live_code_window.test.tsx',
      'src/services/{storage_service,version_service,update_action}.test.ts',
      'src/gate/{start_sequence,site_links}.test.ts?(x)',
    ),
  },
  screens: {
    mutate: ['src/screens/{landing,login,settings,update_required}/**/*.ts?(x)'],
    tests: tests(
      'src/screens/{landing,login,settings,update_required}/*.test.tsx',
      'src/screens/{system_bars,screens_under_faults}.test.tsx',
    ),
  },
};

/**
 * Every area's files against the whole unit suite, each mutant against the test files that import
 * what it changes: hours for all of it, so it is meant for a few survivors named with `--mutate`
 * (`QN_MUTATE_AREA=whole npx stryker run stryker.config.mjs --mutate 'src/a.ts:12:4-12:20'`), to
 * learn whether a test of another area notices them. `npm run mutate` runs it only when named.
 */
export const wholeSuite = { mutate: Object.values(areas).flatMap((area) => area.mutate) };
