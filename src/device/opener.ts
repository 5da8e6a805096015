import { Linking } from 'react-native';

/**
 * Hands an address to another app (browser, dialer, mail, messaging) and says whether one took it.
 * canOpenURL would need every scheme declared in the manifest's <queries> on Android 11+, so the
 * address is simply opened and a refusal counts as false.
 */
export async function openExternal(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Opens the system's settings page of this app (where its notifications are allowed); false when it could not. */
export async function openAppSettings(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}
