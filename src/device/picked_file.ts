/** Android: the runtime permission a picker needs, and the bytes of the file it picked. */
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

export type PickerSource = 'camera' | 'gallery';

/**
 * Asks for the permission the source needs; a refusal is an Error, like any failure to open the picker.
 * The gallery is the system's photo picker, which hands over the chosen file without any storage
 * permission (the app declares none).
 */
export async function ensurePickerPermission(source: PickerSource): Promise<void> {
  if (source !== 'camera') return;
  const answer = await ImagePicker.requestCameraPermissionsAsync();
  if (!answer.granted) throw new Error(`Permission refused for the ${source}`);
}

export function readPickedBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}

/** The picked file stays in the app's cache, also after Android has ended the app. */
export function lastingAddress(uri: string): string | null {
  return uri;
}
