// ML Kit's text recognition as the phone would answer it, for every file (setup.ts): each read waits until
// the test answers it (`recognizer.reads`), as a slow phone's does; a file that never answers sees reads
// still running.
import type * as TextRecognition from '@infinitered/react-native-mlkit-text-recognition';

type Found = Awaited<ReturnType<typeof TextRecognition.recognizeText>>;

export type Read = {
  /** The file the app gave the recognizer. */
  imagePath: string;
  /** Answers with these lines, one block each, top to bottom, 60 px apart. */
  answer: (lines: readonly string[]) => void;
  /** The recognizer fails (its model missing, the file unreadable). */
  fail: () => void;
};

export const recognizer: { reads: Read[] } = { reads: [] };

function _found(lines: readonly string[]): Found {
  return {
    text: lines.join('\n'),
    blocks: lines.map((text, i) => {
      const frame = { left: 40, top: 60 * i, right: 40 + 20 * text.length, bottom: 60 * i + 40 };
      const line = { text, frame, recognizedLanguages: ['es'], elements: [] };
      return { text, frame, recognizedLanguages: ['es'], lines: [line] };
    }),
  };
}

export const recognizeText: typeof TextRecognition.recognizeText = (imagePath) =>
  new Promise((resolve, reject) => {
    recognizer.reads.push({
      imagePath,
      answer: (lines) => resolve(_found(lines)),
      fail: () => reject(new Error('RNMLKitTextRecognitionModule - Error: could not load the model')),
    });
  });
