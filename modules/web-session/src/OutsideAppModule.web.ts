import type { OutsideAppNativeModule } from './OutsideApp.types';

/**
 * The browser build: a new tab of the browser, so this app's page is never the one that opens.
 * Whether a tab opened cannot be read (a window opened without an opener reference is not
 * returned), so the answer is yes, as the browser's own link handling would have it.
 */
const OutsideAppWeb: OutsideAppNativeModule = {
  async openOutsideApp(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

export default OutsideAppWeb;
