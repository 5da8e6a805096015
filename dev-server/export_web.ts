// Builds the app's web export with a server address baked in. The bundler caches inlined EXPO_PUBLIC_*
// values, so every export clears its cache: a cached bundle would keep the previous address. Each export
// also gets a cache folder of its own, so exports running at the same time cannot hand each other bundles.
// STAND_IN_BUILD marks the export as one for the stand-in on this machine, which app.config.js lets
// carry a loopback address; a production export is otherwise taken for a release. The browser's text
// recognizer is copied beside the export once it is written (ocr_files.ts).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { copyOcrFiles } from './ocr_files';

export const REPO_ROOT = path.resolve(__dirname, '..');

export type WebExport = { child: ChildProcess; done: Promise<void> };

export function exportWeb({ apiBase, outDir }: { apiBase: string; outDir: string }): WebExport {
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'zelvaron-export-'));
  const child = spawn(
    'npx',
    ['--no-install', 'expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: REPO_ROOT,
      env: { ...process.env, EXPO_PUBLIC_API_BASE: apiBase, STAND_IN_BUILD: '1', EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const done = new Promise<void>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code, signal) => {
      rmSync(cacheDir, { recursive: true, force: true });
      if (code !== 0) {
        reject(new Error(`expo export failed (${signal ?? `exit ${code}`}):\n${output}`));
        return;
      }
      try {
        copyOcrFiles(outDir);
        resolve();
      } catch (error) {
        reject(error as Error);
      }
    });
  });
  return { child, done };
}
