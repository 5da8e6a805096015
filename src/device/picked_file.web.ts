/** The browser: a file input needs no permission, and the picked file is a blob: address. */
import type { PickerSource } from './picked_file';

export async function ensurePickerPermission(_source: PickerSource): Promise<void> {}

export async function readPickedBytes(uri: string): Promise<Uint8Array> {
  const answer = await fetch(uri);
  if (!answer.ok) throw new Error(`Could not read the picked file (${answer.status})`);
  return new Uint8Array(await answer.arrayBuffer());
}

/** A blob: address ends with the page: nothing of the photo outlasts a reload. */
export function lastingAddress(_uri: string): string | null {
  return null;
}

/** Nothing of a picked photo lies on a disk: the browser's blob: addresses end with the page. */
export function deleteCopy(_uri: string): void {}

export function deleteAllCopies(): void {}
