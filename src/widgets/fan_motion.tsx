import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { SlotLayout } from './fan_layout';

const moveMs = 700;
const dimMs = 600;
const crossFadeMs = 500;

type SlotMotion = {
  layout: SlotLayout;
  /** False for the first layout, which is shown without animation. */
  animate: boolean;
  /** Runs 0 → 1 over a size change. */
  move: Animated.Value;
  dim: Animated.Value;
  style: StyleProp<ViewStyle>;
};

/**
 * The slot's box is always laid out at its latest size at the fan's top-left corner and placed by
 * transforms alone, so a size change animates on the native driver without a render per frame: the
 * box starts out scaled back to its old size and centre and eases to its new place.
 */
function slotMotion(from: SlotLayout | null, to: SlotLayout): SlotMotion {
  const start = from ?? to;
  const move = new Animated.Value(from ? 0 : 1);
  const dim = new Animated.Value(from ? 0 : 1);
  const between = <T extends number | string>(value: Animated.Value, a: T, b: T) =>
    value.interpolate({ inputRange: [0, 1], outputRange: [a, b] as number[] | string[] });
  return {
    layout: to,
    animate: from !== null,
    move,
    dim,
    style: [
      styles.slot,
      {
        width: to.width,
        height: to.height,
        opacity: between(dim, start.opacity, to.opacity),
        transform: [
          { translateX: between(move, start.left + (start.width - to.width) / 2, to.left) },
          { translateY: between(move, start.top + (start.height - to.height) / 2, to.top) },
          { rotate: between(move, `${start.angle}deg`, `${to.angle}deg`) },
          { scaleX: between(move, start.width / to.width, 1) },
          { scaleY: between(move, start.height / to.height, 1) },
        ],
      },
    ],
  };
}

/** A card's slot, moving to each new `layout` it is given. */
export function SlotBox({ layout, testID, children }: { layout: SlotLayout; testID: string; children: ReactNode }) {
  const [motion, setMotion] = useState(() => slotMotion(null, layout));
  if (motion.layout !== layout) setMotion(slotMotion(motion.layout, layout));

  useEffect(() => {
    if (!motion.animate) return;
    const run = Animated.parallel([
      Animated.timing(motion.move, { toValue: 1, duration: moveMs, easing: Easing.inOut(Easing.cubic), useNativeDriver: true }),
      Animated.timing(motion.dim, { toValue: 1, duration: dimMs, easing: Easing.linear, useNativeDriver: true }),
    ]);
    run.start();
    return () => run.stop();
  }, [motion]);

  return (
    <Animated.View testID={testID} style={motion.style}>
      {children}
    </Animated.View>
  );
}

type Layer = { identity: string; child: ReactElement; opacity: Animated.Value; style: StyleProp<ViewStyle> };

function layer(identity: string, child: ReactElement, opacity: number): Layer {
  const value = new Animated.Value(opacity);
  return { identity, child, opacity: value, style: [StyleSheet.absoluteFill, { opacity: value }] };
}

/**
 * Shows `children`; when `identity` changes, the new child fades in over the old one as the old
 * fades out. The faded-out child stays, invisible, until the next change replaces it, so the
 * end of a fade needs no render: the fades run on the native driver from start to finish.
 */
export function CrossFade({ identity, children }: { identity: string; children: ReactElement }) {
  const [layers, setLayers] = useState<readonly Layer[]>(() => [layer(identity, children, 1)]);
  const top = layers[layers.length - 1];
  if (top.identity !== identity) {
    setLayers([...layers.filter((l) => l === top && l.identity !== identity), layer(identity, children, 0)]);
  }

  useEffect(() => {
    if (layers.length < 2) return;
    const entering = layers[layers.length - 1];
    const run = Animated.parallel(
      layers.map((l) =>
        Animated.timing(l.opacity, {
          toValue: l === entering ? 1 : 0,
          duration: crossFadeMs,
          easing: Easing.linear,
          useNativeDriver: true,
        }),
      ),
    );
    run.start();
    return () => run.stop();
  }, [layers]);

  return layers.map((l) => (
    <Animated.View key={l.identity} style={l.style} importantForAccessibility={l === top ? 'auto' : 'no-hide-descendants'}>
      {l === top ? children : l.child}
    </Animated.View>
  ));
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 0, top: 0 },
});
