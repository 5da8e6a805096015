/** Android side of proof picking: runtime permissions and reading the picked file. */
import * as ImagePicker from 'expo-image-picker';
import { File } from 'expo-file-system';

import type { ProofSource } from './proof_picker';

/**
 * Asks for the permission the source needs; a refusal is an Error, like any failure to open the picker.
 * The gallery is the system's photo picker, which hands over the chosen file without any storage
 * permission (the app declares none).
 */
export async function ensurePickerPermission(source: ProofSource): Promise<void> {
  if (source !== 'camera') return;
  const answer = await ImagePicker.requestCameraPermissionsAsync();
  if (!answer.granted) throw new Error(`Permission refused for the ${source}`);
}

export function readPickedBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}
