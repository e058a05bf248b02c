/**
 * Cross-cutting suite "gate under faults" (docs/testing.md).
 *
 * The start-up gate with the manifest call failing in each way the dev platform can make it
 * fail: the app starts as if no update existed, on the landing or the home view, within the
 * call's own time limit.
 */
import { screen } from '@testing-library/react-native';

import { AppGate } from './app_gate';
import { storeToken } from '../../jest/fakes';
import { renderScreen } from '../../jest/render_screen';
import { SCREEN_FAULTS, withFaultyPlatform } from '../../jest/screen_faults';

const { platform, runOut, arrange } = withFaultyPlatform();

describe('the start-up gate', () => {
  // Answered in full, each of these manifests would block the app or offer an update.
  const FORCING = { latest_version: '9.0.0', latest_build: 9, minimum_build: 9 };
  const OFFERING = { latest_version: '9.0.0', latest_build: 9, minimum_build: 1 };

  type View = 'landing' | 'home';
  const settledOn = (view: View) => {
    expect(screen.queryByText('Update required')).toBeNull();
    expect(screen.queryByTestId('update-banner')).toBeNull();
    if (view === 'landing') expect(screen.getByText('Browse as guest')).toBeTruthy();
    else expect(screen.getByLabelText('Settings')).toBeTruthy();
  };

  async function start(view: View, manifest: object) {
    platform.setManifest(manifest);
    if (view === 'home') storeToken('T.1');
    renderScreen(() => <AppGate />, { animation: 'none' });
  }

  test.each<[View, object, string]>([
    ['landing', FORCING, 'Update required'],
    ['home', OFFERING, 'Update available - v9.0.0'],
  ])('answered in full, the %s case shows what the manifest asks for', async (view, manifest, shown) => {
    await start(view, manifest);
    await runOut(8000);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test.each(SCREEN_FAULTS.flatMap((fault) => (['landing', 'home'] as const).map((view) => ({ ...fault, view }))))(
    'manifest, $name: $view as if no update existed',
    async (fault) => {
      const manifest = fault.view === 'landing' ? FORCING : OFFERING;
      const { strike } = await arrange(fault);
      await strike('manifest', manifest);
      await start(fault.view, manifest);
      await runOut(8000);
      settledOn(fault.view);
    },
  );
});
