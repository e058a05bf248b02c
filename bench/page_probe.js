/**
 * Injected into every page the bench opens, before the page's own scripts (Playwright
 * `addInitScript`). It records long tasks, the paint of the first "Sign In" label, when the site's
 * frame appears, and keeps a ledger of the timers and animation frames still alive. Plain
 * JavaScript, read as text, so that no build helper of the bench's own scripts leaks into it.
 *
 * @param {{ ledger: boolean, watch: boolean, phases: boolean }} options ledger: wrap the timer
 *   functions; watch: look for the "Sign In" label and the site's frame with a mutation observer;
 *   phases: note when the start-up chain's steps happen (token read from storage, decrypted, session
 *   cookie written, frame given the site's address), as epoch milliseconds.
 */
// eslint-disable-next-line no-unused-vars
function installQnProbe(options) {
  if (window.__qn) return;
  const intervals = new Set();
  const timeouts = new Set();
  const frames = new Set();
  const originalRaf = window.requestAnimationFrame;
  const probe = {
    longTasks: [],
    signInPaint: undefined,
    signInInserted: undefined,
    frameAt: undefined,
    live() {
      return { intervals: intervals.size, timeouts: timeouts.size, frames: frames.size };
    },
    /** rAF timestamps over `ms`, taken with the page's original rAF so the ledger never sees them. */
    recordFrames(ms) {
      return new Promise((resolve) => {
        const stamps = [];
        const until = performance.now() + ms;
        const step = (t) => {
          stamps.push(t);
          if (t < until) originalRaf.call(window, step);
          else resolve(stamps);
        };
        originalRaf.call(window, step);
      });
    },
  };
  window.__qn = probe;

  if (options.phases) {
    const marks = {};
    probe.marks = marks;
    const stamp = (name) => {
      if (marks[name] === undefined) marks[name] = performance.timeOrigin + performance.now();
    };
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key) {
      if (key === 'qn-secure:qn_jwt') stamp('tokenRead');
      return getItem.call(this, key);
    };
    // Only secure contexts have WebCrypto (about:blank between loads has none).
    if (typeof SubtleCrypto !== 'undefined') {
      const decrypt = SubtleCrypto.prototype.decrypt;
      SubtleCrypto.prototype.decrypt = function (...args) {
        return decrypt.apply(this, args).then((plain) => {
          if (marks.tokenRead !== undefined) stamp('tokenDecrypted');
          return plain;
        });
      };
    }
    const cookie = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
    Object.defineProperty(Document.prototype, 'cookie', {
      configurable: true,
      get() {
        return cookie.get.call(this);
      },
      set(value) {
        if (String(value).startsWith('qn_session=')) stamp('cookieSet');
        cookie.set.call(this, value);
      },
    });
    const isStart = (element, name, value) =>
      element instanceof HTMLIFrameElement && name === 'src' && String(value).includes('_cb=');
    const setAttribute = Element.prototype.setAttribute;
    Element.prototype.setAttribute = function (name, value) {
      if (isStart(this, name, value)) stamp('frameAddress');
      return setAttribute.call(this, name, value);
    };
    const src = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'src');
    Object.defineProperty(HTMLIFrameElement.prototype, 'src', {
      configurable: true,
      get() {
        return src.get.call(this);
      },
      set(value) {
        if (isStart(this, 'src', value)) stamp('frameAddress');
        src.set.call(this, value);
      },
    });
  }

  if (options.ledger) {
    const originalSetInterval = window.setInterval;
    const originalClearInterval = window.clearInterval;
    const originalSetTimeout = window.setTimeout;
    const originalClearTimeout = window.clearTimeout;
    const originalCancelRaf = window.cancelAnimationFrame;
    // Either clear function clears either kind of timer.
    const forget = (id) => {
      intervals.delete(id);
      timeouts.delete(id);
    };
    window.setInterval = function (...args) {
      const id = originalSetInterval.apply(this, args);
      intervals.add(id);
      return id;
    };
    window.clearInterval = function (id) {
      forget(id);
      return originalClearInterval.call(this, id);
    };
    window.clearTimeout = function (id) {
      forget(id);
      return originalClearTimeout.call(this, id);
    };
    window.setTimeout = function (handler, delay, ...rest) {
      let id;
      const run =
        typeof handler === 'function'
          ? function (...callArgs) {
              timeouts.delete(id);
              return handler.apply(this, callArgs);
            }
          : handler;
      id = originalSetTimeout.call(this, run, delay, ...rest);
      timeouts.add(id);
      return id;
    };
    window.requestAnimationFrame = function (callback) {
      const id = originalRaf.call(this, (time) => {
        frames.delete(id);
        callback(time);
      });
      frames.add(id);
      return id;
    };
    window.cancelAnimationFrame = function (id) {
      frames.delete(id);
      return originalCancelRaf.call(this, id);
    };
  }

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the figures that need it stay empty.
  }
  if (!options.watch) return;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'qn-sign-in' && probe.signInPaint === undefined) {
          probe.signInPaint = entry.renderTime || entry.loadTime || entry.startTime;
        }
      }
    }).observe({ type: 'element', buffered: true });
  } catch {
    // No element timing: the insertion time stands in for the paint.
  }
  // Marks the first "Sign In" label for element timing, and notes when the site's frame appears.
  new MutationObserver(() => {
    if (probe.signInInserted === undefined && document.body) {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeValue.trim() === 'Sign In' && node.parentElement) {
          node.parentElement.setAttribute('elementtiming', 'qn-sign-in');
          probe.signInInserted = performance.now();
          break;
        }
      }
    }
    if (probe.frameAt === undefined) {
      for (const frame of document.getElementsByTagName('iframe')) {
        if (frame.src.includes('_cb=')) {
          probe.frameAt = performance.timeOrigin + performance.now();
          break;
        }
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
}
