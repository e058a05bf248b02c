/**
 * The touch target of a control of the browser build as Android's hit test would find it:
 * `window.__qnTouchTarget(element)` gives the rectangle in which a finger lands on that control.
 *
 * The browser ignores React Native's `hitSlop`, so the slop each view was given is read from the
 * props React rendered it with. Android's hit test (React Native's TouchTargetHelper.kt:181-279)
 * walks down from the root: a touch counts for a view when it lies in the view's frame grown by
 * its own slop, or, for a view that does not clip, in the box around everything it holds (its
 * overflow inset); a view that clips (overflow hidden) gives its children nothing outside its
 * frame and slop. Children are tried last first, so a control drawn later takes a touch where
 * its target and this one's overlap. So the target is the control's frame grown by its slop, cut
 * by what each view around it lets through, less what later controls take from its sides.
 *
 * Evaluated in the app's page as text (page.evaluate), so it must stay plain JavaScript.
 */
(() => {
  const rect = (r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  const grow = (r, slop) => ({
    left: r.left - slop.left,
    top: r.top - slop.top,
    right: r.right + slop.right,
    bottom: r.bottom + slop.bottom,
  });
  const cut = (a, b) => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const around = (a, b) => ({
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  });

  function slopOf(props) {
    const slop = props && props.hitSlop;
    if (slop === undefined || slop === null) return undefined;
    if (typeof slop === 'number') return { left: slop, top: slop, right: slop, bottom: slop };
    return { left: slop.left || 0, top: slop.top || 0, right: slop.right || 0, bottom: slop.bottom || 0 };
  }

  /** The slop given to the components that drew `element` (those between it and the next element up). */
  function slopFor(element) {
    const key = Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
    let fiber = key === undefined ? undefined : element[key];
    const none = { left: 0, top: 0, right: 0, bottom: 0 };
    for (fiber = fiber && fiber.return; fiber; fiber = fiber.return) {
      if (fiber.stateNode instanceof Element) return none;
      const slop = slopOf(fiber.memoizedProps);
      if (slop !== undefined) return slop;
    }
    return none;
  }

  /** The box around an element and everything drawn inside it. */
  function held(element) {
    let box = rect(element.getBoundingClientRect());
    for (const inner of element.querySelectorAll('*')) {
      const r = inner.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) box = around(box, rect(r));
    }
    return box;
  }

  const CONTROLS = '[role="button"], [role="switch"], [role="link"], [role="checkbox"], input, textarea';

  /** `target` less the band a later control's target `other` takes across its whole width or height. */
  function less(target, other) {
    const o = cut(target, other);
    if (o.right <= o.left || o.bottom <= o.top) return target;
    const across = o.left <= target.left && o.right >= target.right;
    const down = o.top <= target.top && o.bottom >= target.bottom;
    if (across && o.top <= target.top) return { ...target, top: o.bottom };
    if (across && o.bottom >= target.bottom) return { ...target, bottom: o.top };
    if (down && o.left <= target.left) return { ...target, left: o.right };
    if (down && o.right >= target.right) return { ...target, right: o.left };
    return target;
  }

  window.__qnTouchTarget = (element) => {
    let target = grow(rect(element.getBoundingClientRect()), slopFor(element));
    for (let view = element.parentElement; view && view !== document.body; view = view.parentElement) {
      const own = grow(rect(view.getBoundingClientRect()), slopFor(view));
      const style = getComputedStyle(view);
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      target = cut(target, clips ? own : around(own, held(view)));
    }
    for (const other of document.querySelectorAll(CONTROLS)) {
      const later = element.compareDocumentPosition(other) & Node.DOCUMENT_POSITION_FOLLOWING;
      if (!later || element.contains(other) || other.contains(element) || other.getClientRects().length === 0) continue;
      target = less(target, grow(rect(other.getBoundingClientRect()), slopFor(other)));
    }
    return { width: Math.max(0, target.right - target.left), height: Math.max(0, target.bottom - target.top) };
  };
})();
