import { requireOptionalNativeModule, type NativeModule } from 'expo-modules-core';

/** What the Android module sends: the keyboard's height above the navigation bar, in dp. */
export type ImeInsetEvents = { onChange: (event: { height: number }) => void };

export declare class ImeInsetNativeModule extends NativeModule<ImeInsetEvents> {}

/** The Android module, or null when this build does not contain it. */
export default requireOptionalNativeModule<ImeInsetNativeModule>('ImeInset');
