import { useRef, useState } from 'react';

import { useMounted, useOnMount } from '../lib/mounted';
import { BiometricService } from '../services/biometric_service';
import { StorageService } from '../services/storage_service';

/**
 * What the settings page shows, read once it opens: whether the device has a biometric, whether
 * unlock is on, whether a session is kept; `toggleBio` switches unlock (on only after a check).
 */
export function useSettings() {
  const [storage] = useState(() => new StorageService());
  const [biometric] = useState(() => new BiometricService());
  const [available, setAvailable] = useState(false);
  const [enabled, setEnabled] = useState(false);
  const [signedIn, setSignedIn] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const toggling = useRef(false);
  const mounted = useMounted();

  const _load = async () => {
    const canCheck = await biometric.isAvailable();
    // A store that cannot be read (a Keystore failure, a flag of another type) counts as unlock
    // off and signed out, as at start-up: the page still shows.
    const flag = await storage.isBiometricEnabled().catch(() => false);
    const token = await storage.readToken().catch(() => undefined);
    if (!mounted()) return;
    setAvailable(canCheck);
    setEnabled(canCheck && flag);
    setSignedIn(token !== undefined && token !== '');
    setLoaded(true);
  };
  useOnMount(() => {
    void _load();
  });

  const _toggleBio = async (on: boolean) => {
    if (toggling.current) return;
    toggling.current = true;
    try {
      if (on && !(await biometric.authenticate('Confirm your biometric to enable unlock'))) return;
      await storage.setBiometricEnabled(on);
      if (mounted()) setEnabled(on);
    } catch {
      // The flag could not be stored: the switch stays where it was.
    } finally {
      toggling.current = false;
    }
  };

  return { available, enabled, signedIn, loaded, toggleBio: (on: boolean) => void _toggleBio(on) };
}
