// Where the fan's cards stand and in which order they turn: pure reckoning, drawn by fan_cards.tsx.

type _Role = 'back' | 'front';

type _Slot = Readonly<{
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

/** The slots in paint order: the back row first, so that the front cards lie over it. */
const _slots: readonly _Slot[] = Object.freeze([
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

/** How many cards the fan shows at most: one per slot. */
export const maxCards = _slots.length;

/**
 * How the fan stands its cards: the five slots of the fan, or, where their cards would be too
 * small for the artists' names to read (a small phone at a large font size), fewer and larger
 * cards: a pair side by side, or one card alone. A card's share is its base width as a part of
 * the fan's width.
 */
export type Arrangement = 'five' | 'pair' | 'single';

const arrangements: Readonly<Record<Arrangement, { slots: readonly _Slot[]; share: number }>> = {
  five: { slots: _slots, share: 0.34 },
  pair: {
    slots: [
      { x: 0.27, y: 0.5, angle: -6, scale: 1.0, opacity: 1.0, role: 'front' },
      { x: 0.73, y: 0.5, angle: 6, scale: 1.0, opacity: 1.0, role: 'front' },
    ],
    share: 0.42,
  },
  single: { slots: [{ x: 0.5, y: 0.5, angle: 0, scale: 1.0, opacity: 1.0, role: 'front' }], share: 0.6 },
};

/** The arrangements in the order the fan tries them: the most cards first. */
const fewerAndFewer: readonly Arrangement[] = ['five', 'pair', 'single'];

const cardAspect = 1.28;
/** The widest a base card grows. */
const widestCard = 150;

/**
 * The least fan height at which every slot's card, tilted, stays inside the fan, for base cards
 * `cardWidth` wide.
 */
export function fanHeightFor(cardWidth: number, arrangement: Arrangement = 'five'): number {
  return Math.max(
    ...arrangements[arrangement].slots.map((slot) => {
      const tilt = (Math.abs(slot.angle) * Math.PI) / 180;
      const halfExtent = (slot.scale * cardWidth * (cardAspect * Math.cos(tilt) + Math.sin(tilt))) / 2;
      return Math.max(halfExtent / slot.y, halfExtent / (1 - slot.y));
    }),
  );
}

/**
 * The unscaled card size for a fan `fanWidth` wide: a third of the width, at most 150 (for fewer
 * cards, their larger share). A fan too short for that (a tablet in landscape, large text) gets
 * smaller cards, so that no card reaches over the texts above the fan or under the buttons below it.
 */
export function baseCardSize(
  fanWidth: number,
  fanHeight = Infinity,
  arrangement: Arrangement = 'five',
): { width: number; height: number } {
  const { share } = arrangements[arrangement];
  const width = Math.max(0, Math.min(share * fanWidth, widestCard, fanHeight / fanHeightFor(1, arrangement)));
  return { width, height: cardAspect * width };
}

/** The least fan height at which a fan `fanWidth` wide has its cards at their full, width-based size. */
export function fanMinHeight(fanWidth: number): number {
  return fanHeightFor(baseCardSize(fanWidth).width);
}

/**
 * The first `count` slots (at most five) of `arrangement` laid out on a fan of `fanWidth` ×
 * `fanHeight`, in paint order.
 */
export function fanLayout(count: number, fanWidth: number, fanHeight: number, arrangement: Arrangement = 'five'): SlotLayout[] {
  const base = baseCardSize(fanWidth, fanHeight, arrangement);
  return arrangements[arrangement].slots.slice(0, Math.max(0, Math.min(count, maxCards))).map((slot, index) => {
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
  });
}

/** Space the name band keeps free at the card's sides, inside its padding. */
export type NameInsets = Readonly<{ left: number; right: number }>;

/** A name band that keeps clear of nothing. */
export const noInsets: NameInsets = { left: 0, right: 0 };
/** The name band's padding at the sides and at the foot. */
export const bandSide = 8;
export const bandFoot = 8;
/** Room left between an ellipsis and the edge of the card that covers the rest of the name. */
const coverGap = 4;

/** Part of the horizontal line at `y` of `card` (its own unrotated frame, centre at 0) that `other` covers. */
function coveredSpan(card: SlotLayout, other: SlotLayout, y: number): [number, number] | undefined {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const a = rad(card.angle);
  const b = rad(other.angle);
  // A point (x, y) of the card, on the screen: its centre plus the point turned by its tilt.
  const dx = card.left + card.width / 2 - (other.left + other.width / 2);
  const dy = card.top + card.height / 2 - (other.top + other.height / 2);
  // The same point in the other card's frame, as u0 + ux·x and v0 + vx·x.
  const sx0 = dx - y * Math.sin(a);
  const sy0 = dy + y * Math.cos(a);
  const u0 = sx0 * Math.cos(b) + sy0 * Math.sin(b);
  const v0 = -sx0 * Math.sin(b) + sy0 * Math.cos(b);
  const ux = Math.cos(a) * Math.cos(b) + Math.sin(a) * Math.sin(b);
  const vx = -Math.cos(a) * Math.sin(b) + Math.sin(a) * Math.cos(b);
  let from = -Infinity;
  let to = Infinity;
  for (const [start, slope, half] of [
    [u0, ux, other.width / 2],
    [v0, vx, other.height / 2],
  ]) {
    if (Math.abs(slope) < 1e-9) {
      if (Math.abs(start) > half) return undefined;
      continue;
    }
    const p = (-half - start) / slope;
    const q = (half - start) / slope;
    from = Math.max(from, Math.min(p, q));
    to = Math.min(to, Math.max(p, q));
  }
  return from < to ? [from, to] : undefined;
}

/**
 * How far the name of `card` keeps clear of its sides so that none of it lies under the cards
 * painted after it (`over`): a name the next card would cut mid-word ends in an ellipsis before
 * that card's edge instead. `lineHeight` is the name's line, which stands `bandFoot` above the
 * card's foot.
 */
export function nameInsets(card: SlotLayout, over: readonly SlotLayout[], lineHeight: number): NameInsets {
  const xMin = -card.width / 2 + bandSide;
  const xMax = card.width / 2 - bandSide;
  const bottom = card.height / 2 - bandFoot;
  let left = 0;
  let right = 0;
  for (const other of over) {
    let from = Infinity;
    let to = -Infinity;
    for (let i = 0; i <= 4; i++) {
      const span = coveredSpan(card, other, bottom - (lineHeight * i) / 4);
      if (span === undefined) continue;
      from = Math.min(from, Math.max(span[0], xMin));
      to = Math.max(to, Math.min(span[1], xMax));
    }
    if (from >= to) continue;
    // Keep the side of the name left whole; when the cover lies in the middle, the wider one.
    const keepLeft = to >= xMax || (from > xMin && from - xMin >= xMax - to);
    if (keepLeft) right = Math.max(right, Math.min(xMax - xMin, xMax - from + coverGap));
    else left = Math.max(left, Math.min(xMax - xMin, to - xMin + coverGap));
  }
  return left === 0 && right === 0 ? noInsets : { left, right };
}

/** A name as drawn, measured: the width of each of its words, and of the space between two. */
export type NameWidths = Readonly<{ words: readonly number[]; space: number }>;

/**
 * The lines a name takes in a band `room` wide, broken between words as text is: Infinity when
 * one of its words is wider than the room (the word would be cut).
 */
export function nameLines(name: NameWidths, room: number): number {
  let lines = 0;
  let line = 0;
  for (const word of name.words) {
    if (word > room + 0.5) return Infinity;
    if (lines > 0 && line + name.space + word <= room + 0.5) line += name.space + word;
    else {
      lines++;
      line = word;
    }
  }
  return lines;
}

/**
 * The lines a card's name may take in each arrangement: one on the fan of five, as the fan was
 * drawn (a name longer than its card, or under the next card, ends in an ellipsis); two on the
 * larger cards of fewer, broken between words, where every name reads whole.
 */
export const nameLinesIn: Readonly<Record<Arrangement, number>> = { five: 1, pair: 2, single: 2 };

/**
 * For each card of `layouts` (in paint order, all of `arrangement`): the room its name keeps clear
 * of the cards painted after it, over as many lines as the names take, and whether the artists'
 * names (`names`, as measured) read in what is left of the band's width less its padding. On the
 * fan of five a name reads when its words do, each whole (the rest of a long name may end in an
 * ellipsis); on fewer cards, when the whole name does, in its two lines. Every artist comes to
 * every slot as the fan turns. Names not measured yet count as reading, on one line.
 */
export function fanNames(
  layouts: readonly SlotLayout[],
  arrangement: Arrangement,
  names: readonly NameWidths[] | undefined,
  lineHeight: number,
): { insets: NameInsets; fits: boolean }[] {
  const most = nameLinesIn[arrangement];
  return layouts.map((card, i) => {
    const band = card.width - 2 * bandSide;
    const lines =
      most === 1 || names === undefined ? 1 : Math.min(most, Math.max(1, ...names.map((name) => nameLines(name, band))));
    const insets = nameInsets(card, layouts.slice(i + 1), lines * lineHeight);
    const room = band - insets.left - insets.right;
    const fits = (names ?? []).every((name) =>
      most === 1 ? Math.max(...name.words) <= room + 0.5 : nameLines(name, room) <= most,
    );
    return { insets, fits };
  });
}

/**
 * How the fan of `count` artists stands its cards on a fan of `fanWidth` × `fanHeight`: the most
 * cards large enough for every one of `names` (as measured; none yet: the five) to read, or none
 * at all where not even one card is.
 */
export function fanArrangement(
  count: number,
  fanWidth: number,
  fanHeight: number,
  names: readonly NameWidths[] | undefined,
  lineHeight: number,
): Arrangement | undefined {
  if (names === undefined) return 'five';
  return fewerAndFewer
    .filter((arrangement) => arrangement === 'five' || arrangements[arrangement].slots.length <= count)
    .find((arrangement) =>
      fanNames(fanLayout(count, fanWidth, fanHeight, arrangement), arrangement, names, lineHeight).every((name) => name.fits),
    );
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
