import { startTransition, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { SlotLayout } from './fan_cards';

const moveMs = 700;
const dimMs = 600;
const crossFadeMs = 500;

// The browser has no native animation driver: stepping animated values there costs script work
// on every frame. CSS transitions and keyframes run the same moves and fades on the compositor,
// with two renders per move and none per frame.
const easeInOutCubic = 'cubic-bezier(0.65, 0, 0.35, 1)';

const fill = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 } as const;

function fade(from: number, to: number): ViewStyle {
  return {
    ...fill,
    animationKeyframes: [{ '0%': { opacity: from }, '100%': { opacity: to } }],
    animationDuration: `${crossFadeMs}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  } as ViewStyle;
}

type Placement = { to: SlotLayout; from: SlotLayout | null; moving: boolean };

/** A card's slot, moving to each new `layout` it is given. */
export function SlotBox({ layout, testID, children }: { layout: SlotLayout; testID: string; children: ReactNode }) {
  const [placement, setPlacement] = useState<Placement>({ to: layout, from: null, moving: false });
  if (placement.to !== layout) setPlacement({ to: layout, from: placement.to, moving: false });

  useEffect(() => {
    if (placement.from === null || placement.moving) return;
    // One frame at the old place (scaled to the new box), then the move.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setPlacement((p) => (p === placement ? { ...p, moving: true } : p)));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [placement]);

  const { to, from, moving } = placement;
  const start = from !== null && !moving ? from : to;
  const style: ViewStyle = {
    width: to.width,
    height: to.height,
    opacity: start.opacity,
    transform: [
      { translateX: start.left + (start.width - to.width) / 2 },
      { translateY: start.top + (start.height - to.height) / 2 },
      { rotate: `${start.angle}deg` },
      { scaleX: start.width / to.width },
      { scaleY: start.height / to.height },
    ],
  };
  return (
    <View testID={testID} style={[styles.slot, style, moving ? styles.moving : null]}>
      {children}
    </View>
  );
}

type Layer = { identity: string; child: ReactElement };

/** Shows `children`; when `identity` changes, the new child fades in over the old one as the old fades out. */
export function CrossFade({ identity, children }: { identity: string; children: ReactElement }) {
  const [layers, setLayers] = useState<readonly Layer[]>(() => [{ identity, child: children }]);
  const top = layers[layers.length - 1];
  if (top.identity !== identity) {
    setLayers([...layers.filter((l) => l.identity !== identity), { identity, child: children }]);
  }

  useEffect(() => {
    if (layers.length < 2) return;
    const entering = layers[layers.length - 1];
    const timer = setTimeout(() => startTransition(() => setLayers([entering])), crossFadeMs);
    return () => clearTimeout(timer);
  }, [layers]);

  return layers.map((l) => (
    <View key={l.identity} style={l !== top ? styles.fadeOut : layers.length > 1 ? styles.fadeIn : styles.shown}>
      {l === top ? children : l.child}
    </View>
  ));
}

const styles = StyleSheet.create({
  // A card's own box bounds its layout, so a card coming in lays out only itself.
  slot: { position: 'absolute', left: 0, top: 0, contain: 'layout' } as ViewStyle,
  moving: {
    transitionProperty: 'transform, opacity',
    transitionDuration: `${moveMs}ms, ${dimMs}ms`,
    transitionTimingFunction: `${easeInOutCubic}, linear`,
  } as ViewStyle,
  shown: { ...fill },
  fadeIn: fade(0, 1),
  fadeOut: fade(1, 0),
});
