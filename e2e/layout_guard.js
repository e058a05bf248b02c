/**
 * The layout guard, injected into every page of a journey before the page's own scripts
 * (Playwright `addInitScript`). In the app's top page it watches the document and, each time a
 * change of the screen has settled, checks that the screen is whole:
 *
 * - the root element and the page stack fill the viewport;
 * - the current screen (the top layer of the page stack) covers the stack, and nothing of it lies
 *   outside the viewport, apart from the cards of the landing fan, which may reach past their area
 *   on a short screen;
 * - no blank area: every point of a grid over the viewport shows the current screen or something
 *   laid over it (a dialog, a notice), never the page's own background;
 * - the landing fan's cards lie over none of the screen's texts and buttons, and no card's name
 *   lies under a card painted after it (a name the next card would cut ends in an ellipsis).
 *
 * Faults go to `window.__qnReportLayout` (bound by the harness) as they are found; `check()` runs
 * the same checks on demand. Plain JavaScript, read as text, so no build helper leaks into it.
 */
(() => {
  // In every tab, so the app is judged wherever it is served; a page without the app is judged absent.
  if (window.top !== window) return;

  /** Quiet time after the last change of the document before the screen counts as settled. */
  const QUIET_MS = 120;
  /** A screen that keeps changing (a running spinner) is checked this often all the same. */
  const MAX_WAIT_MS = 1500;
  /** Spacing of the blank-area grid, in CSS pixels. */
  const GRID = 23;
  const SLACK = 1;

  const px = (n) => Math.round(n);
  const boxText = (r) => `${px(r.left)},${px(r.top)} ${px(r.width)}×${px(r.height)}`;

  function describe(el) {
    const id = el.getAttribute('data-testid');
    const label = el.getAttribute('aria-label');
    const text = (el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 40);
    return [el.tagName.toLowerCase(), id && `[${id}]`, label && `"${label}"`, text && `«${text}»`].filter(Boolean).join(' ');
  }

  /** What the current screen is called, for the messages: its first heading or its first text. */
  function screenName(layer) {
    const heading = layer.querySelector('h1,[role="heading"]');
    return ((heading || layer).textContent || '').trim().replace(/\s+/g, ' ').slice(0, 40);
  }

  function isIdentity(transform) {
    return transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)';
  }

  /** The page stack's layers, the top (current) screen and whether a page is still sliding. */
  function layersOf(stack) {
    const layers = [...stack.children];
    let current;
    for (let i = layers.length - 1; i >= 0; i--) {
      if (layers[i].getAttribute('aria-hidden') !== 'true') {
        current = layers[i];
        break;
      }
    }
    const style = current && getComputedStyle(current);
    const leaving = current ? layers.slice(layers.indexOf(current) + 1).length > 0 : false;
    const moving = style !== undefined && (leaving || !isIdentity(style.transform) || Number(style.opacity) < 1);
    return { current, moving };
  }

  function fillsViewport(rect, vw, vh) {
    return (
      Math.abs(rect.left) <= SLACK &&
      Math.abs(rect.top) <= SLACK &&
      Math.abs(rect.width - vw) <= SLACK &&
      Math.abs(rect.height - vh) <= SLACK
    );
  }

  /** Parts of the screen that may lie past the viewport: the fan's cards (on a short screen). */
  function mayOverflow(el) {
    return el.closest('[data-testid^="slot-"]') !== null;
  }

  function clipsContent(style) {
    return style.overflowX !== 'visible' || style.overflowY !== 'visible';
  }

  function intersect(a, b) {
    const left = Math.max(a.left, b.left);
    const top = Math.max(a.top, b.top);
    const right = Math.min(a.right, b.right);
    const bottom = Math.min(a.bottom, b.bottom);
    return { left, top, right, bottom, width: right - left, height: bottom - top };
  }

  /** Elements of the screen that show outside the viewport, after the clipping of their ancestors. */
  function outsideViewport(layer, vw, vh) {
    const found = [];
    const everything = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
    const clips = new Map([[layer, everything]]);
    for (const el of layer.querySelectorAll('*')) {
      const parentClip = clips.get(el.parentElement) || everything;
      const style = getComputedStyle(el);
      const rect = el.getBoundingClientRect();
      clips.set(el, clipsContent(style) ? intersect(parentClip, rect) : parentClip);
      if (rect.width === 0 || rect.height === 0 || style.visibility === 'hidden') continue;
      const shown = intersect(parentClip, rect);
      if (shown.width <= 0 || shown.height <= 0) continue;
      if (shown.left < -SLACK || shown.top < -SLACK || shown.right > vw + SLACK || shown.bottom > vh + SLACK) {
        if (mayOverflow(el)) continue;
        found.push(el);
      }
    }
    // An element outside makes its ancestors outside too: name only the innermost ones.
    return found.filter((el) => !found.some((other) => other !== el && el.contains(other))).slice(0, 3);
  }

  /** The fan's slot boxes, in paint order. */
  const SLOT = '[data-testid^="slot-"]';

  /** The tilt of an element on the screen, in radians: the rotations of it and its ancestors. */
  function tiltOf(el) {
    let angle = 0;
    for (let node = el; node && node !== document.body; node = node.parentElement) {
      const transform = getComputedStyle(node).transform;
      if (transform === 'none') continue;
      const m = new DOMMatrixReadOnly(transform);
      angle += Math.atan2(m.b, m.a);
    }
    return angle;
  }

  /**
   * An element's own rectangle as drawn, tilted: its centre (which a rotation about the centre
   * keeps), its half sizes and its tilt. `toLocal` turns a point of the screen into its frame.
   */
  function drawnRect(el) {
    const box = el.getBoundingClientRect();
    const angle = tiltOf(el);
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    return {
      cx,
      cy,
      hw: el.offsetWidth / 2,
      hh: el.offsetHeight / 2,
      toScreen: (x, y) => ({ x: cx + x * cos - y * sin, y: cy + x * sin + y * cos }),
      toLocal: (x, y) => ({ x: (x - cx) * cos + (y - cy) * sin, y: -(x - cx) * sin + (y - cy) * cos }),
    };
  }

  function inside(rect, point) {
    const p = rect.toLocal(point.x, point.y);
    return Math.abs(p.x) < rect.hw - SLACK && Math.abs(p.y) < rect.hh - SLACK;
  }

  /** Whether a tilted rectangle and an upright box overlap (separating axes of both). */
  function overlapsBox(rect, box) {
    const corners = [
      rect.toScreen(-rect.hw, -rect.hh),
      rect.toScreen(rect.hw, -rect.hh),
      rect.toScreen(rect.hw, rect.hh),
      rect.toScreen(-rect.hw, rect.hh),
    ];
    const xs = corners.map((c) => c.x);
    const ys = corners.map((c) => c.y);
    if (Math.max(...xs) <= box.left + SLACK || Math.min(...xs) >= box.right - SLACK) return false;
    if (Math.max(...ys) <= box.top + SLACK || Math.min(...ys) >= box.bottom - SLACK) return false;
    const local = [
      rect.toLocal(box.left, box.top),
      rect.toLocal(box.right, box.top),
      rect.toLocal(box.right, box.bottom),
      rect.toLocal(box.left, box.bottom),
    ];
    const lx = local.map((c) => c.x);
    const ly = local.map((c) => c.y);
    if (Math.max(...lx) <= -rect.hw + SLACK || Math.min(...lx) >= rect.hw - SLACK) return false;
    if (Math.max(...ly) <= -rect.hh + SLACK || Math.min(...ly) >= rect.hh - SLACK) return false;
    return true;
  }

  function drawn(el) {
    for (let node = el; node && node !== document.body; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (Number(style.opacity) === 0 || style.visibility === 'hidden') return false;
    }
    return true;
  }

  /** The fan's faults: cards over the screen's texts and buttons, names under later cards. */
  function fanFaults(layer) {
    const slots = [...layer.querySelectorAll(SLOT)].filter((slot) => slot.offsetWidth > 0);
    if (slots.length === 0) return [];
    const faults = [];
    const cards = slots.map(drawnRect);
    const fan = slots[0].parentElement;
    const others = [...layer.querySelectorAll('[role="button"], [role="heading"], [dir]')].filter(
      (el) => !fan.contains(el) && !el.querySelector('[role="button"]') && el.getClientRects().length > 0 && drawn(el),
    );
    const named = new Set();
    for (const el of others) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const card = cards.findIndex((rect) => overlapsBox(rect, box));
      if (card < 0 || named.has(el)) continue;
      named.add(el);
      faults.push(`a card of the fan (${slots[card].getAttribute('data-testid')}) lies over ${describe(el)}`);
    }
    slots.forEach((slot, i) => {
      // The card's one text is the artist's name.
      const names = [...slot.querySelectorAll('*')].filter((el) =>
        [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== ''),
      );
      for (const name of names) {
        if (!drawn(name)) continue;
        const rect = drawnRect(name);
        // The text as drawn: centred in its box, as wide as the box at most (then with an ellipsis).
        const half = Math.min(name.scrollWidth, name.clientWidth) / 2;
        const covered = [];
        for (let s = 0; s <= 8; s++) {
          for (const y of [-rect.hh / 2, 0, rect.hh / 2]) {
            const point = rect.toScreen(-half + (2 * half * s) / 8, y);
            const by = cards.findIndex((card, j) => j > i && inside(card, point));
            if (by >= 0) covered.push(slots[by].getAttribute('data-testid'));
          }
        }
        if (covered.length > 0) faults.push(`the name ${describe(name)} lies under the card of ${covered[0]}`);
      }
    });
    return faults;
  }

  /** Laid over the screen from outside the page stack: a dialog, a notice. */
  function isOverlay(el, stack) {
    for (let node = el; node && node !== document.body; node = node.parentElement) {
      if (node === stack || node.contains(stack)) return false;
      const position = getComputedStyle(node).position;
      if (position === 'absolute' || position === 'fixed') return true;
    }
    return false;
  }

  /** Grid points where neither the current screen nor an overlay shows: the page's background does. */
  function blankPoints(layer, stack, vw, vh) {
    const blank = [];
    for (let y = GRID / 2; y < vh; y += GRID) {
      for (let x = GRID / 2; x < vw; x += GRID) {
        const hit = document.elementFromPoint(x, y);
        if (hit !== null && (layer.contains(hit) || isOverlay(hit, stack))) continue;
        blank.push({ x: px(x), y: px(y), hit: hit ? describe(hit) : 'nothing' });
      }
    }
    return blank;
  }

  function summariseBlank(points) {
    const ys = points.map((p) => p.y);
    const top = Math.min(...ys);
    const bottom = Math.max(...ys);
    return `${points.length} grid points show the page's background, rows ${top}–${bottom} (first: ${points[0].x},${points[0].y} on ${points[0].hit})`;
  }

  /**
   * The faults of the screen as it is now. `moving` is true while a page still slides or fades,
   * when the screen is not judged yet. `absent` is true when the page holds no app to judge (not
   * drawn yet, or another page): the watcher waits on, and a check asked for fails on it.
   */
  function check() {
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const root = document.getElementById('root');
    const stack = document.querySelector('[data-testid="page-stack"]');
    if (root === null || stack === null) return { faults: [], moving: false, screen: '', absent: true };
    const faults = [];
    const rootBox = root.getBoundingClientRect();
    if (!fillsViewport(rootBox, vw, vh)) faults.push(`the app's root is ${boxText(rootBox)}, not the viewport ${vw}×${vh}`);
    const stackBox = stack.getBoundingClientRect();
    if (!fillsViewport(stackBox, vw, vh)) faults.push(`the page stack is ${boxText(stackBox)}, not the viewport ${vw}×${vh}`);
    const { current, moving } = layersOf(stack);
    if (current === undefined) return { faults: [...faults, 'the page stack shows no screen'], moving: false, screen: '' };
    const screen = screenName(current);
    if (moving) return { faults, moving, screen };
    const layerBox = current.getBoundingClientRect();
    if (!fillsViewport(layerBox, vw, vh)) faults.push(`the screen is ${boxText(layerBox)}, not the viewport ${vw}×${vh}`);
    for (const el of outsideViewport(current, vw, vh)) {
      faults.push(`${describe(el)} lies outside the viewport at ${boxText(el.getBoundingClientRect())}`);
    }
    const blank = blankPoints(current, stack, vw, vh);
    if (blank.length > 0) faults.push(summariseBlank(blank));
    faults.push(...fanFaults(current));
    return { faults, moving: false, screen };
  }

  const reported = new Set();
  function report(result) {
    for (const fault of result.faults) {
      const message = `${result.screen ? `on "${result.screen}": ` : ''}${fault}`;
      if (reported.has(message)) continue;
      reported.add(message);
      if (typeof window.__qnReportLayout === 'function') void window.__qnReportLayout(message);
    }
  }

  let quietTimer;
  let firstChange;
  /**
   * When nodes or texts last changed; style changes alone (a spinner turning) do not count, except
   * those of the fan's slots, which move only while the fan takes a new size.
   */
  let lastStructural = 0;
  const moves = (m) => m.type !== 'attributes' || m.attributeName !== 'style' || m.target.matches(SLOT);
  function settleLater(mutations) {
    const now = performance.now();
    if (!Array.isArray(mutations) || mutations.some(moves)) {
      lastStructural = now;
    }
    if (firstChange === undefined) firstChange = now;
    clearTimeout(quietTimer);
    const waited = now - firstChange;
    quietTimer = setTimeout(settled, waited > MAX_WAIT_MS ? 0 : QUIET_MS);
  }
  function settled() {
    const result = check();
    // A sliding page is judged once it has come to rest.
    if (result.moving) {
      quietTimer = setTimeout(settled, QUIET_MS);
      return;
    }
    firstChange = undefined;
    report(result);
  }

  window.__qnLayout = {
    check,
    /** True once no node or text has changed for a moment and no page is moving. */
    idle: () => {
      const stack = document.querySelector('[data-testid="page-stack"]');
      return performance.now() - lastStructural >= QUIET_MS && (stack === null || !layersOf(stack).moving);
    },
  };

  const observer = new MutationObserver(settleLater);
  const start = () => {
    observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
    window.addEventListener('resize', settleLater);
  };
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
})();
