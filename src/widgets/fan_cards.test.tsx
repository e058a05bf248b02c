import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { NativeModules, StyleSheet } from 'react-native';

import { CardImage, isPictureDrawn } from './card_image';
import { ArtistCard, FanCards } from './fan_cards';
import { artistImage } from '../models/artist';
import type { Artist } from '../models/artist';
import { palette, withAlpha } from '../ui/tokens';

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

/**
 * The positions matter to the tests below: the sixth artist is the one the fan must leave out, the
 * first three need a picture that can load or fail, and `understudy` must have none bundled.
 */
const troupe = [
  artist('ottilie', 'Ada'),
  artist('velourette', 'Bea'),
  artist('quasarine', 'Cy'),
  artist('almendral', 'Dot'),
  artist('marrowby', 'Eve'),
  artist('understudy', 'Fay'),
];
/**
 * The two numbers in a key are the slot's centre as fractions of the fan's width and height. The
 * order is that of the rotation: on each tick a slot takes over the artist of the key after it,
 * and the last takes the first's.
 */
const slotKeys = ['slot-0.18-0.3', 'slot-0.5-0.25', 'slot-0.82-0.3', 'slot-0.34-0.72', 'slot-0.66-0.72'];

/**
 * The animations handed to the native animated module since the last look, each as the value it
 * starts from, where it runs to and for how long. They run there, out of the test's sight (the
 * module is the test preset's mock, which only ends each by timer), so what is asked of it is what
 * a test can see.
 */
function nativeAnimations(): string[] {
  const { createAnimatedNode, startAnimatingNode } = NativeModules.NativeAnimatedModule as Record<string, jest.Mock>;
  const startsAt = new Map(
    createAnimatedNode.mock.calls
      .filter(([, node]: [number, { type: string }]) => node.type === 'value')
      .map(([tag, node]: [number, { value: number }]) => [tag, node.value]),
  );
  const asked = startAnimatingNode.mock.calls.map(
    ([, tag, config]: [unknown, number, { toValue: number; frames: number[] }]) =>
      `from ${startsAt.get(tag)} to ${config.toValue} in ${Math.round(((config.frames.length - 1) * 1000) / 60)} ms`,
  );
  startAnimatingNode.mockClear();
  return asked;
}
type Node = ReturnType<typeof screen.getByText>;
const stoppedAnimations = () => (NativeModules.NativeAnimatedModule.stopAnimation as jest.Mock).mock.calls.length;

describe('FanCards', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const period = 7000;

  // The test renderer measures nothing, so the size has to be handed to the fan's outermost view
  // as an event. This needs a rendered root, which an empty fan does not have.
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
    // Emptied in place, since the profiler's callback keeps pushing to this same array. That drops
    // the commits of mounting and first layout. Each pass below then moves the clock by one whole
    // period, 5000 + 2000 ms, with the tick between the two steps; a fade that went through React
    // state would add further updates.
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
    return screen.queryAllByTestId(/^slot-/).map((slot) =>
      within(slot)
        .queryAllByText(/./, { includeHiddenElements: !drawnOnly })
        .map((text) => String(text.props.children)),
    );
  }

  function advance(ms: number) {
    act(() => jest.advanceTimersByTime(ms));
  }

  /** One tick of the rotation timer, then the cross-fade it starts. */
  function rotate() {
    // Leaves the clock 500 ms past the tick, so the next call reaches its own tick 500 ms before
    // its first step ends.
    advance(period);
    advance(500);
  }

  /** Where the slot's box is drawn: its laid-out size put in place by its transforms. */
  function drawnBox(key: string) {
    const style = StyleSheet.flatten(screen.getByTestId(key).props.style);
    // Each transform entry holds one property, so the list merges into one object. Scaling works
    // about the box's centre, which is why the centre is the translation plus half the laid-out
    // size, whatever the scale.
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
    // Six turns are one more than the five slots, enough for an artist to come round to where it
    // began. One name per slot together with five different names means that no artist is shown
    // twice.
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
    // On a fan of 300 by 400 this centre lies at 102 across and 288 down.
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
    // The new layout size applies at once and only the scale holds the old look: a box laid out
    // 150 wide but still drawn 102 wide has a scale of 0.68, from which it can animate to 1.
    expect(StyleSheet.flatten(screen.getByTestId('slot-0.34-0.72').props.style).width).toBeCloseTo(150, 9);
  });

  test('a name the next card would cut ends short of it, with an ellipsis', () => {
    showFan(troupe, 364, 433);
    const nameIn = (key: string) =>
      StyleSheet.flatten(within(screen.getByTestId(key)).getByTestId('artist-name', { includeHiddenElements: true }).props.style);
    // At width 364 the centres of the two lower slots are 116.48 apart. The right card covers the
    // edge of the left one, so only the left name gives up room, and only on its right.
    expect(nameIn('slot-0.34-0.72').marginRight).toBeGreaterThan(0);
    expect(nameIn('slot-0.34-0.72').marginLeft).toBe(0);
    expect(nameIn('slot-0.66-0.72')).toMatchObject({ marginLeft: 0, marginRight: 0 });
  });

  /** The names' pieces as the browser build draws them at 11 px, each word and each whole name. */
  const drawnAt11: Record<string, number> = {
    Madame: 44.5,
    Velourette: 54,
    'Madame Velourette': 102,
    DJ: 14.5,
    Quasarine: 54.5,
    'DJ Quasarine': 72,
    Luz: 19,
    Almendral: 54.5,
    'Luz Almendral': 76.5,
  };
  const acts = [
    artist('velourette', 'Madame Velourette'),
    artist('quasarine', 'DJ Quasarine'),
    artist('almendral', 'Luz Almendral'),
  ];

  /** The hidden names are laid out at the font size times `scale`, in lines of `line`. */
  function measureNames(scale: number, line: number) {
    for (const piece of screen.getAllByTestId('artist-name-measure', { includeHiddenElements: true })) {
      const text = String(piece.props.children);
      fireEvent(piece, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: drawnAt11[text] * scale, height: line } } });
    }
  }

  const shownSlots = () => screen.queryAllByTestId(/^slot-/).map((slot) => slot.props.testID as string);

  test('where the names at a large font size would not read, fewer and larger cards show them whole, and all take turns', () => {
    showFan(acts, 312, 170);
    expect(shownSlots()).toEqual(['slot-0.18-0.3', 'slot-0.5-0.25', 'slot-0.82-0.3']);
    measureNames(2, 30);
    expect(shownSlots()).toEqual(['slot-0.5-0.5']);
    const name = within(screen.getByTestId('slot-0.5-0.5')).getByTestId('artist-name');
    expect(name).toHaveProp('numberOfLines', 2);
    const seen = new Set<string>();
    for (let tick = 0; tick < 3; tick++) {
      seen.add(namesBySlot()[0][0]);
      rotate();
    }
    expect(seen).toEqual(new Set(acts.map((act) => act.name)));
    // Back at the usual font size, with the room the column then leaves it, the fan returns.
    measureNames(1, 15);
    layOut(312, 298);
    expect(shownSlots()).toEqual(['slot-0.18-0.3', 'slot-0.5-0.25', 'slot-0.82-0.3']);
    expect(within(screen.getByTestId('slot-0.5-0.25')).getByTestId('artist-name')).toHaveProp('numberOfLines', 1);
  });

  /** Lays out the hidden names' pieces that `widthOf` gives a width, each in lines of `line`. */
  function measureWith(widthOf: (text: string) => number | undefined, line = 15) {
    for (const piece of screen.getAllByTestId('artist-name-measure', { includeHiddenElements: true })) {
      const width = widthOf(String(piece.props.children));
      if (width !== undefined) fireEvent(piece, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: line } } });
    }
  }
  const nameStyle = (key: string) => StyleSheet.flatten(within(screen.getByTestId(key)).getByTestId('artist-name').props.style);

  test('names measured that keep the five move no card, fade none, and keep each name clear of the card over it', () => {
    showFan(troupe, 364, 433);
    const margin = nameStyle('slot-0.34-0.72').marginRight;
    expect(margin).toBeGreaterThan(0);
    nativeAnimations();
    measureWith((text) => text.length * 6);
    expect(nativeAnimations()).toEqual([]);
    expect(shownSlots()).toEqual(slotKeys);
    expect(nameStyle('slot-0.34-0.72').marginRight).toBe(margin);
  });

  test('the fan changes once all the names are measured, and the same widths again redraw nothing', () => {
    const commits: string[] = [];
    showFan(acts, 312, 170, (_id, phase) => commits.push(phase));
    const pieces = screen.getAllByTestId('artist-name-measure', { includeHiddenElements: true });
    const last = String(pieces[pieces.length - 1].props.children);
    // Every piece but the last (the third name whole) is in: the fan waits for it.
    measureWith((text) => (text === last ? undefined : drawnAt11[text] * 2), 30);
    expect(shownSlots()).toEqual(['slot-0.18-0.3', 'slot-0.5-0.25', 'slot-0.82-0.3']);
    measureWith((text) => (text === last ? drawnAt11[text] * 2 : undefined), 30);
    expect(shownSlots()).toEqual(['slot-0.5-0.5']);
    // As for the fan's own size, React may render once more to find the line unchanged.
    measureWith((text) => drawnAt11[text] * 2, 30);
    commits.length = 0;
    measureWith((text) => drawnAt11[text] * 2, 30);
    measureWith((text) => drawnAt11[text] * 2, 30);
    expect(commits).toEqual([]);
  });

  test('an artist past the fifth, never shown, does not make the cards fewer', () => {
    showFan(troupe, 364, 433);
    measureWith((text) => (text === 'Fay' ? 500 : 20));
    expect(shownSlots()).toEqual(slotKeys);
  });

  test('given fewer new artists, the fan shows them and stands its cards for their names', () => {
    // A source stuck at 0 shuffles five into 1 2 3 4 0: the first three slots name artists 1 to 3.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    showFan(troupe.slice(0, 5), 312, 170);
    jest.restoreAllMocks();
    const widthAt2 = (text: string) => (drawnAt11[text] ?? text.length * 6) * 2;
    measureWith(widthAt2, 30);
    expect(shownSlots()).toEqual(['slot-0.18-0.3', 'slot-0.5-0.25', 'slot-0.82-0.3', 'slot-0.34-0.72', 'slot-0.66-0.72']);
    screen.rerender(
      <Profiler id="fan" onRender={() => undefined}>
        <FanCards artists={acts} period={period} />
      </Profiler>,
    );
    measureWith(widthAt2, 30);
    expect(shownSlots()).toEqual(['slot-0.5-0.5']);
    expect(within(screen.getByTestId('slot-0.5-0.5')).getByTestId('artist-name').props.children).toMatch(
      /^(Madame Velourette|DJ Quasarine|Luz Almendral)$/,
    );
  });

  // One name of one long word, which the five's cards cannot hold, and one of three 40 px words:
  // the pair's band (115 px) holds two of them and the space between on a line when the space is
  // 10, not when it is 40; the single's (134 px) holds them then.
  test.each([
    [10, ['slot-0.27-0.5', 'slot-0.73-0.5']],
    [40, ['slot-0.5-0.5']],
  ])('a three-word name whose words stand %p px apart takes its lines on %p', (space, slots) => {
    const widths: Record<string, number> = { Longword: 80, Aa: 40, Bb: 40, Cc: 40, 'Aa Bb Cc': 120 + 2 * space };
    showFan([artist('ottilie', 'Longword'), artist('velourette', 'Aa Bb Cc')], 312, 400);
    measureWith((text) => widths[text]);
    expect(shownSlots()).toEqual(slots);
  });

  test('the names are measured in the font the cards draw them in, each piece at its own width', () => {
    showFan(troupe);
    const drawn = nameStyle('slot-0.34-0.72');
    const pieces = screen.getAllByTestId('artist-name-measure', { includeHiddenElements: true });
    for (const piece of pieces) {
      expect(StyleSheet.flatten(piece.props.style)).toMatchObject({
        fontSize: drawn.fontSize,
        fontWeight: drawn.fontWeight,
        letterSpacing: drawn.letterSpacing,
        flexShrink: 0,
      });
    }
  });

  test.each<[string, string, 'marginLeft' | 'marginRight', [number, number], [number, number], boolean]>([
    [
      'a resize by a fraction of a pixel leaves the front-left name as drawn',
      'slot-0.34-0.72',
      'marginRight',
      [364, 433],
      [364.3, 433],
      true,
    ],
    [
      'a resize by a fraction of a pixel leaves the back-left name as drawn',
      'slot-0.18-0.3',
      'marginLeft',
      [256, 216],
      [256.3, 216],
      true,
    ],
    [
      'a larger resize gives the back-left name the room a fan of that size gives it',
      'slot-0.18-0.3',
      'marginLeft',
      [256, 216],
      [300, 250],
      false,
    ],
  ])('%s', (_what, key, side, from, to, kept) => {
    showFan(troupe, ...to);
    const fresh = nameStyle(key)[side];
    screen.unmount();
    showFan(troupe, ...from);
    const before = nameStyle(key)[side];
    expect(before).toBeGreaterThan(0);
    expect(fresh).not.toBe(before);
    layOut(...to);
    expect(nameStyle(key)[side]).toBe(kept ? before : fresh);
  });

  test('a card back in the slot it left a turn before is open to screen readers again', () => {
    // Its box is the one it had: React keeps the view of a key that stays. Android's view manager
    // (BaseViewManager.java, setImportantForAccessibility) sets only the four values it knows and
    // leaves any other where it was, here hidden.
    showFan(troupe.slice(0, 2));
    rotate();
    rotate();
    for (const key of slotKeys.slice(0, 2)) {
      const layers = screen
        .getByTestId(key)
        .findAll((node: Node) => typeof node.type === 'string' && node.props.importantForAccessibility !== undefined);
      expect(layers.map((layer: Node) => layer.props.importantForAccessibility)).toEqual(['no-hide-descendants', 'auto']);
    }
  });

  test('where not even one card would hold a name, the fan shows none', () => {
    showFan(acts, 312, 110);
    measureNames(2, 30);
    expect(shownSlots()).toEqual([]);
  });

  test('each turn cross-fades every slot on the native driver, the card that goes to nothing and the one that comes to full, in half a second', () => {
    showFan(troupe.slice(0, 5));
    expect(nativeAnimations()).toEqual([]);
    advance(period);
    expect(nativeAnimations().sort()).toEqual([
      ...Array(5).fill('from 0 to 1 in 500 ms'),
      ...Array(5).fill('from 1 to 0 in 500 ms'),
    ]);
    // As the fade starts: the card going, at full, beneath the one coming, at nothing.
    for (const key of slotKeys) {
      const layers = within(screen.getByTestId(key)).getAllByTestId('artist-card', { includeHiddenElements: true });
      expect(layers.map((layer) => placeOf(layer)?.opacity)).toEqual([1, 0]);
    }
  });

  /** The style of the nearest box around `node` that is placed by position. */
  function placeOf(node: Node) {
    for (let at = node.parent; at !== null; at = at.parent) {
      const style = StyleSheet.flatten(at.props.style);
      if (style?.position !== undefined) return style;
    }
    return undefined;
  }

  test('however many turns, a slot draws only the card fading out, under the one fading in, both filling it', () => {
    showFan(troupe.slice(0, 5));
    for (let turn = 0; turn < 3; turn++) rotate();
    expect(namesBySlot({ drawnOnly: false }).map((names) => names.length)).toEqual([2, 2, 2, 2, 2]);
    for (const key of slotKeys) {
      const layers = within(screen.getByTestId(key)).getAllByTestId('artist-card', { includeHiddenElements: true });
      for (const layer of layers)
        expect(placeOf(layer)).toMatchObject({ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 });
    }
  });

  test('a resize moves every box to its new place in 700 ms and its dimming in 600 ms, on the native driver; the first layout and the same size again move nothing', () => {
    const commits: string[] = [];
    showFan(troupe.slice(0, 5), 300, 400, (_id, phase) => commits.push(phase));
    expect(nativeAnimations()).toEqual([]);
    // React may render once more to find the size unchanged; from then on the same size redraws nothing.
    layOut(300, 400);
    commits.length = 0;
    layOut(300, 400);
    layOut(300, 400);
    expect(commits).toEqual([]);
    expect(nativeAnimations()).toEqual([]);
    // Taller only: the cards keep their size and move down; wider with cards at their largest: they
    // keep their size and move sideways.
    const moves = [...Array(5).fill('from 0 to 1 in 600 ms'), ...Array(5).fill('from 0 to 1 in 700 ms')];
    layOut(300, 520);
    expect(nativeAnimations().sort()).toEqual(moves);
    layOut(600, 520);
    nativeAnimations();
    layOut(800, 520);
    expect(nativeAnimations().sort()).toEqual(moves);
  });

  test('a fan that goes while its cards move or fade stops them', () => {
    showFan(troupe.slice(0, 5));
    advance(period + 100);
    layOut(600, 400);
    const before = stoppedAnimations();
    screen.unmount();
    // Each slot's fade out and fade in, move and dimming.
    expect(stoppedAnimations() - before).toBeGreaterThanOrEqual(20);
  });

  test('the front row draws front cards, the back row back cards', () => {
    showFan(troupe.slice(0, 5));
    const border = (key: string) => {
      const [edge] = screen
        .getByTestId(key)
        .findAll(
          (node: Node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.borderWidth !== undefined,
        );
      return StyleSheet.flatten(edge.props.style).borderColor;
    };
    expect(slotKeys.map(border)).toEqual([
      palette.outline,
      palette.outline,
      palette.outline,
      withAlpha(palette.primary, 0.55),
      withAlpha(palette.primary, 0.55),
    ]);
  });

  test('the back row is drawn first and the front cards after it, over it', () => {
    showFan(troupe);
    expect(screen.getAllByTestId(/^slot-/).map((box) => box.props.testID)).toEqual(slotKeys);
  });

  test('after a resize the names keep clear of the cards as they now lie', () => {
    showFan(troupe, 364, 433);
    const marginRight = () =>
      StyleSheet.flatten(within(screen.getByTestId('slot-0.34-0.72')).getByTestId('artist-name').props.style).marginRight;
    expect(marginRight()).toBeGreaterThan(0);
    // Short, the front cards no longer overlap.
    layOut(364, 260);
    expect(marginRight()).toBe(0);
  });

  test('a single artist stands in the back-left slot and never changes', () => {
    showFan([troupe[2]]);
    expect(namesBySlot()).toEqual([['Cy']]);
    rotate();
    rotate();
    expect(namesBySlot()).toEqual([['Cy']]);
  });

  test('an empty list draws nothing, and its ticks change nothing', () => {
    // Rendered directly, as `showFan` would go on to fire a layout event at a root that does not
    // exist.
    render(<FanCards artists={[]} period={period} />);
    expect(screen.toJSON()).toBeNull();
    advance(2 * period);
    expect(screen.toJSON()).toBeNull();
  });

  test('removing the fan cancels its rotation timer', () => {
    showFan(troupe);
    rotate();
    // Shows that a timer was running, so that the zero after unmounting means something.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    screen.unmount();
    // Unmounting leaves the animation library's own detach work queued as microtasks, which the
    // fake clock counts with its timers.
    jest.runAllTicks();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('ArtistCard', () => {
  const cardOpacity = () => StyleSheet.flatten(screen.getByTestId('artist-card').props.style).opacity;

  test('a card stays unseen until its picture is drawn; a later card of that picture shows at once', () => {
    render(<ArtistCard artist={troupe[1]} front />);
    expect(cardOpacity()).toBe(0);
    // Drawn, the picture fades the card in, on the native driver, in a quarter second; a card that
    // goes meanwhile stops its fade.
    nativeAnimations();
    fireEvent(screen.getByTestId('artist-picture'), 'load', { nativeEvent: { source: { width: 10, height: 10 } } });
    expect(nativeAnimations()).toEqual(['from 0 to 1 in 250 ms']);
    const stopped = stoppedAnimations();
    screen.unmount();
    expect(stoppedAnimations()).toBe(stopped + 1);

    // The fan's next turn makes a new card of the same artist.
    render(<ArtistCard artist={troupe[1]} front={false} />);
    expect(cardOpacity()).toBe(1);
  });

  test('a card whose picture fails shows at once, with the plain area', () => {
    render(<ArtistCard artist={troupe[2]} front />);
    expect(cardOpacity()).toBe(0);
    // The card names the artist: a screen reader makes no stop on the picture.
    expect(screen.getByTestId('artist-picture').props.accessible).toBe(false);
    fireEvent(screen.getByTestId('artist-picture'), 'error', { nativeEvent: { error: 'decode failed' } });
    expect(cardOpacity()).toBe(1);
    expect(screen.getByTestId('artist-picture-missing')).toBeTruthy();
  });

  test('a picture that fails to load leaves a plain area with the name band', () => {
    render(<ArtistCard artist={troupe[0]} front />);
    expect(screen.queryByTestId('artist-picture-missing')).toBeNull();
    fireEvent(screen.getByTestId('artist-picture'), 'error', { nativeEvent: { error: 'decode failed' } });
    expect(screen.queryByTestId('artist-picture')).toBeNull();
    expect(screen.getByTestId('artist-picture-missing')).toBeTruthy();
    expect(screen.getByText('Ada')).toBeTruthy();
  });

  test('an artist without a bundled picture gets the plain area straight away, shown at once', () => {
    render(<ArtistCard artist={troupe[5]} front={false} />);
    expect(StyleSheet.flatten(screen.getByTestId('artist-picture-missing').props.style)).toMatchObject({
      position: 'absolute',
      left: 0,
      top: 0,
      right: 0,
      bottom: 0,
      backgroundColor: palette.outline,
    });
    expect(cardOpacity()).toBe(1);
    expect(screen.getByText('Fay')).toBeTruthy();
  });

  test('a front card stands out from a back card: an accented, wider border and a deeper shadow with a glow of the brand colour', () => {
    const drawn = (front: boolean) => {
      render(<ArtistCard artist={troupe[0]} front={front} />);
      const card = screen.getByTestId('artist-card');
      const [border] = card.findAll(
        (node: Node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.borderWidth !== undefined,
      );
      const shadow = String(StyleSheet.flatten(card.props.style).boxShadow);
      const [drop, blur] = /^0px (\d+)px (\d+)px/.exec(shadow)!.slice(1).map(Number);
      const looks = { border: StyleSheet.flatten(border.props.style), drop, blur, shadow };
      screen.unmount();
      return looks;
    };
    const front = drawn(true);
    const back = drawn(false);
    expect(front.border.borderColor).toBe(withAlpha(palette.primary, 0.55));
    expect(back.border.borderColor).toBe(palette.outline);
    expect(front.border.borderWidth).toBeGreaterThan(back.border.borderWidth);
    expect(front.drop).toBeGreaterThan(back.drop);
    expect(front.blur).toBeGreaterThan(back.blur);
    const brand = withAlpha(palette.primary, 1).replace(/, 1\)$/, '');
    expect(front.shadow).toContain(brand);
    expect(back.shadow).not.toContain(brand);
  });

  test.each([
    ['on the fan of five, stays on one line', undefined, 1],
    ['on a larger card, takes two lines', 2, 2],
  ])('a long name %s, cut with an ellipsis past them', (_how, lines, drawn) => {
    const name = 'The Extraordinarily Long-Named Travelling Variety Revue';
    render(<ArtistCard artist={artist('revue', name)} front nameLines={lines} />);
    expect(screen.getByText(name)).toHaveProp('numberOfLines', drawn);
    expect(screen.getByText(name)).toHaveProp('ellipsizeMode', 'tail');
  });
});

describe('CardImage', () => {
  test('a picture drawn for a caller that asks no word of it is still known as drawn', () => {
    const source = artistImage('marrowby')!;
    expect(isPictureDrawn(source)).toBe(false);
    render(<CardImage testID="picture" source={source} onError={() => undefined} />);
    fireEvent(screen.getByTestId('picture'), 'load', { nativeEvent: { source: { width: 10, height: 10 } } });
    expect(isPictureDrawn(source)).toBe(true);
  });
});
