import { useRef, useState } from 'react';

import { useMounted, useOnMount } from '../lib/mounted';
import { useBackHandler } from '../navigation/back_handler';
import { AuthService, type LoginResult } from '../services/auth_service';
import { BiometricService } from '../services/biometric_service';
import { StorageService } from '../services/storage_service';
import { useConfirmDialog } from '../ui/confirm_dialog';
import { messages } from '../ui/messages';

/**
 * The login view's sign-in: the last e-mail filled in, the password (and, when the service asks,
 * second-factor) attempt, the session kept, the offer of biometric unlock, and back. `dialog` is
 * the offer's dialog, for the view to draw.
 */
export function useSignIn(onAuthenticated: (token: string) => void, onCancel: () => void) {
  const [storage] = useState(() => new StorageService());
  const [auth] = useState(() => new AuthService());
  const [biometric] = useState(() => new BiometricService());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // The guard itself: a second press in the same frame sees this before any re-render.
  const busyRef = useRef(false);
  const [needs2fa, setNeeds2fa] = useState(false);
  const [error, setError] = useState<string>();
  const mounted = useMounted();
  const { dialog, confirm } = useConfirmDialog();

  const _prefill = async () => {
    // An unreadable preference only means the field starts empty.
    const last = await storage.readLastEmail().catch(() => undefined);
    if (last !== undefined && mounted()) setEmail(last);
  };
  useOnMount(() => {
    void _prefill();
  });

  const _submit = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(undefined);
    const attemptEmail = email.trim();
    const attemptCode = needs2fa ? code.trim() : undefined;
    let result: LoginResult;
    try {
      result = await auth.login(attemptEmail, password, attemptCode);
    } catch {
      if (!mounted()) return;
      busyRef.current = false;
      setBusy(false);
      setError(messages.noAnswer);
      return;
    }
    if (!mounted()) return;

    if (result.ok) {
      // Stored before the offer, so leaving the app at the dialog still leaves the user signed in.
      try {
        await storage.saveLastEmail(attemptEmail);
        await storage.saveToken(result.accessToken!);
      } catch {
        // A session that cannot be kept would be lost at the next start: say so, and let the user retry.
        busyRef.current = false;
        setBusy(false);
        setError(messages.sessionNotSaved);
        return;
      }
      if (await biometric.isAvailable()) {
        const enable = await confirm({
          title: 'Enable biometric unlock?',
          text: 'Use your fingerprint or face to unlock Quenlo on this device. You can change this later in Settings.',
          noLabel: 'Not now',
          yesLabel: 'Enable',
        });
        if (enable && (await biometric.authenticate('Confirm your biometric to enable unlock'))) {
          // Unlock that cannot be switched on leaves the flag as it was; sign-in goes on.
          await storage.setBiometricEnabled(true).catch(() => undefined);
        }
      }
      // Stays busy: the gate replaces this view with the home view.
      onAuthenticated(result.accessToken!);
      return;
    }
    busyRef.current = false;
    setBusy(false);
    if (result.needs2fa) setNeeds2fa(true);
    else setError(result.error);
  };

  // The login is the gate's view, not a page: back takes the way of "Cancel", and while an attempt
  // runs (or a signed-in view is on its way) the press is spent without leaving.
  useBackHandler(() => {
    if (!busyRef.current) onCancel();
    return true;
  });

  return {
    email,
    setEmail,
    password,
    setPassword,
    code,
    setCode,
    busy,
    needs2fa,
    error,
    submit: () => void _submit(),
    dialog,
  };
}
