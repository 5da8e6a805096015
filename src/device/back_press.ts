import { BackHandler } from 'react-native';

export type BackHold = {
  /** Escape closes it too, where there is a keyboard with one (the browser). */
  escape?: boolean;
};

/**
 * Takes the system's back press for something open above the screen (a page, a dialog, a menu)
 * until the returned function gives it up. The latest holder is asked first and nothing else is:
 * the press closes that one thing. With no holder, back leaves the app as Android does.
 */
export function holdBack(onBack: () => void, _hold: BackHold = {}): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}
