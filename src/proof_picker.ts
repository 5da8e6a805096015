/** The photo of a payment receipt, from the camera or the gallery, ready to upload. */
import { ApiException } from './core/api_exception';
import type { DraftPhoto } from './core/report_draft';
import { keptPhoto, launchPicker, type PickedPhoto } from './device/photo_picker';
import { PhotoFormat, withScaledPhoto } from './device/photo_scaler';
import { ensurePickerPermission, lastingAddress, readPickedBytes } from './device/picked_file';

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

/** The format a scaled photo is written in: the one its name tells, so that the name stays true. */
function _saveFormat(name: string): PhotoFormat {
  if (/\.png$/i.test(name)) return PhotoFormat.png;
  if (/\.webp$/i.test(name)) return PhotoFormat.webp;
  return PhotoFormat.jpeg;
}

// The file each photo was read from, where it outlasts the app (the cache of the Android app): what a draft keeps.
const _files = new WeakMap<ProofFile, string>();

async function _read(uri: string, name: string): Promise<ProofFile> {
  const bytes = await readPickedBytes(uri);
  checkProofSize(bytes);
  const proof = new ProofFile(bytes, name);
  const lasting = lastingAddress(uri);
  if (lasting !== null) _files.set(proof, lasting);
  return proof;
}

/**
 * The photo to upload: the picked file, or for a photo too large the one scaled down from it, under
 * the picked file's own name (not the manipulator's cache name).
 */
async function _fromPhoto(photo: PickedPhoto): Promise<ProofFile> {
  const name = proofName(photo.uri, photo.fileName);
  const size = fittedSize(photo.width, photo.height);
  if (size === null) return _read(photo.uri, name);
  return withScaledPhoto({ uri: photo.uri, size, quality: _quality, format: _saveFormat(name) }, (scaled) => _read(scaled, name));
}

async function _pick(source: ProofSource): Promise<ProofFile | null> {
  await ensurePickerPermission(source);
  // The picker hands the file over as it is, so a large photo is decoded once, by the scaling above,
  // which also compresses it.
  const photo = await launchPicker(source);
  return photo === null ? null : _fromPhoto(photo);
}

/**
 * The photo of a draft brought back: the camera's or gallery's answer that Android kept when it ended the
 * app behind it (the newest), else the draft's own file while the cache still holds it, else nothing.
 */
async function _recover(saved: DraftPhoto | null): Promise<ProofFile | null> {
  const kept = await keptPhoto();
  const picked = kept === null ? null : await _unlessGone(_fromPhoto(kept));
  if (picked !== null || saved === null) return picked;
  return _unlessGone(_read(saved.uri, saved.name));
}

// A file the system has cleared from the cache since is no photo; one too large still says so.
async function _unlessGone(reading: Promise<ProofFile>): Promise<ProofFile | null> {
  try {
    return await reading;
  } catch (error) {
    if (error instanceof ApiException) throw error;
    return null;
  }
}

type PickFn = (source: ProofSource) => Promise<ProofFile | null>;
type RecoverFn = (saved: DraftPhoto | null) => Promise<ProofFile | null>;

export const ProofPicker: {
  pickFn: PickFn;
  pick: PickFn;
  _pick: PickFn;
  recoverFn: RecoverFn;
  recover: RecoverFn;
  lastingFile(proof: ProofFile): DraftPhoto | null;
} = {
  /** Replace to simulate the device picker. */
  pickFn: _pick,
  /** Null when the subscriber cancels; ApiException when the photo is too large. */
  pick(source) {
    return ProofPicker.pickFn(source);
  },
  _pick,
  /** Replace to simulate what the device kept. */
  recoverFn: _recover,
  /** Null when nothing is left of the photo; ApiException when the one the camera left is too large. */
  recover(saved) {
    return ProofPicker.recoverFn(saved);
  },
  /** Where a photo lies for a draft to keep; null in the browser, whose blob: addresses end with the page. */
  lastingFile(proof) {
    const uri = _files.get(proof);
    return uri === undefined ? null : { uri, name: proof.name };
  },
};
