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
