import type { StorageService } from './storage_service';
import { clearCookies, clearWebStorage } from '../platform/web_session';

/**
 * Ends the session on this device: the stored token and biometric unlock go, and with them every
 * cookie and all web storage of the web view, which shows nothing but the site, so a session the
 * site keeps in a cookie of its own does not outlive the sign-out. Rejects when the token or the
 * flag cannot be changed, before anything of the web view is touched; a web view that cannot be
 * cleared does not stop it.
 */
export async function signOut(storage: StorageService): Promise<void> {
  await storage.clearToken();
  await storage.setBiometricEnabled(false);
  try {
    await clearCookies();
    await clearWebStorage();
  } catch {
    // The token is gone; the next shell removes the session cookie before it loads anything.
  }
}
