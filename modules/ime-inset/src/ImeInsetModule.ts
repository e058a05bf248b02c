import { requireOptionalNativeModule } from 'expo-modules-core';

import type { ImeInsetNativeModule } from './ImeInset.types';

/** The Android module, or null when this build does not contain it. */
export default requireOptionalNativeModule<ImeInsetNativeModule>('ImeInset');
