// The browser's text recognizer (tesseract.js, its WebAssembly core and the Spanish model) is served as
// plain files from the app's own origin, under /ocr/, beside the web export: the bundler never sees them,
// so no chunk of the app holds any of it, and the Android export (which takes the public folder whole)
// has none of it. The page loads them only when a photo is to be read (src/device/text_recognizer.web.ts).
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const modules = path.join(ROOT, 'node_modules');

// Served path under /ocr/ → the installed file. The core comes in the three builds of the LSTM engine that
// tesseract.js picks from by what the browser's WebAssembly has (relaxed SIMD, SIMD, neither).
export const OCR_FILES: Readonly<Record<string, string>> = {
  'tesseract.min.js': 'tesseract.js/dist/tesseract.min.js',
  'tesseract.min.js.LICENSE.txt': 'tesseract.js/dist/tesseract.min.js.LICENSE.txt',
  'worker.min.js': 'tesseract.js/dist/worker.min.js',
  'worker.min.js.LICENSE.txt': 'tesseract.js/dist/worker.min.js.LICENSE.txt',
  'core/tesseract-core-relaxedsimd-lstm.wasm.js': 'tesseract.js-core/tesseract-core-relaxedsimd-lstm.wasm.js',
  'core/tesseract-core-simd-lstm.wasm.js': 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js',
  'core/tesseract-core-lstm.wasm.js': 'tesseract.js-core/tesseract-core-lstm.wasm.js',
  'core/LICENSE': 'tesseract.js-core/LICENSE',
  // Under the name the app asks tesseract.js for (src/device/text_recognizer.web.ts).
  'lang/spanish.traineddata.gz': '@tesseract.js-data/spa/4.0.0_best_int/spa.traineddata.gz',
};

/** Copies every file into `<outDir>/ocr/`, after `expo export --platform web`. */
export function copyOcrFiles(outDir: string): void {
  for (const name of Object.keys(OCR_FILES)) {
    const target = path.join(outDir, 'ocr', name);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(path.join(modules, OCR_FILES[name]), target);
  }
}
