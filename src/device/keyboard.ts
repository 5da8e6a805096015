import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * How much of the screen the on-screen keyboard takes above the navigation bar, 0 while it is hidden.
 * Android draws edge to edge and no longer shrinks the window for the keyboard, so screens make room
 * themselves. Only the height is read: the reported top of the keyboard (screenY) depends on the
 * window's soft-input mode and on the Android version, its height above the bars does not.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(Math.max(0, event.endCoordinates.height)));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
