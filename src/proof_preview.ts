import { useMemo } from 'react';

import type { ProofFile } from './proof_picker';

/** Android: a data address, which the image view reads without any file of its own. */
export function useProofPreviewUri(proof: ProofFile): string {
  return useMemo(() => {
    const type = /\.png$/i.test(proof.name) ? 'image/png' : /\.webp$/i.test(proof.name) ? 'image/webp' : 'image/jpeg';
    let binary = '';
    for (let i = 0; i < proof.bytes.length; i += 0x2000) {
      binary += String.fromCharCode(...proof.bytes.subarray(i, i + 0x2000));
    }
    return 'data:' + type + ';base64,' + btoa(binary);
  }, [proof]);
}
