/** Android: the text in a photo, read on the phone by ML Kit's Latin text recognizer, whose model the app carries. */
import type { TextRecognition } from './text_recognition_calls';
import type { FoundLine } from '../core/photo_text';

/** A photo to read: its bytes, and its file on the device where it has one. */
export type PhotoToRead = { readonly bytes: Uint8Array; readonly file: string | null };

type Module = typeof TextRecognition;
let _module: Module | null = null;

// Required at the first read, never on the way to the first screen: the module looks up its native half
// when it runs.
function _recognition(): Module {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run at first use, not at start-up
  _module ??= (require('./text_recognition_calls') as { TextRecognition: Module }).TextRecognition;
  return _module;
}

/**
 * The lines of text in the photo, in no particular order, each with its box; rejects when the read cannot
 * run. ML Kit reads the file itself (the copy that will be sent), so no copy of the bytes crosses to it.
 * Its task cannot be stopped (the signal is the browser's, whose engine can): the caller drops what it finds.
 */
export async function readTextLines(photo: PhotoToRead, _signal: AbortSignal): Promise<FoundLine[]> {
  if (photo.file === null) throw new Error('The photo has no file to read');
  const found = await _recognition().recognizeText(photo.file);
  return found.blocks.flatMap((block) => block.lines.map((line) => ({ text: line.text, ...line.frame })));
}
