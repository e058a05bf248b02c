/**
 * Mutation runs over the app's logic, one area at a time (`npm run mutate -- <area>...`): each area's
 * files are mutated and only the tests that exercise that area run against them, which keeps a run
 * to minutes rather than hours. The area comes in `QN_MUTATE_AREA`.
 */
const tests = (...globs) => globs.map((glob) => `<rootDir>/${glob}`);

export const areas = {
  lib: {
    mutate: ['src/lib/**/*.ts'],
    tests: tests('src/lib/*.test.ts', 'src/services/hostile_input.test.ts', 'src/services/fault_matrix.test.ts'),
  },
  services: { mutate: ['src/services/**/*.ts'], tests: tests('src/services/*.test.ts') },
  navigation: {
    mutate: ['src/navigation/**/*.ts?(x)'],
    tests: tests('src/navigation/*.test.tsx', 'src/screens/home/home_screen.test.tsx', 'src/screens/login_screen.test.tsx'),
  },
  gate: { mutate: ['src/gate/**/*.ts?(x)'], tests: tests('src/gate/*.test.ts?(x)') },
  home: {
    mutate: ['src/screens/home/**/*.ts?(x)'],
    tests: tests('src/screens/home/*.test.ts?(x)', 'src/gate/app_gate.test.tsx'),
  },
  scan: {
    mutate: ['src/screens/scan_qr/**/*.ts?(x)', 'src/screens/launch_scan_qr.ts'],
    tests: tests('src/screens/scan_qr/*.test.tsx', 'src/screens/settings_*.test.tsx'),
  },
  showQr: {
    mutate: ['src/screens/show_qr/**/*.ts?(x)', 'src/screens/live_code_window.ts'],
    tests: tests('src/screens/show_qr/*.test.ts?(x)', 'src/screens/live_code_window.test.tsx'),
  },
  screens: {
    mutate: ['src/screens/*.ts?(x)', '!src/screens/launch_scan_qr.ts', '!src/screens/live_code_window.ts'],
    tests: tests(
      'src/screens/{landing_screen,login_screen,settings_screen,settings_store_faults}.test.tsx',
      'src/screens/{system_bars,update_required_screen,screens_under_faults}.test.tsx',
    ),
  },
};

const name = process.env.QN_MUTATE_AREA ?? '';
const area = areas[name];
if (area === undefined) throw new Error(`QN_MUTATE_AREA must be one of: ${Object.keys(areas).join(', ')}`);

export default {
  testRunner: 'jest',
  jest: {
    configFile: 'jest.config.js',
    enableFindRelatedTests: false,
    config: { testMatch: area.tests },
  },
  coverageAnalysis: 'perTest',
  mutate: [...area.mutate, '!src/**/*.test.ts?(x)', '!src/**/*.web.ts?(x)'],
  ignorePatterns: ['dist-*', 'e2e/artifacts', 'bench/.cache', 'coverage', 'reports', 'android'],
  ignoreStatic: true,
  concurrency: Number(process.env.QN_MUTATE_CONCURRENCY ?? 7),
  timeoutMS: 20000,
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: `reports/mutation/${name}.json` },
  tempDirName: `.stryker-tmp/${name}`,
  cleanTempDir: 'always',
};
