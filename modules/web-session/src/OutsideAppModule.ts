import { requireOptionalNativeModule } from 'expo-modules-core';

import type { OutsideAppNativeModule } from './OutsideApp.types';

/** The Android module, or null when this build does not contain it. */
export default requireOptionalNativeModule<OutsideAppNativeModule>('OutsideApp');
