import { ApiException, ApiFailure } from '../core/api_exception';
import { isJsonObject, type Json, type JsonObject, parsePlain, readExactly } from '../core/json';
import { decodeUtf8Strict } from '../device/utf8_decoder';

export const timeoutMessage = 'El servidor tardó demasiado en responder.';
export const connectionMessage = 'No se pudo conectar con el servidor. Revisa tu internet.';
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

export function formEncode(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/**
 * The request's answer within `timeoutMs`, else the time-out; a request that throws or fails is the
 * connection's failure. When the bound runs out the request is ended on the device too, so that its
 * connection is freed (Android's HTTP client has no time-out of its own); whatever it yields later settles
 * nothing.
 */
export function bounded<T>(makeRequest: (signal: AbortSignal) => Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const ending = new AbortController();
    const timer = setTimeout(() => {
      reject(new ApiException(timeoutMessage, null, ApiFailure.timeout));
      ending.abort();
    }, timeoutMs);
    const fail = () => {
      clearTimeout(timer);
      reject(new ApiException(connectionMessage, null, ApiFailure.connection));
    };
    let pending: Promise<T>;
    try {
      pending = makeRequest(ending.signal);
    } catch {
      fail();
      return;
    }
    pending.then((answer) => {
      clearTimeout(timer);
      resolve(answer);
    }, fail);
  });
}
