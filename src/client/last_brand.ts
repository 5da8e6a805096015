import { readEnvelope, recordOf } from './exchange';
import type { JsonObject } from '../core/json';
import { dropUncaught } from '../core/unawaited';
import { readLastBrand, writeLastBrand } from '../device/saved_files';

/**
 * The brand's answer of the last start that read one, kept as the server sent it, so that a start without
 * the server shows the provider's name, colours and contacts instead of the defaults. A write that fails
 * loses only this copy.
 */
export function keepBrand(body: Uint8Array): void {
  writeLastBrand(body).catch(dropUncaught);
}

/** The record the reader makes of the brand kept last; null when none is kept or it does not read. */
export async function lastBrand<T>(read: (data: JsonObject) => T): Promise<T | null> {
  try {
    const body = await readLastBrand();
    const envelope = body === null ? null : readEnvelope(body);
    return envelope === null || envelope.success !== true ? null : recordOf(envelope, read);
  } catch {
    return null;
  }
}
