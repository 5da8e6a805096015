import * as SplashScreen from 'expo-splash-screen';

/**
 * Keeps the native splash over the app until hideSplash(), instead of letting it go with the first view
 * drawn; it then fades out, on both systems.
 */
export function holdSplash(): Promise<boolean> {
  const held = SplashScreen.preventAutoHideAsync();
  SplashScreen.setOptions({ fade: true });
  return held;
}

export function hideSplash(): void {
  SplashScreen.hide();
}
