import { getStringAsync, setStringAsync } from 'expo-clipboard';

export async function copyText(text: string): Promise<void> {
  await setStringAsync(text);
}

/**
 * The clipboard's text, read once ("" when it holds none), or null when the system gives none to the app.
 * Android reads the first item as plain text; from Android 12 on, the system says that the app read it.
 */
export async function readText(): Promise<string | null> {
  try {
    return await getStringAsync();
  } catch {
    return null;
  }
}
