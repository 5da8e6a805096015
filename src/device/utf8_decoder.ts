import { decodeUtf8 } from '../core/utf8';

/**
 * Strict UTF-8 of an answer's body; throws on a malformed sequence. On Android the global
 * TextDecoder is Expo's script, installed over any the engine has: built-ins do the work instead.
 */
export const decodeUtf8Strict: (bytes: Uint8Array) => string = decodeUtf8;
