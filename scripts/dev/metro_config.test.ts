/** @jest-environment node */
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const { resolver } = jest.requireActual<{ resolver: { blockList: RegExp[] } }>(join(ROOT, 'metro.config.js'));

const seen = (path: string) => !resolver.blockList.some((pattern) => pattern.test(join(ROOT, path)));

/**
 * What the bundler watches and resolves: the app, not what the tools write inside the project. A
 * bundler running for `npm start` takes each file written where it looks for an edit and refreshes
 * its pages, so a web export made beside it (the journeys', the gallery's) must be out of its sight.
 */
describe('the bundler', () => {
  test.each([
    'dist-web-e2e/index.html',
    'dist-web-e2e/_expo/static/js/web/index-0123.js',
    'dist-android/_expo/static/js/android/index.hbc',
    'dist-web/index.html',
    'bench/.cache/blank/App.tsx',
    'e2e/artifacts/gallery/01-loading.png',
    'reports/mutation/lib.html',
    '.stryker-tmp/sandbox/src/main.tsx',
  ])('does not see %s', (path) => {
    expect(seen(path)).toBe(false);
  });

  test.each([
    'index.ts',
    'src/main.tsx',
    'src/widgets/fan_cards.tsx',
    'assets/artists/ottilie.webp',
    'node_modules/expo/package.json',
  ])('sees %s', (path) => {
    expect(seen(path)).toBe(true);
  });
});
