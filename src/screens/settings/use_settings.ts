import { useRef, useState } from 'react';

import { useMounted, useOnMount } from '../../lib/mounted';
import { usePageStack } from '../../navigation/page_stack';
import { BiometricService } from '../../services/biometric_service';
import { StorageService } from '../../services/storage_service';
import { useNotice } from '../../ui/notice';
import { launchScanQr } from '../scan_qr/launch_scan_qr';

/** The reason of the prompt that guards turning unlock off. */
const CONFIRM_TURN_UNLOCK_OFF = "Confirm it's you to turn off biometric unlock";

/**
 * What the settings page shows, read once it opens: whether the device has a biometric, whether
 * unlock is on, whether a session is kept; `toggleBio` switches unlock, and either way only after a
 * passed check (off too: whoever holds the phone must not lift the lock by a tap);
 * `signInAnotherDevice` opens the camera page, asking for the check first while unlock is on.
 */
export function useSettings() {
  const [storage] = useState(() => new StorageService());
  const [biometric] = useState(() => new BiometricService());
  const [available, setAvailable] = useState(false);
  const [enabled, setEnabled] = useState(false);
  const [signedIn, setSignedIn] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // One prompt at a time: a second press while one is asked for (or while the camera page is on
  // its way) is spent, so no press starts a prompt the first one would cut short.
  const asking = useRef(false);
  const mounted = useMounted();
  const pages = usePageStack();
  const showNotice = useNotice();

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

  /** Runs `action` unless another one is under way. */
  const once = async (action: () => Promise<unknown>) => {
    if (asking.current) return;
    asking.current = true;
    try {
      await action();
    } finally {
      asking.current = false;
    }
  };

  const _toggleBio = async (on: boolean) => {
    try {
      if (on) {
        if (!(await biometric.authenticate('Confirm your biometric to enable unlock'))) return;
      } else {
        // Read afresh: a sign-out from this page has already turned it off, and there is nothing to guard.
        const stored = await storage.isBiometricEnabled().catch(() => true);
        if (stored && !(await biometric.authenticate(CONFIRM_TURN_UNLOCK_OFF))) return;
      }
      await storage.setBiometricEnabled(on);
      if (mounted()) setEnabled(on);
    } catch {
      // The flag could not be stored: the switch stays where it was.
    }
  };

  return {
    available,
    enabled,
    signedIn,
    loaded,
    toggleBio: (on: boolean) => void once(() => _toggleBio(on)),
    signInAnotherDevice: () => void once(() => launchScanQr({ pages, mounted, showNotice })),
  };
}
