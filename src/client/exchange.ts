import { exactJson, isJsonObject, type Json, type JsonObject, parsePlain, readExactly } from '../core/json';
import { textForm } from '../core/readers';
import { decodeUtf8Strict } from '../device/utf8_decoder';

/**
 * A read-only endpoint: its path, how its data reads, and the name its last answer is kept under for when the
 * server cannot be reached (null: not kept).
 */
export type ReadOnly<T> = { readonly path: string; readonly read: (data: JsonObject) => T; readonly saved: string | null };

export const unexpectedMessage = 'Respuesta inesperada del servidor.';
export const unknownMessage = 'Error desconocido.';

/**
 * The answer's JSON object, or null when its bytes are not UTF-8 JSON holding an object. The engine's parse:
 * exactJson gives the numbers that need it their exact text (12.0, 19-digit integers) when asked. A
 * repeated key keeps its last value.
 */
export function readEnvelope(body: Uint8Array): JsonObject | null {
  try {
    const value = parsePlain(decodeUtf8Strict(body));
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** A data member read as an object: anything else is an empty one. */
export function mapOf(value: Json | undefined): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The record the reader makes of a successful envelope's data, its numbers' exact text parsed only if asked. */
export function recordOf<T>(envelope: JsonObject, read: (data: JsonObject) => T): T {
  return readExactly(envelope, (answer) => read(mapOf(answer.data)));
}

/** The envelope's message member as text; null when it has none. */
export function messageOf(envelope: JsonObject): string | null {
  const message = exactJson(envelope).message;
  return message === undefined || message === null ? null : textForm(message);
}
