import { requireOptionalNativeModule } from 'expo-modules-core';

import type { AppWindowNativeModule } from './AppWindow.types';

/** The Android module, or null when this build does not contain it. */
export default requireOptionalNativeModule<AppWindowNativeModule>('AppWindow');
