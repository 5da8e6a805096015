import { decodeUtf8 } from '../core/utf8';

/**
 * Strict UTF-8 of an answer's body; throws on a malformed sequence. Built from the engine's built-ins,
 * whose cost is measured on a host Hermes; Hermes's own TextDecoder (the global since SDK 58) cannot be
 * measured there, so it is not relied on.
 */
export const decodeUtf8Strict: (bytes: Uint8Array) => string = decodeUtf8;
