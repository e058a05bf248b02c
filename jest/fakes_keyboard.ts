/**
 * The on-screen keyboard as an Android phone reports it, to the app's two listeners.
 *
 * React Native's root view sends `keyboardDidShow` only when the keyboard's visibility changes
 * (ReactRootView.java:971-1003 in node_modules/react-native/ReactAndroid, Android 11 and later):
 * a keyboard that grows or shrinks while open (a suggestion strip, a number pad) sends nothing,
 * and `keyboardDidChangeFrame` is never sent on Android. The show event carries the height above
 * the navigation bar and the visible frame's bottom as `screenY` (lines 976-995); the hide event
 * the visible frame's height as `screenY` and height 0 (lines 997-1002).
 *
 * The app's inset module (modules/ime-inset/android/.../ImeInsetModule.kt) sends `onChange` with
 * the height on every change, and the height now once its first listener is added: it starts
 * observing on the main thread (`OnStartObserving { onMainThread { attach() } }`), so that first
 * report comes after the call that subscribed, not within it.
 */
import { DeviceEventEmitter } from 'react-native';

type InsetListener = (event: { height: number }) => void;

/** `fakes.keyboard` (jest/fakes.ts). The window is the render helper's phone: 412 × 892 with a 24 dp status bar. */
export const keyboardFake = { height: 0, visible: false, window: { width: 412, height: 892, statusBar: 24 } };
const insetListeners = new Set<InsetListener>();

/** The module as `requireOptionalNativeModule('ImeInset')` gives it on Android. */
export const imeInsetModule = {
  __esModule: true,
  default: {
    addListener(_event: 'onChange', listener: InsetListener) {
      insetListeners.add(listener);
      // Its first listener starts the observation, which reports the height now, a moment later.
      // (With the keyboard closed that first report of 0 tells the app nothing new; it is given at once.)
      if (insetListeners.size === 1 && keyboardFake.height === 0) listener({ height: 0 });
      else if (insetListeners.size === 1) {
        queueMicrotask(() => {
          if (insetListeners.has(listener)) listener({ height: keyboardFake.height });
        });
      }
      return { remove: () => insetListeners.delete(listener) };
    },
  },
};

/** The keyboard now stands `height` above the navigation bar (0: it closed). */
export function setKeyboardHeight(height: number): void {
  const { width, height: windowHeight, statusBar } = keyboardFake.window;
  const visible = height > 0;
  if (visible !== keyboardFake.visible) {
    keyboardFake.visible = visible;
    DeviceEventEmitter.emit(
      visible ? 'keyboardDidShow' : 'keyboardDidHide',
      visible
        ? { endCoordinates: { screenX: 0, screenY: windowHeight - height, width, height } }
        : { endCoordinates: { screenX: 0, screenY: windowHeight - statusBar, width, height: 0 } },
    );
  }
  if (height !== keyboardFake.height) {
    keyboardFake.height = height;
    for (const listener of [...insetListeners]) listener({ height });
  }
}

export function resetKeyboardFake(): void {
  keyboardFake.height = 0;
  keyboardFake.visible = false;
  insetListeners.clear();
}
