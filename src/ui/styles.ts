import { StyleSheet } from 'react-native';

/** The least width and height of anything a finger presses, in dp. */
export const TOUCH_TARGET = 48;

/** A text's line limit that sets none: a long text (from the server, or at a large font size) wraps. */
export const ALL_LINES = 0;

/** Styles that every screen shares, so that the house look changes in one place. */
export const common = StyleSheet.create({
  target: { minHeight: TOUCH_TARGET },
  bold: { fontWeight: 'bold' },
  semiBold: { fontWeight: '600' },
  /** The brand's name as a screen's heading. */
  brandName: { fontWeight: '800', textAlign: 'center' },
  /** The scrolling content of a tab or a page. */
  list: { flexGrow: 1, padding: 16 },
});
