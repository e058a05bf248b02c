import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import type { PageName, PageProps, PageResult } from './routes';
import { StillShownContext } from '../lib/mounted';
import { addBackListener } from '../platform/system_back';
import { NoticePlace } from '../ui/notice';
import { PageMotion } from '../ui/page_motion';

/**
 * The page stack above the gate. The gate is its root and never leaves; pages are pushed with
 * their parameters (callbacks among them) and resolve with their result when they are closed.
 * Covered screens stay mounted (the web shell keeps its page beneath settings) but are hidden
 * from touch and accessibility, and only the top screen hears the system back button. A notice
 * belongs to the screen on top when it was shown, and goes when another screen comes on top.
 */
export type PageAnimation = 'slide' | 'none';

/** The component drawn for each page name. */
export type PageRegistry = Record<PageName, ComponentType>;

/** What a screen may do with the stack it is shown in. */
export interface PageStack {
  /** Pushes a page; resolves with its result when it is closed, undefined when left by back. */
  push<N extends PageName>(name: N, props: PageProps<N>): Promise<PageResult<N> | undefined>;
  /**
   * Leaves the calling page (from the root: the top page). The root itself never leaves: with no
   * page open, or a page left already, nothing happens.
   */
  goBack(): void;
  /** Closes every page, each as if left by back (no result), so the root shows; with none open, nothing happens. */
  closeAll(): void;
}

interface Entry {
  id: number;
  name: PageName;
  props: unknown;
  resolve: (result: unknown) => void;
  leaving: boolean;
}

interface Layer {
  stack: PageStack;
  entry?: Entry;
  /** A page lies above this screen. */
  covered: boolean;
  close: (result?: unknown) => void;
}

const LayerContext = createContext<Layer | null>(null);

function useLayer(): Layer {
  const layer = useContext(LayerContext);
  if (layer === null) throw new Error('This screen is not shown in the page stack.');
  return layer;
}

/** The stack the calling screen is shown in. */
export function usePageStack(): PageStack {
  return useLayer().stack;
}

/** For the page `name`: its props, and `close(result)` which leaves it with that result. */
export function usePage<N extends PageName>(_name: N): { props: PageProps<N>; close: (result?: PageResult<N>) => void } {
  const layer = useLayer();
  return { props: layer.entry?.props as PageProps<N>, close: layer.close };
}

/** True while a page lies above the calling screen. */
export function useCovered(): boolean {
  return useContext(LayerContext)?.covered ?? false;
}

/** Content kept beneath what is shown (readied out of sight) counts as covered while `covered` holds. */
export function CoveredContent({ covered, children }: { covered: boolean; children: ReactNode }) {
  const layer = useContext(LayerContext);
  const value = useMemo(() => (covered && layer !== null ? { ...layer, covered: true } : layer), [covered, layer]);
  return <LayerContext.Provider value={value}>{children}</LayerContext.Provider>;
}

/**
 * The pushed pages, newest last, and what changes them: a push, a page left (with its result at
 * once, its layer removed once it has slid away when `animated`), and the stack a layer hands
 * its screen.
 */
function usePageEntries(animated: boolean) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const current = useRef<Entry[]>([]);
  const nextId = useRef(0);

  const update = useCallback((change: (entries: Entry[]) => Entry[]) => {
    current.current = change(current.current);
    setEntries(current.current);
  }, []);

  const remove = useCallback(
    (entry: Entry) => {
      if (current.current.includes(entry)) update((list) => list.filter((e) => e !== entry));
    },
    [update],
  );

  /** Closes `entry` with `result` at once; its layer is removed once it has slid away. */
  const leave = useCallback(
    (entry: Entry | undefined, result?: unknown) => {
      if (entry === undefined || entry.leaving || !current.current.includes(entry)) return;
      entry.leaving = true;
      entry.resolve(result);
      if (animated) update((list) => [...list]);
      else remove(entry);
    },
    [animated, remove, update],
  );

  const topPage = useCallback(() => current.current.filter((e) => !e.leaving).at(-1), []);

  const makeStack = useCallback(
    (own: Entry | undefined): PageStack => ({
      push: <N extends PageName>(name: N, props: PageProps<N>) =>
        new Promise<PageResult<N> | undefined>((resolve) => {
          const entry: Entry = {
            id: ++nextId.current,
            name,
            props,
            resolve: resolve as (result: unknown) => void,
            leaving: false,
          };
          update((list) => [...list, entry]);
        }),
      goBack: () => leave(own ?? topPage()),
      closeAll: () => {
        for (const entry of [...current.current].reverse()) leave(entry);
      },
    }),
    [leave, topPage, update],
  );

  // Pages still open when the stack goes away settle as left.
  useEffect(
    () => () => {
      for (const entry of current.current) entry.resolve(undefined);
      current.current = [];
    },
    [],
  );

  return { entries, leave, remove, topPage, makeStack };
}

/** Draws the root and the pushed pages, the newest on top, and answers the system back button. */
export function PageStackView({
  root,
  pages,
  animation = 'slide',
  background,
}: {
  root: ReactNode;
  pages: PageRegistry;
  animation?: PageAnimation;
  background: string;
}) {
  const animated = animation !== 'none';
  const { entries, leave, remove, topPage, makeStack } = usePageEntries(animated);

  // Registered first, so it hears the button only after the screens' own handlers declined it;
  // those of covered screens always decline.
  useEffect(() => {
    const subscription = addBackListener(() => {
      const top = topPage();
      if (top === undefined) return false;
      leave(top);
      return true;
    });
    return () => subscription.remove();
  }, [leave, topPage]);

  const rootLayer = useMemo<Layer>(() => {
    const stack = makeStack(undefined);
    return { stack, covered: false, close: () => stack.goBack() };
  }, [makeStack]);
  const shown = entries.filter((e) => !e.leaving);
  const rootCovered = shown.length > 0;

  return (
    <View style={[styles.fill, { backgroundColor: background }]} testID="page-stack">
      <View {...layerProps(rootCovered, background)}>
        <NoticePlace place={0} current={!rootCovered}>
          <LayerContext.Provider value={rootCovered ? { ...rootLayer, covered: true } : rootLayer}>{root}</LayerContext.Provider>
        </NoticePlace>
      </View>
      {entries.map((entry) => (
        <PageLayer
          key={entry.id}
          entry={entry}
          page={pages[entry.name]}
          covered={!entry.leaving && shown.indexOf(entry) < shown.length - 1}
          animated={animated}
          background={background}
          makeStack={makeStack}
          leave={leave}
          remove={remove}
        />
      ))}
    </View>
  );
}

/** A layer of the stack; a covered one takes no touches and is hidden from accessibility. */
function layerProps(covered: boolean, background: string): ViewProps {
  return {
    style: [styles.layer, { backgroundColor: background, pointerEvents: covered ? 'none' : 'auto' }],
    importantForAccessibility: covered ? 'no-hide-descendants' : 'auto',
    'aria-hidden': covered,
  };
}

function PageLayer({
  entry,
  page: Page,
  covered,
  animated,
  background,
  makeStack,
  leave,
  remove,
}: {
  entry: Entry;
  page: ComponentType;
  covered: boolean;
  animated: boolean;
  background: string;
  makeStack: (own: Entry) => PageStack;
  leave: (entry: Entry, result?: unknown) => void;
  remove: (entry: Entry) => void;
}) {
  const layer = useMemo<Layer>(
    () => ({ stack: makeStack(entry), entry, covered: false, close: (result?: unknown) => leave(entry, result) }),
    [entry, leave, makeStack],
  );
  const onLeft = useCallback(() => remove(entry), [entry, remove]);
  // Left, the page is done with at once, though it is still drawn sliding away: what it was
  // waiting for no longer reaches the screens beneath.
  const stillShown = useCallback(() => !entry.leaving, [entry]);
  return (
    <PageMotion {...layerProps(covered || entry.leaving, background)} animated={animated} leaving={entry.leaving} onLeft={onLeft}>
      <NoticePlace place={entry.id} current={!covered && !entry.leaving}>
        <LayerContext.Provider value={covered ? { ...layer, covered: true } : layer}>
          <StillShownContext.Provider value={stillShown}>
            <Page />
          </StillShownContext.Provider>
        </LayerContext.Provider>
      </NoticePlace>
    </PageMotion>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill },
});
