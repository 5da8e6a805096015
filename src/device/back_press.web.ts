import type { BackHold } from './back_press';

type Holder = { onBack: () => void; escape: boolean };

// Each holder owns one history entry above the app's own, so the browser's back closes the topmost
// thing instead of leaving the app. The entries carry nothing: only their number matters.
const holders: Holder[] = [];
// Entries taken back by the app itself, whose popstate is not a press.
let ownBacks = 0;
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', () => {
    if (ownBacks > 0) {
      ownBacks -= 1;
      return;
    }
    holders.pop()?.onBack();
  });
  window.addEventListener('keydown', (event) => {
    const top = holders[holders.length - 1];
    if (event.key !== 'Escape' || top === undefined || !top.escape) return;
    event.preventDefault();
    top.onBack();
  });
}

/**
 * The browser: the holder takes a history entry, so the browser's back button closes it (and only
 * it); giving it up by other means takes the entry back. With no holder, back leaves the app.
 */
export function holdBack(onBack: () => void, { escape = false }: BackHold = {}): () => void {
  listen();
  const holder: Holder = { onBack, escape };
  holders.push(holder);
  window.history.pushState(window.history.state, '');
  return () => {
    const index = holders.indexOf(holder);
    // Already taken by a back press.
    if (index === -1) return;
    holders.splice(index, 1);
    ownBacks += 1;
    window.history.back();
  };
}
