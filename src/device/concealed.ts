import type { ViewStyle } from 'react-native';

/**
 * A view laid out but not seen and not touched. Android keeps a view's layout only while it is shown,
 * so it is shown at no opacity; whoever conceals it also hides it from TalkBack (aria-hidden).
 */
export const concealed: ViewStyle = { opacity: 0, pointerEvents: 'none' };
