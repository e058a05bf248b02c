/**
 * The system font size, played in the browser build: `scale(factor)` multiplies the font size and
 * line height of every text of the page, as Android does for text that follows the font size
 * (icons and the pieces marked `allowFontScaling={false}` keep theirs, named here by their
 * markers), texts drawn later included; `scale(1)` puts every text back. `faults()` then names
 * each text of the app that is cut off by what holds it or ends in an ellipsis, or that lies over
 * another text of the same screen (the card fan's cards overlap by design; their names must show
 * whole all the same).
 *
 * Evaluated in the app's page as text (page.evaluate), so it must stay plain JavaScript.
 */
(() => {
  /** Text that keeps its size: the short code of the show-QR page. Icons are told by their face. */
  const FIXED = '[data-testid="short-code"]';
  /** The toolkit's text fields stop at 150 % of their size (its default, as on the phone). */
  const CAPPED = [['[data-testid^="text-input"]', 1.5]];
  /** Where texts overlap by design: the landing's card fan, whose cards lie over each other. */
  const OVERLAP_EXEMPT = '[data-testid^="slot-"]';
  /**
   * Where a text held to its lines is cut by design: the scan page's status line, which shows the
   * service's text of any length and keeps the camera its room.
   */
  const CUT_BY_DESIGN = '[data-testid="scan-status"]';
  const SLACK = 1;

  const ownText = (el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
  const isIcon = (style) => /material|icons/i.test(style.fontFamily);

  function textElements() {
    return [...document.querySelectorAll('body *')].filter(
      (el) => !(el instanceof SVGElement) && (ownText(el) || el.matches('input, textarea')) && el.getClientRects().length > 0,
    );
  }

  /** Scales the texts of `elements` not scaled yet by `factor`. */
  function scaleTexts(elements, factor) {
    // All sizes are read before any is changed, so text inside scaled text is not scaled twice.
    const plan = elements
      .filter((el) => !el.hasAttribute('data-qn-text-scaled') && !el.closest(FIXED))
      .map((el) => ({ el, style: getComputedStyle(el) }))
      .filter(({ style }) => !isIcon(style))
      .map(({ el, style }) => ({ el, size: parseFloat(style.fontSize), height: style.lineHeight }));
    for (const { el, size, height } of plan) {
      const cap = CAPPED.find(([selector]) => el.closest(selector));
      const by = cap ? Math.min(factor, cap[1]) : factor;
      el.setAttribute('data-qn-text-scaled', JSON.stringify([el.style.fontSize, el.style.lineHeight]));
      el.style.fontSize = `${size * by}px`;
      if (height.endsWith('px')) el.style.lineHeight = `${parseFloat(height) * by}px`;
    }
  }

  /** While the font size is set, texts the app draws anew take it too, as on the phone. */
  let watcher;

  function scale(factor) {
    watcher?.disconnect();
    watcher = undefined;
    for (const el of document.querySelectorAll('[data-qn-text-scaled]')) {
      const [size, height] = JSON.parse(el.getAttribute('data-qn-text-scaled'));
      el.style.fontSize = size;
      el.style.lineHeight = height;
      el.removeAttribute('data-qn-text-scaled');
    }
    if (factor === 1) return;
    scaleTexts(textElements(), factor);
    watcher = new MutationObserver((changes) => {
      if (!changes.some((change) => change.addedNodes.length > 0)) return;
      scaleTexts(textElements(), factor);
    });
    watcher.observe(document.body, { childList: true, subtree: true });
  }

  function describe(el) {
    const id = el.getAttribute('data-testid');
    const text = (el.textContent || el.getAttribute('aria-label') || '').trim().replace(/\s+/g, ' ').slice(0, 40);
    return [el.tagName.toLowerCase(), id && `[${id}]`, text && `«${text}»`].filter(Boolean).join(' ');
  }

  /** Drawn at all: neither it nor what holds it is fully transparent or hidden. */
  function shown(el) {
    for (let up = el; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (Number(style.opacity) === 0 || style.visibility === 'hidden') return false;
      // The toolkit's field hides its resting label by colour once the field has text.
      if (up === el && /^rgba\(.*, 0\)$/.test(style.color)) return false;
    }
    return true;
  }

  /** A text held to a number of lines ends in an ellipsis by design: its lines past the last are not drawn. */
  function clamped(el) {
    const lines = getComputedStyle(el).webkitLineClamp;
    return lines !== undefined && lines !== '' && lines !== 'none';
  }

  /** The box of the text itself (its lines), not of the element holding it. */
  function textBox(el) {
    if (el.matches('input, textarea') || clamped(el)) return el.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    // The glyphs, not the line box: the space a tall line height adds above and below the letters.
    const style = getComputedStyle(el);
    const lines = Math.max(1, range.getClientRects().length);
    const shrink = r.height / lines / (parseFloat(style.lineHeight) || r.height / lines) || 1;
    const leading = Math.max(0, ((parseFloat(style.lineHeight) || 0) - parseFloat(style.fontSize)) / 2) * shrink;
    return { left: r.left, right: r.right, top: r.top + leading, bottom: r.bottom - leading, width: r.width, height: r.height };
  }

  function clippedBy(el, box) {
    if (!clamped(el)) {
      if (el.scrollWidth > el.clientWidth + SLACK && getComputedStyle(el).overflowX !== 'visible') return 'its own box';
      if (el.scrollHeight > el.clientHeight + SLACK && getComputedStyle(el).overflowY !== 'visible') return 'its own box';
    } else if (el.scrollHeight > el.clientHeight + SLACK && !el.closest(CUT_BY_DESIGN)) {
      // Held to a number of lines, it has more: its last line ends in an ellipsis.
      return 'its number of lines';
    }
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      // A scrolling parent shows the rest of its content by scrolling, along the way it scrolls
      // only: a list that scrolls up and down cuts what runs past its sides.
      const scrollsX = /auto|scroll/.test(style.overflowX);
      const scrollsY = /auto|scroll/.test(style.overflowY);
      const r = up.getBoundingClientRect();
      if (!scrollsX && (box.left < r.left - SLACK || box.right > r.right + SLACK)) return describe(up);
      if (!scrollsY && (box.top < r.top - SLACK || box.bottom > r.bottom + SLACK)) return describe(up);
      if (scrollsX || scrollsY) return undefined;
    }
    if (box.left < -SLACK || box.right > window.innerWidth + SLACK) return 'the screen';
    return undefined;
  }

  /** The part of a text's box its clipping parents let show: text scrolled out of view draws nothing. */
  function visiblePart(el, box) {
    let { left, right, top, bottom } = box;
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const r = up.getBoundingClientRect();
      left = Math.max(left, r.left);
      right = Math.min(right, r.right);
      top = Math.max(top, r.top);
      bottom = Math.min(bottom, r.bottom);
    }
    return { left, right, top, bottom };
  }

  /** The screens on show: the page stack's top layer and whatever lies over it (dialogs, notices). */
  function layerOf(el) {
    const stack = document.querySelector('[data-testid="page-stack"]');
    if (stack && stack.contains(el)) {
      let layer = el;
      while (layer.parentElement !== stack) layer = layer.parentElement;
      return layer;
    }
    return 'over';
  }

  function faults() {
    const found = [];
    const visible = textElements().filter(
      (el) =>
        !el.closest('[aria-hidden="true"]') &&
        !isIcon(getComputedStyle(el)) &&
        shown(el) &&
        // An empty field shows its label where its text would be.
        !(el.matches('input, textarea') && el.value === ''),
    );
    const boxes = visible.map((el) => {
      const box = textBox(el);
      return { el, box, shows: visiblePart(el, box), layer: layerOf(el) };
    });
    for (const { el, box } of boxes) {
      if (box.width === 0 || box.height === 0) continue;
      const by = clippedBy(el, box);
      if (by) found.push(`text cut off by ${by}: ${describe(el)}`);
    }
    // Icons keep their size, but must still lie on the screen.
    for (const el of textElements().filter((e) => isIcon(getComputedStyle(e)) && shown(e) && !e.closest(OVERLAP_EXEMPT))) {
      const box = el.getBoundingClientRect();
      if (box.left < -SLACK || box.right > window.innerWidth + SLACK) found.push(`icon off the screen: ${describe(el)}`);
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        if (a.el.closest(OVERLAP_EXEMPT) || b.el.closest(OVERLAP_EXEMPT)) continue;
        // A field's box is more than its text: its label lies on it by design.
        if (a.el.matches('input, textarea') || b.el.matches('input, textarea')) continue;
        const x = Math.min(a.shows.right, b.shows.right) - Math.max(a.shows.left, b.shows.left);
        const y = Math.min(a.shows.bottom, b.shows.bottom) - Math.max(a.shows.top, b.shows.top);
        if (x > 2 && y > 2) found.push(`texts overlap: ${describe(a.el)} and ${describe(b.el)}`);
      }
    }
    return found;
  }

  window.__qnTextScale = { scale, faults };
})();
