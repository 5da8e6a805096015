// Once per run: start the stand-in with test controls on a free port, then export the web app with that
// address baked in, into a folder the stand-in already serves.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb, REPO_ROOT } from '../dev-server/export_web';
import { ensureChromium } from '../scripts/system_packages';

export type StandInProcess = { child: ChildProcess; buildDir: string };

declare global {
  var __standIn: StandInProcess | undefined;
}

function startStandIn(buildDir: string): Promise<{ child: ChildProcess; baseUrl: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'dev-server/main.ts', '--port', '0', '--web', buildDir, '--test-controls', '--exit-with-stdin'],
    { cwd: REPO_ROOT, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /stand-in listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        child.stdout?.off('data', onData);
        resolve({ child, baseUrl: match[1] });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`The stand-in ended (exit ${code}) before listening:\n${output}`)));
  });
}

export default async function globalSetup(): Promise<void> {
  // Found or installed once, before the workers start; they take it from CHROMIUM_PATH.
  process.env.CHROMIUM_PATH = ensureChromium((text) => process.stderr.write(`${text}\n`));
  const buildDir = mkdtempSync(path.join(os.tmpdir(), 'cliente-e2e-web-'));
  const { child, baseUrl } = await startStandIn(buildDir);
  globalThis.__standIn = { child, buildDir };
  try {
    await exportWeb({ apiBase: baseUrl, outDir: buildDir }).done;
  } catch (e) {
    child.kill('SIGTERM');
    rmSync(buildDir, { recursive: true, force: true });
    globalThis.__standIn = undefined;
    throw e;
  }
  // Workers start after this and inherit the environment.
  process.env.E2E_BASE_URL = baseUrl;
}
