// A receipt photo just under the upload limit: a real small JPEG (few pixels, so the picker keeps it
// as it is) grown to the wanted size with comment segments, which every decoder skips.

const _SOI = 0xd8;
const _APP0 = 0xe0;
const _COM = 0xfe;
const _MAX_SEGMENT = 4 + 65533; // marker, length, at most 65533 bytes of data

/** Deterministic bytes that look like compressed image data (no long runs). */
function _noise(length: number, seed: number): Buffer {
  const out = Buffer.alloc(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i += 1) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

function _comment(total: number, seed: number): Buffer {
  const head = Buffer.from([0xff, _COM, (total - 2) >> 8, (total - 2) & 0xff]);
  return Buffer.concat([head, _noise(total - 4, seed)]);
}

/** `jpeg` padded to exactly `size` bytes, with the comments right after the JFIF header. */
export function padJpeg(jpeg: Buffer, size: number): Buffer {
  if (jpeg[0] !== 0xff || jpeg[1] !== _SOI) throw new Error('Not a JPEG');
  let at = 2;
  if (jpeg[2] === 0xff && jpeg[3] === _APP0) at = 4 + jpeg.readUInt16BE(4);
  let missing = size - jpeg.length;
  if (missing < 4) throw new Error(`The JPEG is already ${jpeg.length} bytes`);
  const segments: Buffer[] = [];
  while (missing > 0) {
    let take = Math.min(missing, _MAX_SEGMENT);
    // Never leave less than an empty segment's 4 bytes for the last one.
    if (missing - take > 0 && missing - take < 4) take -= 4;
    segments.push(_comment(take, segments.length + 1));
    missing -= take;
  }
  return Buffer.concat([jpeg.subarray(0, at), ...segments, jpeg.subarray(at)]);
}
