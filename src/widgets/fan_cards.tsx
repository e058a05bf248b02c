import { LinearGradient } from 'expo-linear-gradient';
import { memo, startTransition, useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import {
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useOnMount } from '../hooks';
import { artistImage, type Artist } from '../models/artist';
import { Animated } from '../platform/animated';
import { CardImage } from '../platform/card_image';
import { palette } from '../palette';

/** Slot roles in paint order: the back row is painted first, so front cards lie over it. */
export const _roles = ['back', 'front'] as const;
export type _Role = (typeof _roles)[number];

export type _Slot = Readonly<{
  /** Centre of the card as a fraction of the fan's width. */
  x: number;
  /** Centre of the card as a fraction of the fan's height. */
  y: number;
  /** Tilt in degrees about the card's centre, clockwise positive. */
  angle: number;
  /** Factor on the base card size. */
  scale: number;
  opacity: number;
  role: _Role;
}>;

export const _slots: readonly _Slot[] = Object.freeze([
  { x: 0.18, y: 0.3, angle: -14, scale: 0.85, opacity: 0.78, role: 'back' },
  { x: 0.5, y: 0.25, angle: 0, scale: 0.88, opacity: 0.85, role: 'back' },
  { x: 0.82, y: 0.3, angle: 14, scale: 0.85, opacity: 0.78, role: 'back' },
  { x: 0.34, y: 0.72, angle: -8, scale: 1.0, opacity: 1.0, role: 'front' },
  { x: 0.66, y: 0.72, angle: 8, scale: 1.0, opacity: 1.0, role: 'front' },
]);

/** Where one slot's card stands in a fan of a given size. */
export type SlotLayout = Readonly<{
  /** Index into `_slots`, and the place in the order whose artist the slot shows. */
  slot: number;
  /** The positioned box's identity: "slot-{x}-{y}". */
  key: string;
  left: number;
  top: number;
  width: number;
  height: number;
  angle: number;
  opacity: number;
  role: _Role;
}>;

const maxCards = _slots.length;

/** The unscaled card size for a fan `fanWidth` wide. */
export function baseCardSize(fanWidth: number): { width: number; height: number } {
  const width = Math.min(0.34 * fanWidth, 150);
  return { width, height: 1.28 * width };
}

/** The first `count` slots (at most five) laid out on a fan of `fanWidth` × `fanHeight`, in paint order. */
export function fanLayout(count: number, fanWidth: number, fanHeight: number): SlotLayout[] {
  const base = baseCardSize(fanWidth);
  return _slots
    .slice(0, Math.max(0, Math.min(count, maxCards)))
    .map((slot, index) => {
      const width = base.width * slot.scale;
      const height = base.height * slot.scale;
      return {
        slot: index,
        key: `slot-${slot.x}-${slot.y}`,
        left: slot.x * fanWidth - width / 2,
        top: slot.y * fanHeight - height / 2,
        width,
        height,
        angle: slot.angle,
        opacity: slot.opacity,
        role: slot.role,
      };
    })
    .sort((a, b) => _roles.indexOf(a.role) - _roles.indexOf(b.role));
}

/** One rotation step: the first entry moves to the end. Orders of zero or one entry come back as they are. */
export function rotateOrder(order: readonly number[]): readonly number[] {
  return order.length < 2 ? order : [...order.slice(1), order[0]];
}

/** 0 … count−1 in a uniformly random order (Fisher–Yates). */
export function shuffledOrder(count: number, random: () => number = Math.random): number[] {
  const order = Array.from({ length: count }, (_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

// react-native-web has no native animation driver and warns when asked for one.
const useNativeDriver = Platform.OS !== 'web';
const moveMs = 700;
const dimMs = 600;
const crossFadeMs = 500;
const fill = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 } as const;

/**
 * The fan of featured artist cards: up to five cards in fixed slots, shifting one slot every
 * `period` ms. It fills the space its parent offers; with no artists it draws nothing.
 */
export function FanCards({ artists, period }: { artists: readonly Artist[]; period: number }) {
  const count = Math.min(artists.length, maxCards);
  const [order, setOrder] = useState<readonly number[]>(() => shuffledOrder(count));
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  useOnMount(() => {
    // Five new cards are a lot to build in one go on a slow phone or in the browser build; as a
    // transition the work is split into slices that leave the running animations their frames.
    const timer = setInterval(() => startTransition(() => setOrder(rotateOrder)), period);
    return () => clearInterval(timer);
  });

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((current) => (current?.width === width && current.height === height ? current : { width, height }));
  }, []);

  const layouts = useMemo(() => (size ? fanLayout(count, size.width, size.height) : []), [count, size]);

  if (count === 0) return null;
  return (
    <View style={styles.fan} onLayout={onLayout}>
      {layouts.map((layout) => (
        <_FanSlot key={layout.key} layout={layout} artist={artists[order[layout.slot]]} />
      ))}
    </View>
  );
}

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

function sameLayout(a: SlotLayout, b: SlotLayout): boolean {
  return (
    a.left === b.left &&
    a.top === b.top &&
    a.width === b.width &&
    a.height === b.height &&
    a.angle === b.angle &&
    a.opacity === b.opacity
  );
}

const _FanSlot = memo(function FanSlot({ layout, artist }: { layout: SlotLayout; artist: Artist }) {
  const [motion, setMotion] = useState(() => slotMotion(null, layout));
  if (motion.layout !== layout && !sameLayout(motion.layout, layout)) {
    setMotion(slotMotion(motion.layout, layout));
  }

  useEffect(() => {
    if (!motion.animate) return;
    const run = Animated.parallel([
      Animated.timing(motion.move, {
        toValue: 1,
        duration: moveMs,
        easing: Easing.inOut(Easing.cubic),
        useNativeDriver,
      }),
      Animated.timing(motion.dim, { toValue: 1, duration: dimMs, easing: Easing.linear, useNativeDriver }),
    ]);
    run.start();
    return () => run.stop();
  }, [motion]);

  return (
    <Animated.View testID={layout.key} style={motion.style}>
      <_CrossFade identity={`${layout.role}-${artist.slug}`}>
        <_ArtistCard artist={artist} front={layout.role === 'front'} />
      </_CrossFade>
    </Animated.View>
  );
});

type Layer = { identity: string; child: ReactElement; opacity: Animated.Value; style: StyleProp<ViewStyle> };

function layer(identity: string, child: ReactElement, opacity: number): Layer {
  const value = new Animated.Value(opacity);
  return { identity, child, opacity: value, style: [StyleSheet.absoluteFill, { opacity: value }] };
}

// The browser build has no native animation driver: stepping an Animated value there re-renders
// every fading card on every frame. CSS keyframes run the same fade on the compositor instead.
const cssFades =
  Platform.OS === 'web'
    ? StyleSheet.create({
        shown: { ...fill },
        fadeIn: {
          ...fill,
          animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
          animationDuration: `${crossFadeMs}ms`,
          animationTimingFunction: 'linear',
          animationFillMode: 'both',
        } as ViewStyle,
        fadeOut: {
          ...fill,
          animationKeyframes: [{ '0%': { opacity: 1 }, '100%': { opacity: 0 } }],
          animationDuration: `${crossFadeMs}ms`,
          animationTimingFunction: 'linear',
          animationFillMode: 'both',
        } as ViewStyle,
      })
    : null;

/** Shows `children`; when `identity` changes, the new child fades in over the old one as the old fades out. */
const _CrossFade = function CrossFade({ identity, children }: { identity: string; children: ReactElement }) {
  const [layers, setLayers] = useState<readonly Layer[]>(() => [layer(identity, children, 1)]);
  const top = layers[layers.length - 1];
  if (top.identity !== identity) {
    setLayers([...layers.filter((l) => l.identity !== identity), layer(identity, children, 0)]);
  }

  useEffect(() => {
    if (layers.length < 2) return;
    const entering = layers[layers.length - 1];
    if (cssFades) {
      const timer = setTimeout(() => startTransition(() => setLayers([entering])), crossFadeMs);
      return () => clearTimeout(timer);
    }
    const run = Animated.parallel(
      layers.map((l) =>
        Animated.timing(l.opacity, {
          toValue: l === entering ? 1 : 0,
          duration: crossFadeMs,
          easing: Easing.linear,
          useNativeDriver,
        }),
      ),
    );
    run.start(({ finished }) => {
      if (finished) startTransition(() => setLayers([entering]));
    });
    return () => run.stop();
  }, [layers]);

  if (cssFades) {
    return layers.map((l) => (
      <View
        key={l.identity}
        style={l !== top ? cssFades.fadeOut : layers.length > 1 ? cssFades.fadeIn : cssFades.shown}
      >
        {l === top ? children : l.child}
      </View>
    ));
  }
  return layers.map((l) => (
    <Animated.View key={l.identity} style={l.style}>
      {l === top ? children : l.child}
    </Animated.View>
  ));
};

function withAlpha(hex: string, alpha: number): string {
  const rgb = parseInt(hex.slice(1), 16);
  return `rgba(${(rgb >> 16) & 255}, ${(rgb >> 8) & 255}, ${rgb & 255}, ${alpha})`;
}

/** One artist card: the picture, cropped from the top, with the name on a dark band at its foot. */
export const _ArtistCard = function ArtistCard({ artist, front }: { artist: Artist; front: boolean }) {
  const source = artistImage(artist.slug);
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.card, front ? styles.frontCard : styles.backCard]}>
      <View style={styles.clip}>
        {source !== undefined && !failed ? (
<CardImage testID="artist-picture" source={source} onError={() => setFailed(true)} />
        ) : (
          <View testID="artist-picture-missing" style={[StyleSheet.absoluteFill, styles.missing]} />
        )}
        <_NameBand>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {artist.name}
          </Text>
        </_NameBand>
      </View>
      {/* Drawn over the picture, which would otherwise cover the inner half of the border. */}
      <View style={[styles.border, front ? styles.frontBorder : styles.backBorder]} />
    </View>
  );
};

const bandColors = ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.8)'] as const;

/**
 * The dark band under the name. In the browser the gradient component measures itself after
 * mounting and renders a second time, five times per rotation; a CSS gradient needs neither.
 */
const _NameBand =
  Platform.OS === 'web'
    ? function NameBand({ children }: { children: ReactElement }) {
        return <View style={[styles.band, webBandFill]}>{children}</View>;
      }
    : function NameBand({ children }: { children: ReactElement }) {
        return (
          <LinearGradient colors={bandColors} style={styles.band}>
            {children}
          </LinearGradient>
        );
      };
const webBandFill = { backgroundImage: `linear-gradient(180deg, ${bandColors.join(', ')})` } as ViewStyle;
const radius = 16;
// Android draws box shadows from API level 28 (Android 9); older phones get the system elevation shadow.
const legacyAndroidShadows = Platform.OS === 'android' && Number(Platform.Version) < 28;

const styles = StyleSheet.create({
  // Decoration only: touches pass through to whatever the cards overlap.
  fan: { flex: 1, alignSelf: 'stretch', pointerEvents: 'none' },
  slot: { position: 'absolute', left: 0, top: 0 },
  card: { flex: 1, borderRadius: radius, backgroundColor: palette.surface },
  // Shadows sit on this view, which never re-renders during a fade, so they are drawn once.
  frontCard: legacyAndroidShadows
    ? { elevation: 14 }
    : { boxShadow: `0px 14px 22px rgba(0, 0, 0, 0.45), 0px 0px 26px -4px ${withAlpha(palette.primary, 0.18)}` },
  backCard: legacyAndroidShadows ? { elevation: 6 } : { boxShadow: '0px 8px 12px rgba(0, 0, 0, 0.3)' },
  clip: { ...fill, borderRadius: radius, overflow: 'hidden' },
  missing: { backgroundColor: palette.outline },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingLeft: 8, paddingTop: 14, paddingRight: 8, paddingBottom: 8 },
  name: { color: '#FFFFFF', fontSize: 11, fontWeight: '800', letterSpacing: 0.2, textAlign: 'center' },
  border: { ...fill, borderRadius: radius, pointerEvents: 'none' },
  frontBorder: { borderWidth: 1.5, borderColor: withAlpha(palette.primary, 0.55) },
  backBorder: { borderWidth: 1, borderColor: palette.outline },
});
