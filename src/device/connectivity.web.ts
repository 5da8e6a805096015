/** The browser says when it is online again: the "online" event, fired only after it was offline. */
export function onConnectionBack(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
