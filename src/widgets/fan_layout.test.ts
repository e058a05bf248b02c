import {
  baseCardSize,
  fanArrangement,
  fanHeightFor,
  fanLayout,
  fanMinHeight,
  fanNames,
  nameInsets,
  nameLines,
  rotateOrder,
  shuffledOrder,
  type Arrangement,
  type NameWidths,
  type SlotLayout,
} from './fan_layout';

const slotKeys = ['slot-0.18-0.3', 'slot-0.5-0.25', 'slot-0.82-0.3', 'slot-0.34-0.72', 'slot-0.66-0.72'];
/** The fan's five slots as drawn: centre as fractions of the fan, and the factor on the base card. */
const slotTable = [
  { x: 0.18, y: 0.3, scale: 0.85 },
  { x: 0.5, y: 0.25, scale: 0.88 },
  { x: 0.82, y: 0.3, scale: 0.85 },
  { x: 0.34, y: 0.72, scale: 1.0 },
  { x: 0.66, y: 0.72, scale: 1.0 },
];

describe('fan layout', () => {
  test.each([
    [300, 102, 130.56],
    [440, 149.6, 191.488],
    [600, 150, 192],
    [1200, 150, 192],
  ])('a fan %p wide has base cards of %p × %p', (fanWidth, width, height) => {
    const size = baseCardSize(fanWidth);
    expect(size.width).toBeCloseTo(width, 9);
    expect(size.height).toBeCloseTo(height, 9);
  });

  test('slot 3 of a 300 × 400 fan is a full-size card centred at (0.34 W, 0.72 H), tilted 8° counter-clockwise', () => {
    const slot = fanLayout(5, 300, 400).find((l) => l.slot === 3)!;
    expect(slot.left).toBeCloseTo(51, 9);
    expect(slot.top).toBeCloseTo(222.72, 9);
    expect(slot.width).toBeCloseTo(102, 9);
    expect(slot.height).toBeCloseTo(130.56, 9);
    expect(slot).toMatchObject({ angle: -8, opacity: 1, role: 'front', key: 'slot-0.34-0.72' });
  });

  test('each slot is scaled from the base card and keeps its centre on its fractions of the fan', () => {
    for (const l of fanLayout(5, 360, 520)) {
      const slot = slotTable[l.slot];
      expect(l.width).toBeCloseTo(baseCardSize(360).width * slot.scale, 9);
      expect(l.left + l.width / 2).toBeCloseTo(slot.x * 360, 9);
      expect(l.top + l.height / 2).toBeCloseTo(slot.y * 520, 9);
    }
  });

  test.each([
    [0, []],
    [1, [0]],
    [3, [0, 1, 2]],
    [4, [0, 1, 2, 3]],
    [5, [0, 1, 2, 3, 4]],
    [8, [0, 1, 2, 3, 4]],
  ])('%p artists use slots %p', (count, slots) => {
    expect(fanLayout(count, 300, 400).map((l) => l.slot)).toEqual(slots);
  });

  test('back cards are painted before front cards and the boxes are named by their fractions', () => {
    const layout = fanLayout(5, 300, 400);
    expect(layout.map((l) => l.role)).toEqual(['back', 'back', 'back', 'front', 'front']);
    expect(layout.map((l) => l.key)).toEqual(slotKeys);
  });
});

describe('fan height', () => {
  // A phone in portrait, a phone and a tablet in landscape, less the landing column's margins.
  test.each([364, 867, 1232])(
    'at the least height a %i px fan keeps every tilted card inside it, one touching an edge',
    (fanWidth) => {
      const height = fanMinHeight(fanWidth);
      const gaps = fanLayout(5, fanWidth, height).flatMap((card) => {
        const tilt = (Math.abs(card.angle) * Math.PI) / 180;
        const halfExtent = (card.height * Math.cos(tilt) + card.width * Math.sin(tilt)) / 2;
        const centre = card.top + card.height / 2;
        return [centre - halfExtent, height - (centre + halfExtent)];
      });
      expect(Math.min(...gaps)).toBeCloseTo(0, 6);
    },
  );

  /** How far each tilted card keeps inside the fan's top and bottom edges. */
  function edgeGaps(cards: SlotLayout[], height: number): number[] {
    return cards.flatMap((card) => {
      const tilt = (Math.abs(card.angle) * Math.PI) / 180;
      const halfExtent = (card.height * Math.cos(tilt) + card.width * Math.sin(tilt)) / 2;
      const centre = card.top + card.height / 2;
      return [centre - halfExtent, height - (centre + halfExtent)];
    });
  }

  // A tablet in landscape with large text, a small phone at 200 %: less height than the width asks for.
  test.each([
    [512, 300],
    [312, 190],
    [364, 120],
  ])('a %i × %i fan, too short for full-size cards, shrinks its cards to stay inside it', (fanWidth, height) => {
    expect(height).toBeLessThan(fanMinHeight(fanWidth));
    const cards = fanLayout(5, fanWidth, height);
    expect(cards[3].width).toBeLessThan(baseCardSize(fanWidth).width);
    expect(Math.min(...edgeGaps(cards, height))).toBeCloseTo(0, 6);
    for (const card of cards) {
      const slot = slotTable[card.slot];
      expect(card.left + card.width / 2).toBeCloseTo(slot.x * fanWidth, 9);
      expect(card.top + card.height / 2).toBeCloseTo(slot.y * height, 9);
    }
  });
});

describe('card names under later cards', () => {
  const line = 15;

  /** A point of `card`'s own frame (centre at 0, before its tilt) on the screen. */
  function onScreen(card: SlotLayout, x: number, y: number) {
    const a = (card.angle * Math.PI) / 180;
    return {
      x: card.left + card.width / 2 + x * Math.cos(a) - y * Math.sin(a),
      y: card.top + card.height / 2 + x * Math.sin(a) + y * Math.cos(a),
    };
  }

  function covers(card: SlotLayout, point: { x: number; y: number }): boolean {
    const a = (-card.angle * Math.PI) / 180;
    const dx = point.x - (card.left + card.width / 2);
    const dy = point.y - (card.top + card.height / 2);
    const x = dx * Math.cos(a) - dy * Math.sin(a);
    const y = dx * Math.sin(a) + dy * Math.cos(a);
    return Math.abs(x) < card.width / 2 && Math.abs(y) < card.height / 2;
  }

  /** Points of each card's name line, inside its insets, that a card painted later covers. */
  function coveredNamePoints(cards: SlotLayout[]): string[] {
    return cards.flatMap((card, i) => {
      const insets = nameInsets(card, cards.slice(i + 1), line);
      const from = -card.width / 2 + 8 + insets.left;
      const to = card.width / 2 - 8 - insets.right;
      const found: string[] = [];
      for (let s = 0; s <= 40; s++) {
        for (let t = 0; t <= 4; t++) {
          const point = onScreen(card, from + ((to - from) * s) / 40, card.height / 2 - 8 - (line * t) / 4);
          if (cards.slice(i + 1).some((other) => covers(other, point))) found.push(`${card.key} at ${s}/40`);
        }
      }
      return found;
    });
  }

  // The landing's fans: a phone, a small phone, a tablet's readable column, a short fan at large text.
  test.each([
    [364, 433, true],
    [312, 300, true],
    [512, 466, true],
    [364, 260, false],
  ])('in a %i × %i fan no name runs under the next card', (width, height, frontRowOverlaps) => {
    const cards = fanLayout(5, width, height);
    expect(coveredNamePoints(cards)).toEqual([]);
    // Where the front-right card lies over the front-left one, the left one's name stops short of it.
    const frontLeft = cards.find((card) => card.slot === 3)!;
    const insets = nameInsets(frontLeft, cards.slice(4), line);
    expect(insets.left).toBe(0);
    expect(insets.right > 0).toBe(frontRowOverlaps);
    // And no shorter than it must: just past the gap the name keeps, the next card lies over the band.
    if (frontRowOverlaps) {
      const past = frontLeft.width / 2 - 8 - insets.right + 4 + 0.5;
      const lines = [0, 1, 2, 3, 4].map((t) => frontLeft.height / 2 - 8 - (line * t) / 4);
      expect(lines.some((y) => covers(cards[4], onScreen(frontLeft, past, y)))).toBe(true);
    }
  });

  /** A card of 100 × 130 whose top-left corner is at (`left`, `top`), untilted unless told. */
  const card = (left: number, top: number, width = 100, height = 130, angle = 0): SlotLayout => ({
    slot: 0,
    key: `card-${left}-${top}`,
    left,
    top,
    width,
    height,
    angle,
    opacity: 1,
    role: 'back',
  });
  // The name band of `card(0, 0)` spans x −42…42 of its frame (8 of padding each side) and, for a
  // line of 15, y 42…57 (8 above its foot); a name keeps 4 clear of the cover's edge.
  test.each<[string, SlotLayout, number, { left: number; right: number }]>([
    ['a card over its right part: the name ends before it', card(60, 0), line, { left: 0, right: 36 }],
    ['a card over its left part: the name starts after it', card(-60, 0), line, { left: 36, right: 0 }],
    ['a narrow card left of the middle: the wider right side is kept', card(30, 0, 20), line, { left: 46, right: 0 }],
    ['a narrow card right of the middle: the wider left side is kept', card(50, 0, 20), line, { left: 0, right: 46 }],
    ['a narrow card just in the middle: the start of the name is kept', card(40, 0, 20), line, { left: 0, right: 56 }],
    ['a card over the whole band: no room is left', card(-20, 0, 140), line, { left: 0, right: 84 }],
    [
      'a card that reaches down only to the top of the line: the line is cut there',
      card(60, 0, 100, 107),
      line,
      { left: 0, right: 36 },
    ],
    ['the same card beside a line of no height: the foot line is clear', card(60, 0, 100, 107), 0, { left: 0, right: 0 }],
    ['a card that ends above the band', card(60, -30, 100, 100), line, { left: 0, right: 0 }],
    ['a card that ends in the padding, short of the band', card(-95, 0), line, { left: 0, right: 0 }],
    ['a card whose edge just meets the band', card(-92, 0), line, { left: 0, right: 0 }],
  ])('%s', (_name, over, lineHeight, insets) => {
    expect(nameInsets(card(0, 0), [over], lineHeight)).toEqual(insets);
  });

  /** A 100 × 130 card tilted by `angle` whose frame point (`x`, `y`) lies on the screen at `at`. */
  function placed(angle: number, x: number, y: number, at: { x: number; y: number }): SlotLayout {
    const a = (angle * Math.PI) / 180;
    const centre = { x: at.x - (x * Math.cos(a) - y * Math.sin(a)), y: at.y - (x * Math.sin(a) + y * Math.cos(a)) };
    return card(centre.x - 50, centre.y - 65, 100, 130, angle);
  }

  const under = (angle: number) => card(0, 0, 100, 130, angle);
  test.each<[string, number, SlotLayout]>([
    // The cover's side edge 15 inside the name band's end, on the side it comes from.
    ['a card turned 60° under an upright one reaching in from its right', 60, placed(0, -35, 0, onScreen(under(60), 27, 50))],
    ['an upright card under one turned 30° reaching in from its left', 0, placed(30, 35, 0, onScreen(under(0), -27, 50))],
    ['a card turned −20° under one turned 25° from its right', -20, placed(25, -35, 0, onScreen(under(-20), 27, 50))],
    ['a card turned 15° under one turned −40° from its left', 15, placed(-40, 35, 0, onScreen(under(15), -27, 50))],
    // Covers whose corner lies in or near the band, so that the foot or top of the cover cuts the line.
    ['a card turned 46° under the corner of one turned −32° below it', 46, card(-20, 123, 100, 130, -32)],
    ['a card turned 35° under the corner of one turned 45° at its left', 35, card(-62, 111, 100, 130, 45)],
    ['a card turned 16° under the corner of one turned 45° at its right', 16, card(67, 12, 100, 130, 45)],
  ])('%s: the name keeps clear of it, and no further than its gap', (_name, angle, over) => {
    const insets = nameInsets(under(angle), [over], line);
    const side = insets.right > 0 ? 1 : -1;
    const lines = [0, 1, 2, 3, 4].map((t) => 57 - (line * t) / 4);
    const kept = (x: number) => x >= -42 + insets.left && x <= 42 - insets.right;
    const coveredAt = (x: number) => lines.some((y) => covers(over, onScreen(under(angle), x, y)));
    expect(insets.left > 0 || insets.right > 0).toBe(true);
    for (let s = 0; s <= 84; s++) if (kept(-42 + s)) expect(coveredAt(-42 + s)).toBe(false);
    // Just past the name's end (its 4 of gap and half a pixel more) the cover begins.
    const past = side > 0 ? 42 - insets.right + 4.5 : -42 + insets.left - 4.5;
    expect(coveredAt(past)).toBe(true);
  });

  test('a tilted card over the band is met where its edge crosses the name line', () => {
    // Turned 90°, a 130 × 100 card stands as the 100 × 130 one beside it.
    const turned = card(45, 15, 130, 100, 90);
    const insets = nameInsets(card(0, 0), [turned], line);
    expect(insets.left).toBe(0);
    expect(insets.right).toBeCloseTo(36, 9);
  });

  test('a name no card covers keeps the whole band, and so does the card painted last', () => {
    const cards = fanLayout(5, 1232, 466);
    cards.forEach((card, i) => expect(nameInsets(card, cards.slice(i + 1), line)).toEqual({ left: 0, right: 0 }));
    const phone = fanLayout(5, 364, 433);
    expect(nameInsets(phone[4], [], line)).toEqual({ left: 0, right: 0 });
  });
});

describe('names that read', () => {
  test.each([
    // words, space, room, lines
    [[45, 55], 3, 120, 1],
    [[45, 55], 3, 103, 1],
    [[45, 55], 3, 102, 2],
    [[45, 55], 3, 55, 2],
    [[45, 55], 3, 54, Infinity],
    [[14, 56], 3, 60, 2],
    [[20, 20, 20], 4, 44, 2],
    [[20, 20, 20], 4, 43, 3],
    [[], 3, 10, 0],
    // Measured widths are fractional: half a pixel over the room still reads.
    [[55], 3, 54.5, 1],
    [[55.1], 3, 54.5, Infinity],
    [[45, 55], 3, 102.5, 1],
    [[45, 55.1], 3, 102.5, 2],
  ])('words %p with spaces of %p take %p px in %p lines', (words, space, room, lines) => {
    expect(nameLines({ words, space }, room)).toBe(lines);
  });

  /** The roster's names as the browser build draws them at 11 px (the font size as set) times `scale`. */
  const rosterAt = (scale: number): NameWidths[] =>
    [
      [44.5, 54],
      [32, 51.5],
      [14.5, 54.5],
      [32, 53],
      [19, 54.5],
    ].map((words) => ({ words: words.map((width) => width * scale), space: 3 * scale }));

  test.each<[string, number, number, number, number, Arrangement | undefined]>([
    // what, fan width, fan height, font scale, its line, arrangement
    ['a phone', 364, 560, 1, 15, 'five'],
    ['a small phone', 312, 298, 1, 15, 'five'],
    ['a tablet column', 512, 466, 1, 15, 'five'],
    ['a phone at 150 %', 364, 500, 1.5, 22, 'five'],
    ['a phone at 200 %', 364, 445, 2, 30, 'pair'],
    ['a small phone at 200 %', 312, 170, 2, 30, 'single'],
    ['a small phone at 200 %, held sideways', 312, 110, 2, 30, undefined],
  ])(
    'on %s (%i × %i, text at ×%p in lines of %i) the fan stands its cards as %p',
    (_what, width, height, scale, line, arrangement) => {
      const names = rosterAt(scale);
      expect(fanArrangement(5, width, height, names, line)).toBe(arrangement);
      if (arrangement === undefined) return;
      const layouts = fanLayout(5, width, height, arrangement);
      // Every name reads on every card shown: on fewer cards whole, on two lines at most.
      expect(fanNames(layouts, arrangement, names, line).every((name) => name.fits)).toBe(true);
      if (arrangement !== 'five') {
        const room = Math.min(...layouts.map((card) => card.width - 16));
        for (const name of names) expect(nameLines(name, room)).toBeLessThanOrEqual(2);
      }
    },
  );

  test.each<[string, number, number, number, number]>([
    // what, artists, fan width, fan height, the one word's width
    ['the front-left card, beside the card over its name', 5, 364, 433, 87],
    ['the back-left card, under the front-left one', 4, 256, 216, 50],
  ])('a word that fits the band of every card of the five but %s leaves the pair', (_what, count, width, height, word) => {
    const cards = fanLayout(count, width, height);
    expect(cards.every((card) => card.width - 16 >= word)).toBe(true);
    expect(fanArrangement(count, width, height, [{ words: [word], space: 3 }], 15)).toBe('pair');
  });

  test.each<[string, (room: number) => number[], boolean]>([
    ['a word half a pixel wider than the room reads', (room) => [room + 0.5], true],
    ['a word wider still does not', (room) => [room + 0.6], false],
    ['nor does a short word before one too wide', (room) => [10, room + 5], false],
  ])('on a card of the five alone, %s', (_what, words, fits) => {
    const [card] = fanLayout(1, 400, 600);
    expect(fanNames([card], 'five', [{ words: words(card.width - 16), space: 3 }], 15)).toEqual([
      { insets: { left: 0, right: 0 }, fits },
    ]);
  });

  test('before the names are measured the fan has its five cards', () => {
    expect(fanArrangement(5, 312, 170, undefined, 15)).toBe('five');
  });

  test.each<[number, Arrangement]>([
    [1, 'single'],
    [2, 'pair'],
    [3, 'pair'],
  ])('with %i artists too long for the five, the fan tries no arrangement of more cards than artists: %p', (count, expected) => {
    const long = Array.from({ length: count }, () => ({ words: [100], space: 3 }));
    expect(fanArrangement(count, 364, 445, long, 30)).toBe(expected);
  });

  test.each<[Arrangement, number, string[]]>([
    ['pair', 2, ['slot-0.27-0.5', 'slot-0.73-0.5']],
    ['single', 1, ['slot-0.5-0.5']],
  ])('the %s of larger cards keeps %i cards side by side, inside the fan and clear of each other', (arrangement, cards, keys) => {
    const width = 364;
    const height = 445;
    const layouts = fanLayout(5, width, height, arrangement);
    expect(layouts.map((card) => card.key)).toEqual(keys);
    expect(layouts).toHaveLength(cards);
    expect(layouts.every((card) => card.role === 'front' && card.opacity === 1)).toBe(true);
    // Larger than the fan of five's front cards; each tilted card inside the fan's height.
    for (const card of layouts) expect(card.width).toBeGreaterThan(baseCardSize(width).width);
    expect(fanHeightFor(baseCardSize(width, height, arrangement).width, arrangement)).toBeLessThanOrEqual(height + 1e-9);
    layouts.forEach((card, i) => expect(nameInsets(card, layouts.slice(i + 1), 30)).toEqual({ left: 0, right: 0 }));
  });
});

describe('order', () => {
  test.each([
    [
      [2, 0, 4, 1, 3],
      [0, 4, 1, 3, 2],
    ],
    [
      [1, 0],
      [0, 1],
    ],
    [[0], [0]],
    [[], []],
  ])('one rotation of %p gives %p', (order, rotated) => {
    expect(rotateOrder(order)).toEqual(rotated);
  });

  test.each([[[]], [[0]]])('%p comes back as the same list, so a tick does not redraw the fan', (order) => {
    expect(rotateOrder(order)).toBe(order);
  });

  test.each([
    ['the platform source', Math.random],
    ['a source stuck at 0', () => 0],
    ['a source just below 1', () => 0.999999999],
  ])('a shuffle of 0…n−1 with %s is a permutation', (_name, random) => {
    for (const count of [0, 1, 2, 5]) {
      expect([...shuffledOrder(count, random)].sort()).toEqual(Array.from({ length: count }, (_, i) => i));
    }
  });

  test('every order of three is about equally likely', () => {
    const seen = new Map<string, number>();
    const runs = 12000;
    for (let i = 0; i < runs; i++) {
      const key = shuffledOrder(3).join('');
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    expect(seen.size).toBe(6);
    for (const times of seen.values()) {
      expect(Math.abs(times - runs / 6)).toBeLessThan(runs / 6 / 5);
    }
  });
});
