import type { PageStack } from '../navigation/page_stack';
import { StorageService } from '../services/storage_service';
import type { NoticeTone } from '../ui/notice';

/** What `launchScanQr` needs of the screen that calls it. */
export interface ScanQrLaunchContext {
  pages: PageStack;
  mounted: () => boolean;
  showNotice: (text: string, tone?: NoticeTone) => void;
}

/**
 * Opens the camera page with this device's token; true only when the page closed after an
 * approval. Without a stored token, or one that cannot be read, it shows a notice instead.
 */
export async function launchScanQr(context: ScanQrLaunchContext): Promise<boolean> {
  // A token that cannot be read (a Keystore failure) is no session here, as at start-up.
  const token = await new StorageService().readToken().catch(() => undefined);
  if (!context.mounted()) return false;
  if (token === undefined || token === '') {
    context.showNotice('Sign in first, then you can authorize other devices.');
    return false;
  }
  return (await context.pages.push('ScanQr', { token })) === true;
}
