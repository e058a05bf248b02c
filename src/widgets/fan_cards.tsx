import { LinearGradient } from 'expo-linear-gradient';
import { memo, startTransition, useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { CardImage, isPictureDrawn } from './card_image';
import {
  bandFoot,
  bandSide,
  fanArrangement,
  fanLayout,
  fanNames,
  maxCards,
  nameLinesIn,
  noInsets,
  rotateOrder,
  shuffledOrder,
  type NameInsets,
  type NameWidths,
  type SlotLayout,
} from './fan_layout';
import { CrossFade, SlotBox } from './fan_motion';
import { useOnMount } from '../lib/mounted';
import { artistImage, type Artist } from '../models/artist';
import { fixedColours, palette, withAlpha } from '../ui/tokens';

const fill = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 } as const;

/**
 * The fan of featured artist cards: up to five cards in fixed slots, shifting one slot every
 * `period` ms. It fills the space its parent offers; with no artists it draws nothing. Where its
 * cards would be too small for the artists' names to read whole (a small phone at a large font
 * size), it shows fewer and larger ones (`fanArrangement`), or none.
 */
export function FanCards({ artists, period }: { artists: readonly Artist[]; period: number }) {
  const count = Math.min(artists.length, maxCards);
  const [order, setOrder] = useState<readonly number[]>(() => shuffledOrder(count));
  // A new list of another length gets a new order: the old one would name artists it lacks.
  if (order.length !== count) setOrder(shuffledOrder(count));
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

  // The names' line and words as drawn (they grow with the system font size); until the line is
  // known, one at 100 %, and until the words are, the fan's five cards.
  const [nameLine, setNameLine] = useState(defaultNameLine);
  const onNameLine = useCallback((height: number) => setNameLine((current) => (height > 0 ? height : current)), []);
  const [names, setNames] = useState<readonly NameWidths[]>();
  const { layouts, arrangement } = useMemo(() => {
    const chosen = size ? fanArrangement(count, size.width, size.height, names, nameLine) : undefined;
    return { arrangement: chosen, layouts: size && chosen ? fanLayout(count, size.width, size.height, chosen) : [] };
  }, [count, size, names, nameLine]);
  const insets = useMemo(
    () => (arrangement ? fanNames(layouts, arrangement, names, nameLine).map((name) => name.insets) : []),
    [layouts, arrangement, names, nameLine],
  );

  if (count === 0) return null;
  return (
    <View style={styles.fan} onLayout={onLayout}>
      <NameMeasure artists={artists.slice(0, count)} onLine={onNameLine} onMeasured={setNames} />
      {layouts.map((layout, i) => (
        <FanSlot
          key={layout.key}
          layout={layout}
          artist={artists[order[layout.slot]]}
          nameInsets={insets[i]}
          nameLines={arrangement ? nameLinesIn[arrangement] : 1}
        />
      ))}
    </View>
  );
}

const defaultNameLine = 15;

/**
 * The artists' names as a card draws them, out of sight and out of the layout, each word apart and
 * each name whole: their widths tell which cards are large enough to show the names whole, and
 * one line's height how tall a line of them is.
 */
function NameMeasure({
  artists,
  onLine,
  onMeasured,
}: {
  artists: readonly Artist[];
  onLine: (height: number) => void;
  onMeasured: (names: NameWidths[]) => void;
}) {
  const pieces = useMemo(() => artists.map((artist) => [...artist.name.split(/\s+/).filter(Boolean), artist.name]), [artists]);
  const [widths] = useState(() => new Map<string, number>());
  const measured = (key: string, width: number, height: number, first: boolean) => {
    if (first) onLine(height);
    if (widths.get(key) === width) return;
    widths.set(key, width);
    const all = pieces.map((words, a) => words.map((_, w) => widths.get(`${a}-${w}`)));
    if (all.some((name) => name.some((width) => width === undefined))) return;
    onMeasured(
      all.map((name) => {
        const words = name.slice(0, -1) as number[];
        const whole = name[name.length - 1] as number;
        const sum = words.reduce((total, width) => total + width, 0);
        return { words, space: words.length > 1 ? Math.max(0, (whole - sum) / (words.length - 1)) : 0 };
      }),
    );
  };
  return (
    <View style={styles.measure} aria-hidden importantForAccessibility="no-hide-descendants">
      {pieces.map((words, a) =>
        words.map((word, w) => (
          <Text
            key={`${a}-${w}`}
            testID="artist-name-measure"
            numberOfLines={1}
            style={[styles.name, styles.measured]}
            onLayout={(event) =>
              measured(`${a}-${w}`, event.nativeEvent.layout.width, event.nativeEvent.layout.height, a === 0 && w === 0)
            }
          >
            {word}
          </Text>
        )),
      )}
    </View>
  );
}

function sameInsets(a: NameInsets, b: NameInsets): boolean {
  return Math.abs(a.left - b.left) < 0.5 && Math.abs(a.right - b.right) < 0.5;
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

const FanSlot = memo(function FanSlot({
  layout,
  artist,
  nameInsets: insets,
  nameLines,
}: {
  layout: SlotLayout;
  artist: Artist;
  nameInsets: NameInsets;
  nameLines: number;
}) {
  // A new layout object with the same place starts no move, and the same insets no redraw.
  const [placed, setPlaced] = useState(layout);
  if (placed !== layout && !sameLayout(placed, layout)) setPlaced(layout);
  const [kept, setKept] = useState(insets);
  if (kept !== insets && !sameInsets(kept, insets)) setKept(insets);
  return (
    <SlotBox testID={layout.key} layout={placed}>
      <CrossFade identity={`${layout.role}-${artist.slug}`}>
        <ArtistCard artist={artist} front={layout.role === 'front'} nameInsets={kept} nameLines={nameLines} />
      </CrossFade>
    </SlotBox>
  );
});

/** A card whose picture is not decoded yet fades in once it is, rather than showing empty. */
const pictureFadeMs = 250;

/** One artist card (drawn by the fan; exported for its own tests): the picture, cropped from the top, with the name on a dark band at its foot. */
export function ArtistCard({
  artist,
  front,
  nameInsets: insets = noInsets,
  nameLines = 1,
}: {
  artist: Artist;
  front: boolean;
  /** Room the name keeps at its sides, clear of the cards that lie over this one. */
  nameInsets?: NameInsets;
  /** The lines the name may take, broken between words; past them it ends in an ellipsis. */
  nameLines?: number;
}) {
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
        <NameBand>
          <Text
            testID="artist-name"
            style={[styles.name, { marginLeft: insets.left, marginRight: insets.right }]}
            numberOfLines={nameLines}
            ellipsizeMode="tail"
          >
            {artist.name}
          </Text>
        </NameBand>
      </View>
      {/* Drawn over the picture, which would otherwise cover the inner half of the border. */}
      <View style={[styles.border, front ? styles.frontBorder : styles.backBorder]} />
    </Animated.View>
  );
}

const bandColors = [withAlpha(fixedColours.shadow, 0), withAlpha(fixedColours.shadow, 0.8)] as const;

/** The dark band under the name. */
function NameBand({ children }: { children: ReactElement }) {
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
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingLeft: bandSide,
    paddingTop: 14,
    paddingRight: bandSide,
    paddingBottom: bandFoot,
  },
  name: { color: fixedColours.white, fontSize: 11, fontWeight: '800', letterSpacing: 0.2, textAlign: 'center' },
  // Out of sight and out of the fan's layout (no height, clipped); each piece at its own width.
  measure: { position: 'absolute', left: 0, top: 0, width: 4096, height: 0, overflow: 'hidden', opacity: 0 },
  measured: { position: 'absolute', left: 0, top: 0, flexShrink: 0 },
  border: { ...fill, borderRadius: radius, pointerEvents: 'none' },
  frontBorder: { borderWidth: 1.5, borderColor: withAlpha(palette.primary, 0.55) },
  backBorder: { borderWidth: 1, borderColor: palette.outline },
});
