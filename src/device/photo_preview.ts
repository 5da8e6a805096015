import { useMemo } from 'react';

/** A photo to show: its bytes, and the file name that tells its format. */
export type PreviewPhoto = { readonly bytes: Uint8Array; readonly name: string };

/** Android: a data address, which the image view reads without any file of its own. */
export function usePhotoPreviewUri(photo: PreviewPhoto): string {
  return useMemo(() => {
    const type = /\.png$/i.test(photo.name) ? 'image/png' : /\.webp$/i.test(photo.name) ? 'image/webp' : 'image/jpeg';
    let binary = '';
    for (let i = 0; i < photo.bytes.length; i += 0x2000) {
      binary += String.fromCharCode(...photo.bytes.subarray(i, i + 0x2000));
    }
    return 'data:' + type + ';base64,' + btoa(binary);
  }, [photo]);
}
