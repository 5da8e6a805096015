/** The sizes and colours that more than one piece uses, so that the house look changes in one place. */

/** The least width and height of anything a finger presses, in dp. */
export const TOUCH_TARGET = 48;

/** A text's line limit that sets none: a long text (from the server, or at a large font size) wraps. */
export const ALL_LINES = 0;

/** The icon beside a control's label. */
export const LABEL_ICON = 18;

/** Corner radii: the pill of buttons and segmented choices, and the field (also what is drawn like one). */
export const Radius = { pill: 20, field: 14 } as const;

/** The colours that do not follow the brand, as ARGB numbers. */
export const Palette = {
  /** What needs attention: an overdue invoice, a suspended service, a failed sign-in. */
  red: 0xffff5252,
  /** What is in order: a paid invoice, an active service. */
  green: 0xff4caf50,
  amber: 0xffff8f00,
  orange: 0xffff9800,
  grey: 0xff9e9e9e,
  blue: 0xff2196f3,
} as const;
