/**
 * Strict UTF-8 decoding built from the engine's own functions, for an engine whose TextDecoder is a
 * script: on Android, Expo installs its JavaScript decoder over any the engine has, and a loop over
 * every byte is slow in an interpreter. Here the per-byte work happens inside built-ins.
 */

// Arguments of one apply call. Hermes keeps 1M registers by default, so this leaves ample room.
const _chunk = 32768;

/** Throws on a malformed sequence; a leading byte-order mark is dropped, as TextDecoder does. */
export function decodeUtf8(bytes: Uint8Array): string {
  const words =
    bytes.length >= 64 && bytes.byteOffset % 4 === 0 ? new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2) : null;
  if (bytes.length <= _chunk) return _withoutMark(_piece(bytes, words, 0, bytes.length));
  const parts: string[] = [];
  let start = 0;
  while (start < bytes.length) {
    let end = Math.min(start + _chunk, bytes.length);
    // A piece ends before a lead or ASCII byte, so no well-formed sequence is cut in two; cutting a
    // malformed one leaves it malformed.
    for (let back = 0; back < 3 && end < bytes.length && (bytes[end] & 0xc0) === 0x80; back++) end--;
    parts.push(_piece(bytes, words, start, end));
    start = end;
  }
  return _withoutMark(parts.join(''));
}

function _piece(bytes: Uint8Array, words: Uint32Array | null, start: number, end: number): string {
  const latin1 = String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
  const high = _firstHigh(bytes, words, start, end) - start;
  if (high < 0) return latin1;
  // escape() writes every byte from 0x80 up as %XX; decodeURIComponent() reads those as UTF-8 and
  // throws a URIError on overlong forms, surrogates, values past U+10FFFF and cut sequences.
  return latin1.slice(0, high) + decodeURIComponent(escape(latin1.slice(high)));
}

function _withoutMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** The first of bytes[start, end) from 0x80 up, or -1; four at a time where the buffer allows it. */
function _firstHigh(bytes: Uint8Array, words: Uint32Array | null, start: number, end: number): number {
  let i = start;
  if (words !== null) {
    for (; i < end && (i & 3) !== 0; i++) if (bytes[i] & 0x80) return i;
    const last = (end >> 2) - 4;
    let w = i >> 2;
    while (w <= last && !((words[w] | words[w + 1] | words[w + 2] | words[w + 3]) & 0x80808080)) w += 4;
    i = w << 2;
  }
  for (; i < end; i++) if (bytes[i] & 0x80) return i;
  return -1;
}
