import type { ViewStyle } from 'react-native';

// The browser keeps a hidden box's layout: nothing of it is painted, hit, focused or read out. React
// Native's style type has no `visibility`; the browser build passes it on as it is.
export const concealed = { visibility: 'hidden', pointerEvents: 'none' } as ViewStyle;
