import { useRef, useState, type RefObject } from 'react';
import { AccessibilityInfo } from 'react-native';

import { useMounted, useOnMount } from '../../lib/mounted';
import { useBackHandler } from '../../navigation/back_handler';
import { AuthService, type LoginResult } from '../../services/auth_service';
import { BiometricService } from '../../services/biometric_service';
import { StorageService } from '../../services/storage_service';
import { useConfirmDialog, type ConfirmOptions } from '../../ui/confirm_dialog';
import { messages } from '../../ui/messages';
import type { QnTextFieldHandle } from '../../ui/text_field';

/** The login's fields, by what they hold. */
export type LoginField = 'email' | 'password' | 'code';

/**
 * The field to mend after a refusal: the code in the second-factor stage (the challenge holds the
 * account), else the e-mail while it is empty, else the password, the likelier slip.
 */
function fieldToMend(secondFactor: boolean, email: string): LoginField {
  if (secondFactor) return 'code';
  return email.trim() === '' ? 'email' : 'password';
}

/**
 * Where an attempt is: none out; `out`, the request sent and its answer awaited (back stops it, as
 * "Cancel" does); `keeping`, signed in and the session being kept and handed over (back waits).
 */
type Attempt = 'none' | 'out' | 'keeping';

/** The login's texts as typed, the e-mail filled in with the last one signed in with. */
function useLoginTexts(storage: StorageService) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const mounted = useMounted();

  const _prefill = async () => {
    // An unreadable preference only means the field starts empty.
    const last = await storage.readLastEmail().catch(() => undefined);
    if (last !== undefined && mounted()) setEmail(last);
  };
  useOnMount(() => {
    void _prefill();
  });
  return { email, setEmail, password, setPassword, code, setCode };
}

/**
 * After a sign-in whose session is kept: where the device has a biometric, the offer of unlock, which
 * is turned on once the user's biometric confirms it.
 */
async function offerUnlock(
  biometric: BiometricService,
  storage: StorageService,
  confirm: (options: ConfirmOptions) => Promise<boolean>,
): Promise<void> {
  if (!(await biometric.isAvailable())) return;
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

/**
 * The login view's sign-in: the last e-mail filled in, the password (and, when the service asks,
 * second-factor) attempt, the session kept, the offer of biometric unlock, and back. `dialog` is
 * the offer's dialog, for the view to draw; `fields` are the view's fields, so that after an error
 * the focus goes to the one to mend.
 */
export function useSignIn(
  onAuthenticated: (token: string) => void,
  onCancel: () => void,
  fields: Record<LoginField, RefObject<QnTextFieldHandle | null>>,
) {
  const [storage] = useState(() => new StorageService());
  const [auth] = useState(() => new AuthService());
  const [biometric] = useState(() => new BiometricService());
  const [busy, setBusy] = useState(false);
  // The guard itself: a second press in the same frame sees this before any re-render.
  const attempt = useRef<Attempt>('none');
  const [needs2fa, setNeeds2fa] = useState(false);
  const [codeHint, setCodeHint] = useState<string>();
  // The second factor belongs to the account of the password step that asked for it, whatever the
  // e-mail field says by the time the code is sent: that account's e-mail is the one kept.
  const challengeEmail = useRef('');
  const [error, setError] = useState<string>();
  const mounted = useMounted();
  const { dialog, confirm } = useConfirmDialog();
  const texts = useLoginTexts(storage);
  const { email, password, code } = texts;

  /**
   * Shows `message` in the error line, says it to a screen reader, and puts the focus (and the
   * keyboard) on `mend`, the field to put right, when there is one.
   */
  const fail = (message: string, mend?: LoginField) => {
    attempt.current = 'none';
    setBusy(false);
    setError(message);
    if (mend !== undefined) fields[mend].current?.focus();
    if (message !== '') AccessibilityInfo.announceForAccessibility(message);
  };

  const _submit = async () => {
    if (attempt.current !== 'none') return;
    attempt.current = 'out';
    setBusy(true);
    setError(undefined);
    const attemptEmail = email.trim();
    const attemptCode = needs2fa ? code.trim() : undefined;
    let result: LoginResult;
    try {
      result = await auth.login(attemptEmail, password, attemptCode);
    } catch {
      if (!mounted()) return;
      fail(messages.noAnswer);
      return;
    }
    if (!mounted()) return;

    if (result.ok) {
      attempt.current = 'keeping';
      // Stored before the offer, so leaving the app at the dialog still leaves the user signed in.
      try {
        await storage.saveLastEmail(needs2fa ? challengeEmail.current : attemptEmail);
        await storage.saveToken(result.accessToken!);
      } catch {
        // A session that cannot be kept would be lost at the next start: say so, and let the user retry.
        fail(messages.sessionNotSaved);
        return;
      }
      await offerUnlock(biometric, storage, confirm);
      // Stays busy: the gate replaces this view with the home view.
      onAuthenticated(result.accessToken!);
      return;
    }
    if (result.needs2fa) {
      attempt.current = 'none';
      setBusy(false);
      if (!needs2fa) challengeEmail.current = attemptEmail;
      setCodeHint(result.codeHint);
      setNeeds2fa(true);
      return;
    }
    fail(result.error ?? '', fieldToMend(needs2fa, email));
  };

  // The login is the gate's view, not a page: back takes the way of "Cancel", also while an attempt
  // is out (its late answer is dropped with the view). Once signed in, while the session is kept and
  // handed over, the press is spent: the offer's dialog hears it first and answers "Not now".
  useBackHandler(() => {
    if (attempt.current !== 'keeping') onCancel();
    return true;
  });

  return {
    ...texts,
    busy,
    needs2fa,
    codeHint,
    error,
    submit: () => void _submit(),
    dialog,
  };
}
