import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { Artist } from '../models/artist';
import {
  FanCards,
  _ArtistCard,
  _slots,
  baseCardSize,
  fanLayout,
  fanMinHeight,
  nameInsets,
  rotateOrder,
  shuffledOrder,
  type SlotLayout,
} from './fan_cards';

function artist(slug: string, name: string): Artist {
  return {
    slug,
    name,
    subtitle: 'Test act',
    imageAsset: `assets/artists/${slug}.webp`,
    featured: true,
    pageUrl: `https://${slug}.example.test/`,
  };
}

const troupe = [
  artist('ottilie', 'Ada'),
  artist('velourette', 'Bea'),
  artist('quasarine', 'Cy'),
  artist('almendral', 'Dot'),
  artist('marrowby', 'Eve'),
  artist('understudy', 'Fay'),
];
const slotKeys = ['slot-0.18-0.3', 'slot-0.5-0.25', 'slot-0.82-0.3', 'slot-0.34-0.72', 'slot-0.66-0.72'];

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
      const slot = _slots[l.slot];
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
      const slot = _slots[card.slot];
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
  });

  test('a name no card covers keeps the whole band, and so does the card painted last', () => {
    const cards = fanLayout(5, 1232, 466);
    cards.forEach((card, i) => expect(nameInsets(card, cards.slice(i + 1), line)).toEqual({ left: 0, right: 0 }));
    const phone = fanLayout(5, 364, 433);
    expect(nameInsets(phone[4], [], line)).toEqual({ left: 0, right: 0 });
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

describe('FanCards', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const period = 7000;

  function layOut(width: number, height: number) {
    fireEvent(screen.root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  }

  function showFan(artists: readonly Artist[], width = 300, height = 400, onRender?: ProfilerOnRenderCallback) {
    render(
      <Profiler id="fan" onRender={onRender ?? (() => undefined)}>
        <FanCards artists={artists} period={period} />
      </Profiler>,
    );
    layOut(width, height);
  }

  test('a rotation costs one commit, and its moves and fades none after it', () => {
    const commits: string[] = [];
    showFan(troupe.slice(0, 5), 300, 400, (_id, phase) => commits.push(phase));
    advance(2000);
    commits.length = 0;
    for (let tick = 0; tick < 3; tick++) {
      advance(period - 2000);
      advance(2000);
    }
    expect(commits).toEqual(['update', 'update', 'update']);
  });

  /**
   * The names in each slot that a screen reader hears, or with `drawnOnly: false` every name drawn
   * (a card faded out stays, hidden, until the next change replaces it).
   */
  function namesBySlot({ drawnOnly = true }: { drawnOnly?: boolean } = {}): string[][] {
    return slotKeys
      .filter((key) => screen.queryByTestId(key))
      .map((key) =>
        within(screen.getByTestId(key))
          .queryAllByText(/./, { includeHiddenElements: !drawnOnly })
          .map((text) => String(text.props.children)),
      );
  }

  function advance(ms: number) {
    act(() => jest.advanceTimersByTime(ms));
  }

  /** One tick of the rotation timer, then the cross-fade it starts. */
  function rotate() {
    advance(period);
    advance(500);
  }

  /** Where the slot's box is drawn: its laid-out size put in place by its transforms. */
  function drawnBox(key: string) {
    const style = StyleSheet.flatten(screen.getByTestId(key).props.style);
    const t = Object.assign({}, ...style.transform);
    return {
      centreX: t.translateX + style.width / 2,
      centreY: t.translateY + style.height / 2,
      width: style.width * t.scaleX,
      height: style.height * t.scaleY,
      rotate: t.rotate,
      opacity: style.opacity,
    };
  }

  test('shows one of the first five artists in each slot and never the sixth', () => {
    showFan(troupe);
    for (let tick = 0; tick < 6; tick++) {
      const shown = namesBySlot();
      expect(shown.every((names) => names.length === 1)).toBe(true);
      expect(new Set(shown.flat())).toEqual(new Set(['Ada', 'Bea', 'Cy', 'Dot', 'Eve']));
      rotate();
    }
  });

  test('each rotation cross-fades every slot in place to the artist of the next slot', () => {
    showFan(troupe.slice(0, 5));
    const before = namesBySlot().map(([name]) => name);
    const boxBefore = slotKeys.map(drawnBox);

    advance(period - 1);
    expect(namesBySlot().map(([name]) => name)).toEqual(before);

    advance(1);
    // Mid-fade the old card is still drawn beneath the new one; a screen reader hears only the new.
    expect(namesBySlot({ drawnOnly: false })).toEqual(before.map((name, i) => [name, before[(i + 1) % 5]]));
    expect(namesBySlot()).toEqual([...before.slice(1), before[0]].map((name) => [name]));

    advance(500);
    expect(namesBySlot()).toEqual([...before.slice(1), before[0]].map((name) => [name]));
    expect(slotKeys.map(drawnBox)).toEqual(boxBefore);
  });

  test('the first layout puts each box at its slot without animating', () => {
    showFan(troupe);
    const box = drawnBox('slot-0.34-0.72');
    expect(box.centreX).toBeCloseTo(0.34 * 300, 9);
    expect(box.centreY).toBeCloseTo(0.72 * 400, 9);
    expect(box.width).toBeCloseTo(102, 9);
    expect(box.height).toBeCloseTo(130.56, 9);
    expect(box).toMatchObject({ rotate: '-8deg', opacity: 1 });
    expect(drawnBox('slot-0.18-0.3')).toMatchObject({ rotate: '-14deg', opacity: 0.78 });
  });

  test('after a resize the boxes start from where they were drawn, at their old size', () => {
    showFan(troupe);
    const old = slotKeys.map(drawnBox);
    layOut(600, 400);
    slotKeys.forEach((key, i) => {
      const now = drawnBox(key);
      expect(now.centreX).toBeCloseTo(old[i].centreX, 6);
      expect(now.centreY).toBeCloseTo(old[i].centreY, 6);
      expect(now.width).toBeCloseTo(old[i].width, 6);
      expect(now.height).toBeCloseTo(old[i].height, 6);
    });
    expect(StyleSheet.flatten(screen.getByTestId('slot-0.34-0.72').props.style).width).toBeCloseTo(150, 9);
  });

  test('a name the next card would cut ends short of it, with an ellipsis', () => {
    showFan(troupe, 364, 433);
    const nameIn = (key: string) =>
      StyleSheet.flatten(within(screen.getByTestId(key)).getByTestId('artist-name', { includeHiddenElements: true }).props.style);
    expect(nameIn('slot-0.34-0.72').marginRight).toBeGreaterThan(0);
    expect(nameIn('slot-0.34-0.72').marginLeft).toBe(0);
    expect(nameIn('slot-0.66-0.72')).toMatchObject({ marginLeft: 0, marginRight: 0 });
  });

  test('a single artist stands in the back-left slot and never changes', () => {
    showFan([troupe[2]]);
    expect(namesBySlot()).toEqual([['Cy']]);
    rotate();
    rotate();
    expect(namesBySlot()).toEqual([['Cy']]);
  });

  test('an empty list draws nothing, and its ticks change nothing', () => {
    render(<FanCards artists={[]} period={period} />);
    expect(screen.toJSON()).toBeNull();
    advance(2 * period);
    expect(screen.toJSON()).toBeNull();
  });

  test('removing the fan cancels its rotation timer', () => {
    showFan(troupe);
    rotate();
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    screen.unmount();
    // Unmounting leaves the animation library's own detach work queued as microtasks, which the
    // fake clock counts with its timers.
    jest.runAllTicks();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('_ArtistCard', () => {
  const cardOpacity = () => StyleSheet.flatten(screen.getByTestId('artist-card').props.style).opacity;

  test('a card stays unseen until its picture is drawn; a later card of that picture shows at once', () => {
    render(<_ArtistCard artist={troupe[1]} front />);
    expect(cardOpacity()).toBe(0);
    // Drawn, the picture fades the card in (on the native driver, out of this test's sight).
    fireEvent(screen.getByTestId('artist-picture'), 'load', { nativeEvent: { source: { width: 10, height: 10 } } });
    screen.unmount();

    // The fan's next turn makes a new card of the same artist.
    render(<_ArtistCard artist={troupe[1]} front={false} />);
    expect(cardOpacity()).toBe(1);
  });

  test('a card whose picture fails shows at once, with the plain area', () => {
    render(<_ArtistCard artist={troupe[2]} front />);
    expect(cardOpacity()).toBe(0);
    fireEvent(screen.getByTestId('artist-picture'), 'error', { nativeEvent: { error: 'decode failed' } });
    expect(cardOpacity()).toBe(1);
    expect(screen.getByTestId('artist-picture-missing')).toBeTruthy();
  });

  test('a picture that fails to load leaves a plain area with the name band', () => {
    render(<_ArtistCard artist={troupe[0]} front />);
    expect(screen.queryByTestId('artist-picture-missing')).toBeNull();
    fireEvent(screen.getByTestId('artist-picture'), 'error', { nativeEvent: { error: 'decode failed' } });
    expect(screen.queryByTestId('artist-picture')).toBeNull();
    expect(screen.getByTestId('artist-picture-missing')).toBeTruthy();
    expect(screen.getByText('Ada')).toBeTruthy();
  });

  test('an artist without a bundled picture gets the plain area straight away', () => {
    render(<_ArtistCard artist={troupe[5]} front={false} />);
    expect(screen.getByTestId('artist-picture-missing')).toBeTruthy();
    expect(screen.getByText('Fay')).toBeTruthy();
  });

  test('a long name stays on one line, cut with an ellipsis', () => {
    const name = 'The Extraordinarily Long-Named Travelling Variety Revue';
    render(<_ArtistCard artist={artist('revue', name)} front />);
    expect(screen.getByText(name)).toHaveProp('numberOfLines', 1);
    expect(screen.getByText(name)).toHaveProp('ellipsizeMode', 'tail');
  });
});
