/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * npm 11 runs the install scripts of dependencies only for the packages package.json allows
 * (`allowScripts`) and warns of the others on every install, without saying whether anything
 * failed: `npm run setup` must end without such a warning, each script the project relies on
 * being declared.
 */
test('every installed package with an install script is declared in allowScripts', () => {
  const listed = spawnSync('npm', ['install-scripts', 'ls'], { cwd: join(__dirname, '..', '..'), encoding: 'utf8' });
  expect(listed.status).toBe(0);
  expect(listed.stdout.trim()).toBe('No packages with unreviewed install scripts.');
});
