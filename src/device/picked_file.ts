/** Android: the runtime permission a picker needs, the bytes of the file it picked, and its copies in the cache. */
import { Directory, File, Paths } from 'expo-file-system';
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

// Where the camera and the gallery (expo-image-picker) and the photo scaler (expo-image-manipulator) write
// their copies of a photo: folders of the app's cache that nothing else of the app uses.
const _copyFolderNames = ['ImagePicker', 'ImageManipulator'];

function _copyFolders(): Directory[] {
  return _copyFolderNames.map((name) => new Directory(Paths.cache, name));
}

function _isCopy(uri: string): boolean {
  if (uri.includes('..')) return false;
  return _copyFolders().some((folder) => uri.startsWith(folder.uri.replace(/\/*$/, '/')));
}

/** Deletes a copy of a photo that a picker or the scaler left in the cache; any other address is left alone. */
export function deleteCopy(uri: string): void {
  if (!_isCopy(uri)) return;
  const file = new File(uri);
  if (file.exists) file.delete();
}

/** Deletes every copy of a photo that the pickers and the scaler left in the cache. */
export function deleteAllCopies(): void {
  for (const folder of _copyFolders()) {
    if (folder.exists) folder.delete();
  }
}
