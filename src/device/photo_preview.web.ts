import { useEffect, useMemo } from 'react';

import type { PreviewPhoto } from './photo_preview';

/**
 * The browser: a blob: address of the bytes (a picked file has no lasting address here), released with
 * the preview. A data address of a 4 MB photo is a 5.6 MB text that the page then holds several times
 * over (the script, the style that draws it, the image element).
 */
export function usePhotoPreviewUri(photo: PreviewPhoto): string | null {
  // The picked bytes come from a Response's ArrayBuffer, never a shared one.
  const bytes = photo.bytes as Uint8Array<ArrayBuffer>;
  const uri = useMemo(() => URL.createObjectURL(new Blob([bytes])), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(uri), [uri]);
  return uri;
}
