import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** The formats a scaled photo can be written in. */
export const PhotoFormat = { jpeg: 'jpeg', png: 'png', webp: 'webp' } as const;
export type PhotoFormat = (typeof PhotoFormat)[keyof typeof PhotoFormat];

const _saveFormats: Readonly<Record<PhotoFormat, SaveFormat>> = {
  jpeg: SaveFormat.JPEG,
  png: SaveFormat.PNG,
  webp: SaveFormat.WEBP,
};

export type Scaling = {
  uri: string;
  size: { width: number; height: number };
  /** 0 to 1. */
  quality: number;
  format: PhotoFormat;
};

/**
 * Scales the photo at `uri` to `size` and writes it, compressed, in `format`; the written file goes to `readScaled`.
 * The photo is decoded already within the size's longer side (on Android the decoder subsamples, so a 12 MP
 * photo, 48 MB decoded, is never held whole); a square bound, since the sizes the picker reports
 * may not have turned the photo upright yet. The manipulator's context and image hold the decoded photo in
 * native memory until released, which happens once `readScaled` has ended (it reads the bytes). In the
 * browser the module's own build draws on a canvas.
 */
export async function withScaledPhoto<T>(
  { uri, size, quality, format }: Scaling,
  readScaled: (scaledUri: string) => Promise<T>,
): Promise<T> {
  const longer = Math.max(size.width, size.height);
  const context = ImageManipulator.manipulate(uri, { maxWidth: longer, maxHeight: longer }).resize(size);
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress: quality, format: _saveFormats[format] });
      return await readScaled(saved.uri);
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
