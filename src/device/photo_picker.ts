import * as ImagePicker from 'expo-image-picker';

import type { PickerSource } from './picked_file';

/** A photo that the camera or the system's photo picker handed over: its file, its own name when it has one, its size. */
export type PickedPhoto = {
  readonly uri: string;
  readonly fileName?: string | null;
  readonly width: number;
  readonly height: number;
};

function _photoOf(result: ImagePicker.ImagePickerResult): PickedPhoto | null {
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ?? null;
}

/**
 * Opens the rear camera or the system's photo picker, for images. Full quality: on Android the picker
 * then copies the file instead of decoding and re-encoding it. Null when the subscriber cancels. In the
 * browser the module's own build asks for a file.
 */
export async function launchPicker(source: PickerSource): Promise<PickedPhoto | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
  return _photoOf(
    source === 'camera'
      ? await ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back })
      : await ImagePicker.launchImageLibraryAsync(options),
  );
}

/**
 * The photo of the picker's answer that Android kept when it ended the app behind the camera or the
 * gallery; null when none was kept, or it was a cancel or a failure (and always in the browser).
 */
export async function keptPhoto(): Promise<PickedPhoto | null> {
  const pending = await ImagePicker.getPendingResultAsync();
  return pending !== null && 'canceled' in pending ? _photoOf(pending) : null;
}
