/** A photo to show: its bytes, the file name that tells its format, and its file on the device, if any. */
export type PreviewPhoto = { readonly bytes: Uint8Array; readonly name: string; readonly file: string | null };

/**
 * Android: the photo's own file (the picker's file:// address in the app's cache), which the image view
 * reads from the disk itself; no copy of the bytes is made for it. Null without a file: nothing to show.
 */
export function usePhotoPreviewUri(photo: PreviewPhoto): string | null {
  return photo.file;
}
