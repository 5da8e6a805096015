/** The photo of a payment receipt, from the camera or the gallery, ready to upload. */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { ApiException } from './core/api_exception';
import { ensurePickerPermission, readPickedBytes } from './device/picked_file';

export const ProofSource = { camera: 'camera', gallery: 'gallery' } as const;
export type ProofSource = (typeof ProofSource)[keyof typeof ProofSource];

export class ProofFile {
  readonly bytes: Uint8Array;
  readonly name: string;

  constructor(bytes: Uint8Array, name: string) {
    this.bytes = bytes;
    this.name = name;
  }
}

/** The largest photo the server takes. */
export const maxProofBytes = 4 * 1024 * 1024;
/** Neither side of the uploaded photo is longer than this. */
export const maxProofSide = 1600;
const _quality = 0.8;

/** Refuses a photo over the server's limit, with the message the subscriber reads. */
export function checkProofSize(bytes: Uint8Array): void {
  if (bytes.length > maxProofBytes) {
    throw new ApiException('La foto pesa más de 4 MB. Toma otra con menos calidad o elige otra imagen.');
  }
}

/**
 * The upload name: the last path segment, completed so the server sees an
 * image extension. A blob: or data: address (the browser) has no usable
 * segment, so the picked file's own name stands in for it.
 */
export function proofName(uri: string, fileName?: string | null): string {
  const path = /^(blob|data):/i.test(uri) ? (fileName ?? '') : uri;
  const name = path.slice(path.lastIndexOf('/') + 1) || 'comprobante.jpg';
  return /\.(jpe?g|png|webp)$/i.test(name) ? name : `${name}.jpg`;
}

/** The size that fits within maxProofSide keeping proportions, or null when it already fits. */
export function fittedSize(width: number, height: number): { width: number; height: number } | null {
  const longest = Math.max(width, height);
  if (longest <= maxProofSide) return null;
  const scale = maxProofSide / longest;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Keeps the picked format where the manipulator can write it, so the name stays true. */
function _saveFormat(asset: ImagePicker.ImagePickerAsset): SaveFormat {
  const name = proofName(asset.uri, asset.fileName).toLowerCase();
  if (asset.mimeType === 'image/png' || name.endsWith('.png')) return SaveFormat.PNG;
  if (asset.mimeType === 'image/webp' || name.endsWith('.webp')) return SaveFormat.WEBP;
  return SaveFormat.JPEG;
}

/**
 * The bytes to upload: the picked file, or for a photo too large the one scaled down from it. The
 * manipulator's context and image hold the decoded photo in native memory until released, which
 * happens once the bytes are read.
 */
async function _bytes(asset: ImagePicker.ImagePickerAsset): Promise<Uint8Array> {
  const size = fittedSize(asset.width, asset.height);
  if (size === null) return readPickedBytes(asset.uri);
  const context = ImageManipulator.manipulate(asset.uri).resize(size);
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress: _quality, format: _saveFormat(asset) });
      return await readPickedBytes(saved.uri);
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

async function _pick(source: ProofSource): Promise<ProofFile | null> {
  await ensurePickerPermission(source);
  // Full quality: on Android the picker then copies the file instead of decoding and re-encoding it,
  // so a large photo is decoded once, by the scaling above, which also compresses it.
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
  const result =
    source === ProofSource.camera
      ? await ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back })
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  const bytes = await _bytes(asset);
  checkProofSize(bytes);
  // The picked file's own name, also for a scaled photo (not the manipulator's cache name).
  return new ProofFile(bytes, proofName(asset.uri, asset.fileName));
}

type PickFn = (source: ProofSource) => Promise<ProofFile | null>;

export const ProofPicker: { pickFn: PickFn; pick: PickFn; _pick: PickFn } = {
  /** Replace to simulate the device picker. */
  pickFn: _pick,
  /** Null when the subscriber cancels; ApiException when the photo is too large. */
  pick(source) {
    return ProofPicker.pickFn(source);
  },
  _pick,
};
