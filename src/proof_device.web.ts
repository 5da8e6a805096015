/** Browser side of proof picking: a file input needs no permission; the picked file is a blob: address. */
import type { ProofSource } from './proof_picker';

export async function ensurePickerPermission(_source: ProofSource): Promise<void> {}

export async function readPickedBytes(uri: string): Promise<Uint8Array> {
  const answer = await fetch(uri);
  if (!answer.ok) throw new Error(`Could not read the picked file (${answer.status})`);
  return new Uint8Array(await answer.arrayBuffer());
}
