/** The browser makes room for its own on-screen keyboard (the page's viewport shrinks). */
export function useKeyboardHeight(): number {
  return 0;
}
