/**
 * Mutation runs over the app's logic, one area at a time (`npm run mutate -- <area>...`): each area's
 * files are mutated and only the tests that exercise that area run against them, which keeps a run
 * to minutes rather than hours. The area comes in `QN_MUTATE_AREA`.
 */
import { areas, wholeSuite } from './scripts/checks/mutation_areas.mjs';

const name = process.env.QN_MUTATE_AREA ?? '';
const area = name === 'whole' ? wholeSuite : areas[name];
if (area === undefined) throw new Error(`QN_MUTATE_AREA must be one of: ${Object.keys(areas).join(', ')}, whole`);

export default {
  testRunner: 'jest',
  jest: {
    configFile: 'jest.config.js',
    enableFindRelatedTests: area.tests === undefined,
    config: area.tests === undefined ? {} : { testMatch: area.tests },
  },
  coverageAnalysis: 'perTest',
  mutate: [...area.mutate, '!src/**/*.test.ts?(x)', '!src/**/*.web.ts?(x)'],
  // Other areas' sandboxes too, when areas run side by side.
  ignorePatterns: ['dist-*', 'e2e/artifacts', 'bench/.cache', 'coverage', 'reports', 'android', '.stryker-tmp'],
  ignoreStatic: true,
  concurrency: Number(process.env.QN_MUTATE_CONCURRENCY ?? 7),
  timeoutMS: 5000,
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: `reports/mutation/${name}.json` },
  tempDirName: `.stryker-tmp/${name}`,
  cleanTempDir: 'always',
};
