// Put in every page before the app's own code (a plain script, so nothing rewrites it on the way).
// It takes marks inside the page, so a figure does not include the time the driver needs to notice.
(() => {
  const marks = {};
  const watches = new Map();
  // Visible the way the driver means it: a box with a size, not hidden.
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  let observer = null;
  let framing = false;
  const check = () => {
    const now = performance.now();
    for (const [name, selector] of watches) {
      for (const el of document.querySelectorAll(selector)) {
        if (shown(el)) {
          marks[name] = now;
          watches.delete(name);
          break;
        }
      }
    }
    if (watches.size === 0 && observer !== null) {
      observer.disconnect();
      observer = null;
    }
  };
  // Style changes that no mutation reports (a parent's layout) are caught on the next frame.
  const frame = () => {
    check();
    framing = watches.size > 0;
    if (framing) requestAnimationFrame(frame);
  };
  const probe = {
    marks,
    press: null,
    watch(name, selector) {
      delete marks[name];
      watches.set(name, selector);
      if (observer === null) {
        observer = new MutationObserver(check);
        observer.observe(document, { subtree: true, childList: true, attributes: true });
      }
      if (!framing) {
        framing = true;
        requestAnimationFrame(frame);
      }
      check();
    },
  };
  document.addEventListener('click', () => (probe.press = performance.now()), true);
  performance.setResourceTimingBufferSize(10000);
  window.__bench = probe;
  probe.watch('login', '[data-testid="login-screen"]');
})();
