import nativeModule from './src/ImeInsetModule';

type Listener = (height: number) => void;

const listeners = new Set<Listener>();
let subscription: { remove: () => void } | undefined;
/** The height last reported; the module reports only when it starts observing and on a change. */
let latest: number | undefined;

/**
 * Calls `listener` with the on-screen keyboard's height above the navigation bar (dp, 0 while it
 * is hidden): with the height now as soon as it is known, then on every change, also while the
 * keyboard stays open. Without the module in the build (the browser build) nothing is called.
 */
export function addImeInsetListener(listener: Listener): { remove: () => void } {
  if (nativeModule === null) return { remove: () => undefined };
  listeners.add(listener);
  if (subscription === undefined) {
    subscription = nativeModule.addListener('onChange', ({ height }) => {
      latest = height;
      for (const each of [...listeners]) each(height);
    });
  } else if (latest !== undefined) {
    listener(latest);
  }
  return {
    remove: () => {
      if (!listeners.delete(listener) || listeners.size > 0) return;
      subscription?.remove();
      subscription = undefined;
      latest = undefined;
    },
  };
}
