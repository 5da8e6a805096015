import { AppState } from 'react-native';

/** Whether the app is the one in front (not in the background behind another app or the home screen). */
export function inForeground(): boolean {
  return AppState.currentState === 'active';
}

/** Resolves once the app is in front again (at once when it is). */
export function untilForeground(): Promise<void> {
  return new Promise((resolve) => {
    if (inForeground()) {
      resolve();
      return;
    }
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

/**
 * Tells `onChange` each time the app goes to the background (false) and comes back to the front (true),
 * until the returned function stops it. iOS's passing "inactive" (the app switcher, a system sheet) is
 * neither: the app has not left.
 */
export function watchForeground(onChange: (inFront: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') onChange(true);
    else if (state === 'background') onChange(false);
  });
  return () => subscription.remove();
}
