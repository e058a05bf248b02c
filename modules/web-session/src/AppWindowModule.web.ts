import type { AppWindowNativeModule } from './AppWindow.types';

/**
 * The browser build: a page has no say over the screen's brightness, and a browser tab cannot be
 * kept out of screenshots.
 */
const AppWindowWeb: AppWindowNativeModule = {
  async setWindowBright() {
    return false;
  },
  async setWindowSecure() {
    return false;
  },
};

export default AppWindowWeb;
