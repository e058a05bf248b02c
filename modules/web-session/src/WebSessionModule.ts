import { requireOptionalNativeModule } from 'expo-modules-core';

import type { WebSessionNativeModule } from './WebSession.types';

/** The Android module, or null when this build does not contain it. */
export default requireOptionalNativeModule<WebSessionNativeModule>('WebSession');
