/**
 * The browser: tesseract.js with the Spanish model, all of it served by the app's own origin under /ocr/
 * (dev-server/ocr_files.ts) and loaded only when a photo is read: its script, then a worker of its own.
 */
import type * as Tesseract from 'tesseract.js';

import type { PhotoToRead } from './text_recognizer';
import type { FoundLine } from '../core/photo_text';

type Api = typeof Tesseract;

const _base = '/ocr/';
let _api: Promise<Api> | null = null;

/** The library's script, added to the page once; a failed load is tried again at the next photo. */
function _load(): Promise<Api> {
  _api ??= new Promise<Api>((resolve, reject) => {
    // Named in capitals: a quoted lower-case word that names an icon joins the icon subset (scripts/icon_glyphs.ts).
    const script = document.createElement('SCRIPT') as HTMLScriptElement;
    script.src = _base + 'tesseract.min.js';
    script.async = true;
    script.onload = () => {
      const api = (window as unknown as { Tesseract?: Api }).Tesseract;
      if (api === undefined) reject(new Error('tesseract.js did not load'));
      else resolve(api);
    };
    script.onerror = () => reject(new Error('tesseract.js could not be fetched'));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    _api = null;
    throw error;
  });
  return _api;
}

function _aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (signal.aborted) reject(signal.reason);
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

async function _read(api: Api, bytes: Uint8Array<ArrayBuffer>, signal: AbortSignal): Promise<FoundLine[]> {
  // A worker per read: the engine's memory (tens of MB) is given back as soon as the read ends or is dropped.
  // The model is served as spanish.traineddata.gz: the name tesseract.js asks for is the one it is given.
  const worker = await api.createWorker('spanish', api.OEM.LSTM_ONLY, {
    workerPath: _base + 'worker.min.js',
    corePath: _base + 'core/',
    langPath: _base + 'lang',
    workerBlobURL: false,
    // Nothing is kept in the page's storage (the library keeps the model in IndexedDB by default).
    cacheMethod: 'none',
  });
  const end = () => void worker.terminate().catch(() => undefined);
  signal.addEventListener('abort', end, { once: true });
  try {
    if (signal.aborted) return [];
    const { data } = await worker.recognize(new Blob([bytes]), {}, { blocks: true, text: false });
    return (data.blocks ?? []).flatMap((block) =>
      block.paragraphs.flatMap((paragraph) =>
        paragraph.lines.map(({ text, bbox }) => ({ text, left: bbox.x0, top: bbox.y0, right: bbox.x1, bottom: bbox.y1 })),
      ),
    );
  } finally {
    signal.removeEventListener('abort', end);
    end();
  }
}

/** The lines of text in the photo, each with its box; rejects when the read cannot run or is dropped. */
export async function readTextLines(photo: PhotoToRead, signal: AbortSignal): Promise<FoundLine[]> {
  const api = await Promise.race([_load(), _aborted(signal)]);
  // The picked bytes come from a Response's ArrayBuffer, never a shared one.
  return Promise.race([_read(api, photo.bytes as Uint8Array<ArrayBuffer>, signal), _aborted(signal)]);
}
