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

const cardAspect = 1.28;

/**
 * The least fan height at which every slot's card, tilted, stays inside the fan, for base cards
 * `cardWidth` wide.
 */
export function fanHeightFor(cardWidth: number): number {
  return Math.max(
    ..._slots.map((slot) => {
      const tilt = (Math.abs(slot.angle) * Math.PI) / 180;
      const halfExtent = (slot.scale * cardWidth * (cardAspect * Math.cos(tilt) + Math.sin(tilt))) / 2;
      return Math.max(halfExtent / slot.y, halfExtent / (1 - slot.y));
    }),
  );
}

/**
 * The unscaled card size for a fan `fanWidth` wide: a third of the width, at most 150. A fan too
 * short for that (a tablet in landscape, large text) gets smaller cards, so that no card reaches
 * over the texts above the fan or under the buttons below it.
 */
export function baseCardSize(fanWidth: number, fanHeight = Infinity): { width: number; height: number } {
  const width = Math.max(0, Math.min(0.34 * fanWidth, 150, fanHeight / fanHeightFor(1)));
  return { width, height: cardAspect * width };
}

/** The least fan height at which a fan `fanWidth` wide has its cards at their full, width-based size. */
export function fanMinHeight(fanWidth: number): number {
  return fanHeightFor(baseCardSize(fanWidth).width);
}

/** The first `count` slots (at most five) laid out on a fan of `fanWidth` × `fanHeight`, in paint order. */
export function fanLayout(count: number, fanWidth: number, fanHeight: number): SlotLayout[] {
  const base = baseCardSize(fanWidth, fanHeight);
  return _slots.slice(0, Math.max(0, Math.min(count, maxCards))).map((slot, index) => {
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
