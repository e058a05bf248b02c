/**
 * The dev platform for the tests of one file or one `describe` block: started before the first
 * test, back to its start (faults, manifest, tickets, recorded requests) before each test, closed
 * after the last.
 */
import { pointSettingsAt } from './settings';
import { startDevPlatform, type DevPlatform } from '../dev-platform/server';

/**
 * Returns the platform, usable from the first test on. With `pointSettings`, the build settings'
 * sign-in service and manifest addresses point at it in every test, for code that builds its
 * clients from the settings (the gate, the screens).
 */
export function withDevPlatform(options: { pointSettings?: boolean } = {}): DevPlatform {
  let running: DevPlatform | undefined;

  beforeAll(async () => {
    running = await startDevPlatform();
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });
  beforeEach(() => {
    running?.reset();
    if (running && options.pointSettings) {
      pointSettingsAt({ signInUrl: running.signInUrl, manifestUrl: running.manifestUrl });
    }
  });

  // A stand-in that reaches the running platform, so a test file can hold it in a constant.
  return new Proxy({} as DevPlatform, {
    get(_target, name) {
      if (running === undefined) throw new Error('The dev platform runs from the first test to the last.');
      return Reflect.get(running, name);
    },
  });
}
