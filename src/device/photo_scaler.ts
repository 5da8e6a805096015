import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export type Scaling = {
  uri: string;
  /** The size to scale to; null: the photo's own. */
  size: { width: number; height: number } | null;
  /** 0 to 1. */
  quality: number;
};

/**
 * Writes the photo at `uri` as a JPEG, scaled to `size` when given; the written file goes to `readScaled`.
 * The photo is decoded already within the size's longer side (on Android the decoder subsamples, so a 12 MP
 * photo, 48 MB decoded, is never held whole); a square bound, since the sizes the picker reports
 * may not have turned the photo upright yet. The manipulator's context and image hold the decoded photo in
 * native memory until released, which happens once `readScaled` has ended (it reads the bytes). In the
 * browser the module's own build draws on a canvas. Both encode with Skia's JPEG encoder (Android's
 * Bitmap.compress, the browser's canvas).
 */
export async function withScaledPhoto<T>(
  { uri, size, quality }: Scaling,
  readScaled: (scaledUri: string) => Promise<T>,
): Promise<T> {
  const longer = size === null ? undefined : Math.max(size.width, size.height);
  const loaded = ImageManipulator.manipulate(uri, longer === undefined ? undefined : { maxWidth: longer, maxHeight: longer });
  const context = size === null ? loaded : loaded.resize(size);
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
      return await readScaled(saved.uri);
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
