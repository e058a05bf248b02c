/*
 * Pins how `cameraProblemOf` sorts what either platform throws: only the browser's error `name`
 * tells causes apart, and everything without a known name ends as 'camera failed'.
 */
import { cameraProblemOf } from './camera_access';

describe('cameraProblemOf', () => {
  test.each<[string, unknown, string]>([
    ['a refused browser permission', { name: 'NotAllowedError', message: 'Permission denied' }, 'permission refused'],
    ['an insecure page', { name: 'SecurityError' }, 'permission refused'],
    ['a browser without a camera', { name: 'NotFoundError', message: 'Requested device not found' }, 'no camera'],
    ['no back camera that fits', { name: 'OverconstrainedError' }, 'no camera'],
    ['a camera in use elsewhere', { name: 'NotReadableError' }, 'camera failed'],
    [
      'the Android mount error',
      { message: 'Camera component could not be rendered - is there any other instance running?' },
      'camera failed',
    ],
    ['nothing at all', undefined, 'camera failed'],
    ['a text', 'broken', 'camera failed'],
  ])('%s is named %s', (_name, error, kind) => {
    // The last two rows pass values that are no objects; they must be named without throwing.
    expect(cameraProblemOf(error)).toBe(kind);
  });
});
