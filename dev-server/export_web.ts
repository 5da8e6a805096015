// Builds the app's web export with a server address baked in. The bundler caches inlined EXPO_PUBLIC_*
// values, so every export clears its cache: a cached bundle would keep the previous address.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..');

export type WebExport = { child: ChildProcess; done: Promise<void> };

export function exportWeb({ apiBase, outDir }: { apiBase: string; outDir: string }): WebExport {
  const child = spawn(
    'npx',
    ['--no-install', 'expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: REPO_ROOT,
      env: { ...process.env, EXPO_PUBLIC_API_BASE: apiBase, EXPO_OFFLINE: '1', CI: '1' },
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
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit ${code}`}):\n${output}`));
    });
  });
  return { child, done };
}
