import { useEffect, useRef, useState } from 'react';

import { nothingFound } from './confirmation_fill';
import { fillFromText, type FillInputs } from './confirmation_paste';
import { photoText } from '../../core/photo_text';
import { runUnawaited } from '../../core/unawaited';
import { readTextLines } from '../../device/text_recognizer';
import { ProofPicker, type ProofFile } from '../../proof_picker';

export const readingLine = 'Leyendo el comprobante…';
export const nothingInPhoto = 'No encontramos datos de un pago en la foto.';
export const unreadable = 'No pudimos leer la foto: escribe los datos del pago.';

/**
 * The receipt's photo read on the device once it is attached (the copy that will be sent), and the form
 * filled from its text as a pasted confirmation fills it, with the line that says what was taken. The read
 * never holds the form: it fills the fields as they stand when it ends, so what the subscriber typed
 * meanwhile stays; a read of a photo since replaced, or of a form since closed, is dropped. The text goes
 * nowhere but into the fields: it is neither kept nor sent.
 */
export function useReceiptReading(inputs: FillInputs, proof: ProofFile | null): string | null {
  const [line, setLine] = useState<string | null>(null);
  // The form as it stands when the read ends.
  const latest = useRef(inputs);
  useEffect(() => {
    latest.current = inputs;
  });

  // Once per photo: a new one (picked, or brought back with a draft) is read again; the same one never.
  useEffect(() => {
    if (proof === null) return;
    const dropped = new AbortController();
    async function _read(photo: ProofFile): Promise<void> {
      setLine(readingLine);
      let text: string;
      try {
        const found = await readTextLines({ bytes: photo.bytes, file: ProofPicker.lastingFile(photo)?.uri ?? null }, dropped.signal);
        text = photoText(found);
      } catch {
        if (!dropped.signal.aborted) setLine(unreadable);
        return;
      }
      if (dropped.signal.aborted) return;
      const { fill } = fillFromText(latest.current, text);
      latest.current.fill(fill);
      setLine(fill.line === nothingFound ? nothingInPhoto : fill.line);
    }
    runUnawaited(_read(proof));
    return () => dropped.abort();
  }, [proof]);

  return line;
}
