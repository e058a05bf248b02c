import type { PageStack } from '../../navigation/page_stack';
import { BiometricService } from '../../services/biometric_service';
import { StorageService } from '../../services/storage_service';
import type { NoticeTone } from '../../ui/notice';

/** The reason of the prompt that guards approving another device while unlock is on. */
const CONFIRM_SIGN_IN_ANOTHER_DEVICE = "Confirm it's you to sign in another device";

/** What `launchScanQr` needs of the screen that calls it. */
export interface ScanQrLaunchContext {
  pages: PageStack;
  mounted: () => boolean;
  showNotice: (text: string, tone?: NoticeTone) => void;
}

/**
 * Opens the camera page with this device's token; true only when the page closed after an
 * approval. Without a stored token, or one that cannot be read, it shows a notice instead. With
 * biometric unlock on, the camera opens only once the biometric has passed: whoever holds the phone
 * may not be its owner, and an approval hands another device the owner's session. A failed or
 * cancelled prompt opens nothing and says nothing.
 */
export async function launchScanQr(context: ScanQrLaunchContext): Promise<boolean> {
  const storage = new StorageService();
  // A token that cannot be read (a Keystore failure) is no session here, as at start-up.
  const token = await storage.readToken().catch(() => undefined);
  if (!context.mounted()) return false;
  if (token === undefined || token === '') {
    context.showNotice('Sign in first, then you can authorize other devices.');
    return false;
  }
  // A flag that cannot be read may be on: the check is asked for rather than stepped round.
  const locked = await storage.isBiometricEnabled().catch(() => true);
  if (locked && !(await new BiometricService().authenticate(CONFIRM_SIGN_IN_ANOTHER_DEVICE))) return false;
  if (!context.mounted()) return false;
  return (await context.pages.push('ScanQr', { token })) === true;
}
