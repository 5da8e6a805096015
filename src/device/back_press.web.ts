import type { BackHold } from './back_press';

type Holder = { onBack: () => void; escape: boolean };

// Each holder owns one history entry above the app's own, so the browser's back closes the topmost
// thing instead of leaving the app. Each entry carries its depth (how many holders it stands for), so a
// move through the history can be told apart: back to a lower depth, or forward to one above.
const holders: Holder[] = [];
// Moves the app made itself, whose popstate is not a press.
let ownMoves = 0;
let listening = false;

const _depthKey = 'zelvaronBackDepth';

function _depthOf(state: unknown): number {
  const depth = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[_depthKey] : undefined;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', (event) => {
    if (ownMoves > 0) {
      ownMoves -= 1;
      return;
    }
    const depth = _depthOf(event.state);
    if (depth > holders.length) {
      // Forward, onto an entry of something already closed: nothing opens again; the move is undone.
      ownMoves += 1;
      window.history.go(holders.length - depth);
      return;
    }
    // Back, by one entry or (from the browser's history menu) by several: each closes its holder.
    while (holders.length > depth) holders.pop()?.onBack();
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
 * it); giving it up by other means takes the entry back. With no holder, back leaves the app; forward
 * never acts as back.
 */
export function holdBack(onBack: () => void, { escape = false }: BackHold = {}): () => void {
  listen();
  const holder: Holder = { onBack, escape };
  holders.push(holder);
  const state: unknown = window.history.state;
  const kept = typeof state === 'object' && state !== null ? state : {};
  window.history.pushState({ ...kept, [_depthKey]: holders.length }, '');
  return () => {
    const index = holders.indexOf(holder);
    // Already taken by a back press.
    if (index === -1) return;
    holders.splice(index, 1);
    ownMoves += 1;
    window.history.back();
  };
}
