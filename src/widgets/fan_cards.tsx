import { LinearGradient } from 'expo-linear-gradient';
import { memo, startTransition, useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useOnMount } from '../lib/mounted';
import { artistImage, type Artist } from '../models/artist';
import { CardImage, isPictureDrawn } from './card_image';
import { fixedColours, palette, withAlpha } from '../ui/tokens';
import { CrossFade, SlotBox } from './fan_motion';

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

/**
 * The least fan height at which every slot's card, tilted, stays inside the fan for a fan
 * `fanWidth` wide. A short window (a phone or tablet in landscape) would otherwise lay the cards
 * over what stands above and below the fan.
 */
export function fanMinHeight(fanWidth: number): number {
  const base = baseCardSize(fanWidth);
  return Math.max(
    ..._slots.map((slot) => {
      const tilt = (Math.abs(slot.angle) * Math.PI) / 180;
      const halfExtent = (slot.scale * (base.height * Math.cos(tilt) + base.width * Math.sin(tilt))) / 2;
      return Math.max(halfExtent / slot.y, halfExtent / (1 - slot.y));
    }),
  );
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
  // A new layout object with the same place starts no move.
  const [placed, setPlaced] = useState(layout);
  if (placed !== layout && !sameLayout(placed, layout)) setPlaced(layout);
  return (
    <SlotBox testID={layout.key} layout={placed}>
      <CrossFade identity={`${layout.role}-${artist.slug}`}>
        <_ArtistCard artist={artist} front={layout.role === 'front'} />
      </CrossFade>
    </SlotBox>
  );
});

/** A card whose picture is not decoded yet fades in once it is, rather than showing empty. */
const pictureFadeMs = 250;

/** One artist card: the picture, cropped from the top, with the name on a dark band at its foot. */
export const _ArtistCard = function ArtistCard({ artist, front }: { artist: Artist; front: boolean }) {
  const source = artistImage(artist.slug);
  const [failed, setFailed] = useState(false);
  const [shown] = useState(() => new Animated.Value(source === undefined || isPictureDrawn(source) ? 1 : 0));
  const appear = (fade: boolean) => {
    if (fade) {
      Animated.timing(shown, { toValue: 1, duration: pictureFadeMs, easing: Easing.linear, useNativeDriver: true }).start();
    } else shown.setValue(1);
  };
  useEffect(() => () => shown.stopAnimation(), [shown]);
  return (
    <Animated.View testID="artist-card" style={[styles.card, front ? styles.frontCard : styles.backCard, { opacity: shown }]}>
      <View style={styles.clip}>
        {source !== undefined && !failed ? (
          <CardImage
            testID="artist-picture"
            source={source}
            onLoad={() => appear(true)}
            onError={() => {
              // The outline-coloured area stands in for the picture at once.
              setFailed(true);
              appear(false);
            }}
          />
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
    </Animated.View>
  );
};

const bandColors = [withAlpha(fixedColours.shadow, 0), withAlpha(fixedColours.shadow, 0.8)] as const;

/** The dark band under the name. */
function _NameBand({ children }: { children: ReactElement }) {
  return (
    <LinearGradient colors={bandColors} style={styles.band}>
      {children}
    </LinearGradient>
  );
}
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
    : {
        boxShadow: `0px 14px 22px ${withAlpha(fixedColours.shadow, 0.45)}, 0px 0px 26px -4px ${withAlpha(palette.primary, 0.18)}`,
      },
  backCard: legacyAndroidShadows ? { elevation: 6 } : { boxShadow: `0px 8px 12px ${withAlpha(fixedColours.shadow, 0.3)}` },
  clip: { ...fill, borderRadius: radius, overflow: 'hidden' },
  missing: { backgroundColor: palette.outline },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingLeft: 8, paddingTop: 14, paddingRight: 8, paddingBottom: 8 },
  name: { color: fixedColours.white, fontSize: 11, fontWeight: '800', letterSpacing: 0.2, textAlign: 'center' },
  border: { ...fill, borderRadius: radius, pointerEvents: 'none' },
  frontBorder: { borderWidth: 1.5, borderColor: withAlpha(palette.primary, 0.55) },
  backBorder: { borderWidth: 1, borderColor: palette.outline },
});
