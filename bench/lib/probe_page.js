// Put in every page before the app's own code (a plain script, so nothing rewrites it on the way).
// It takes marks inside the page, so a figure does not include the time the driver needs to notice.
// Watched elements are looked for once per frame, just before it is drawn (so the page never lays
// out more often than it would anyway); the mark is taken right after that frame has been drawn.
(() => {
  const marks = {};
  const watches = new Map();
  // Visible the way the driver means it: a box with a size, not hidden.
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  let framing = false;
  const markAfterFrame = (name) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (marks[name] = performance.now());
    channel.port2.postMessage(null);
  };
  const frame = () => {
    for (const [name, selector] of watches) {
      for (const el of document.querySelectorAll(selector)) {
        if (shown(el)) {
          watches.delete(name);
          markAfterFrame(name);
          break;
        }
      }
    }
    framing = watches.size > 0;
    if (framing) requestAnimationFrame(frame);
  };
  const probe = {
    marks,
    press: null,
    watch(name, selector) {
      delete marks[name];
      watches.set(name, selector);
      if (!framing) {
        framing = true;
        requestAnimationFrame(frame);
      }
    },
  };
  document.addEventListener('click', () => (probe.press = performance.now()), true);
  performance.setResourceTimingBufferSize(10000);
  window.__bench = probe;
  probe.watch('login', '[data-testid="login-screen"]');
})();
