import { setStringAsync } from 'expo-clipboard';

/** Puts a plain text on the device clipboard. */
export async function copyText(text: string): Promise<void> {
  await setStringAsync(text);
}
