import { lazy, type ComponentType } from 'react';

type ToolkitScreens = typeof import('./toolkit_screens');

let loaded: ToolkitScreens | undefined;
let loading: Promise<ToolkitScreens> | undefined;

/** Fetches the screens drawn with the widget toolkit; a failed fetch is tried again next time. */
export function loadToolkitScreens(): Promise<ToolkitScreens> {
  loading ??= import('./toolkit_screens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts fetching those screens' code where it may soon be needed; a failure waits for first use. */
export function prefetchToolkitScreens(): void {
  void loadToolkitScreens().catch(() => undefined);
}

/** Sets up the web shell's code ahead of its first render, for a screen about to hand over a session. */
export function prepareWebShell(): void {
  void loadToolkitScreens().then(
    (screens) => screens.HomeScreen(),
    () => undefined,
  );
}

/**
 * One of those screens as a component: once fetched it renders at once, before that through a
 * suspended first render (the nearest suspense boundary shows meanwhile).
 */
export function toolkitComponent<P extends object>(pick: (screens: ToolkitScreens) => ComponentType<P>): ComponentType<P> {
  const Lazy = lazy(() => loadToolkitScreens().then((screens) => ({ default: pick(screens) })));
  return function ToolkitComponent(props: P) {
    const Screen = loaded ? pick(loaded) : Lazy;
    return <Screen {...props} />;
  };
}
