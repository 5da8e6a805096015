/** How a share ended: what both twins of `share` answer with. */
export const ShareOutcome = {
  /** The system's share sheet took the text (whether it was then sent anywhere is not known). */
  shared: 'shared',
  /** No share sheet: the text was put on the clipboard instead. */
  copied: 'copied',
} as const;
export type ShareOutcome = (typeof ShareOutcome)[keyof typeof ShareOutcome];
