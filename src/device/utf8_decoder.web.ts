// The browser's own decoder; fatal, so a malformed sequence throws.
const _decoder = new TextDecoder('utf-8', { fatal: true });

/** Strict UTF-8 of an answer's body; throws on a malformed sequence. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return _decoder.decode(bytes);
}
