import { StyleSheet } from 'react-native';

import { TOUCH_TARGET } from './tokens';

/** Styles that every screen shares, so that the house look changes in one place. */
export const common = StyleSheet.create({
  target: { minHeight: TOUCH_TARGET },
  bold: { fontWeight: 'bold' },
  semiBold: { fontWeight: '600' },
  centered: { textAlign: 'center' },
  /** The brand's name as a screen's heading. */
  brandName: { fontWeight: '800', textAlign: 'center' },
  /** The scrolling content of a tab or a page. */
  list: { flexGrow: 1, padding: 16 },
  /** Takes the room left: a page, or the part of a row that may grow. */
  fill: { flex: 1 },
  /** An icon or a label beside a text, centred across. */
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  /** Buttons or chips side by side, the next line taking those that do not fit. */
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  /** Space above a block: a card, a section, a button under a card's text. */
  gap: { marginTop: 16 },
  /** Space above a block that follows closely: a card in a list, a row inside a card. */
  mediumGap: { marginTop: 12 },
  /** Space above a line that belongs to the one before. */
  smallGap: { marginTop: 8 },
});
