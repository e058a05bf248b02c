import type { NativeModule } from 'expo-modules-core';

/** What the Android module sends: the keyboard's height above the navigation bar, in dp. */
export type ImeInsetEvents = { onChange: (event: { height: number }) => void };

/** What the native side offers: only its events, while anything listens. */
export declare class ImeInsetNativeModule extends NativeModule<ImeInsetEvents> {}
