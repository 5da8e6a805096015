/** The photo of a payment receipt, from the camera or the gallery, ready to upload. */
import { ApiException } from './core/api_exception';
import type { DraftPhoto } from './core/report_draft';
import { dropUncaught } from './core/unawaited';
import { keptPhoto, launchPicker, type PickedPhoto } from './device/photo_picker';
import { withScaledPhoto } from './device/photo_scaler';
import { deleteCopy, ensurePickerPermission, lastingAddress, readPickedBytes } from './device/picked_file';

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
/**
 * The JPEG quality of the photo made for the upload: a bank receipt's smallest print stays legible at it
 * (a phone screenshot's 10-point footnote, a thermal receipt's small print photographed at 12 MP), and a
 * screenshot comes to about 100 KB, a camera photo to about 250 KB (bench/README.md).
 */
const _quality = 0.75;

// The first bytes of the formats a receipt photo comes in: those the server takes, and a phone camera's HEIC.
const _jpeg = [0xff, 0xd8, 0xff];
const _png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const _heifBrands = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1']);

function _startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);
}

function _ascii(bytes: Uint8Array, from: number, to: number): string {
  return bytes.length < to ? '' : String.fromCharCode(...bytes.subarray(from, to));
}

/** Whether the bytes begin as a JPEG, PNG, WEBP or HEIC image does. */
export function isPhotoFile(bytes: Uint8Array): boolean {
  if (_startsWith(bytes, _jpeg) || _startsWith(bytes, _png)) return true;
  if (_ascii(bytes, 0, 4) === 'RIFF' && _ascii(bytes, 8, 12) === 'WEBP') return true;
  return _ascii(bytes, 4, 8) === 'ftyp' && _heifBrands.has(_ascii(bytes, 8, 12));
}

/** Refuses a file that is no photo, before anything is sent, with the message the subscriber reads. */
export function checkProofImage(bytes: Uint8Array): void {
  if (!isPhotoFile(bytes)) throw new ApiException('El archivo no es una foto. Elige una imagen JPG o PNG.');
}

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

/** The name of the JPEG made of a photo picked under `name`: a PNG's or a WEBP's becomes .jpg, so that it stays true. */
export function jpegName(name: string): string {
  return name.replace(/\.(png|webp)$/i, '.jpg');
}

/** Whether the picked file may go as it is: a format the server takes, which a JPEG made of it could only approximate. */
const _sendableAsIs = (bytes: Uint8Array) => _startsWith(bytes, _jpeg) || _startsWith(bytes, _png);

// The file each photo was read from, where it outlasts the app (the cache of the Android app): what a draft keeps.
const _files = new WeakMap<ProofFile, string>();

/** The photo in the file at `uri`, under `name`; refused when it is no photo. */
async function _load(uri: string, name: string): Promise<ProofFile> {
  const bytes = await readPickedBytes(uri);
  checkProofImage(bytes);
  const proof = new ProofFile(bytes, name);
  const lasting = lastingAddress(uri);
  if (lasting !== null) _files.set(proof, lasting);
  return proof;
}

async function _read(uri: string, name: string): Promise<ProofFile> {
  const proof = await _load(uri, name);
  checkProofSize(proof.bytes);
  return proof;
}

// A copy in the cache that no form will hold is deleted at once; one that cannot be is left for the sign-out.
function _drop(uri: string): void {
  try {
    deleteCopy(uri);
  } catch (failure) {
    dropUncaught(failure);
  }
}

/** A photo to send and the copy in the cache it was read from. */
type Candidate = { readonly uri: string; readonly proof: ProofFile };

/**
 * The photo to upload: the smaller of the picked file, when it already fits `maxProofSide` and the server takes
 * it as it is (a JPEG or a PNG), and a JPEG of at most `maxProofSide` made of it (a PNG screenshot's name
 * then ends in .jpg), so that the fewest bytes go over a weak uplink; a picked file that fits goes as it is
 * when no JPEG can be made of it. Of the copies in the cache only the one sent is kept (a draft may hold it);
 * one that was refused goes too.
 */
async function _fromPhoto(photo: PickedPhoto): Promise<ProofFile> {
  const name = proofName(photo.uri, photo.fileName);
  const size = fittedSize(photo.width, photo.height);
  const copies = new Set([photo.uri]);
  let sent: Candidate | null = null;
  try {
    let picked: Candidate | null = null;
    if (size === null) {
      const proof = await _load(photo.uri, name);
      if (_sendableAsIs(proof.bytes)) picked = { uri: photo.uri, proof };
    }
    let made: Candidate;
    try {
      made = await withScaledPhoto({ uri: photo.uri, size, quality: _quality }, async (uri) => {
        copies.add(uri);
        return { uri, proof: await _load(uri, jpegName(name)) };
      });
    } catch (failure) {
      if (picked === null) throw failure;
      made = picked;
    }
    const chosen = picked !== null && picked.proof.bytes.length <= made.proof.bytes.length ? picked : made;
    checkProofSize(chosen.proof.bytes);
    sent = chosen;
    return chosen.proof;
  } finally {
    for (const uri of copies) if (uri !== sent?.uri) _drop(uri);
  }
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
  /** Null when the subscriber cancels; ApiException when the file is no photo or the photo is too large. */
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
