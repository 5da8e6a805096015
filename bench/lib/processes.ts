// Child processes of a bench run: the web exports and the stand-ins. Each one is registered for
// cleanup the moment it starts, so a failure anywhere still stops all of them.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

type Cleanup = () => Promise<void> | void;
const _cleanups: Cleanup[] = [];

/** Runs at the end of the run, last registered first. */
export function onCleanup(cleanup: Cleanup): void {
  _cleanups.push(cleanup);
}

export async function cleanupAll(): Promise<void> {
  while (_cleanups.length > 0) {
    const cleanup = _cleanups.pop();
    try {
      await cleanup?.();
    } catch (e) {
      console.error('cleanup failed:', e instanceof Error ? e.message : e);
    }
  }
}

function _running(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

// Children run in their own process groups (a Ctrl-C in the terminal does not reach them), so
// whatever ends this process also ends them: the last word, should cleanup not get to run.
const _groups = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of _groups) {
    if (_running(child) && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  }
});

function _adopt(child: ChildProcess): void {
  _groups.add(child);
  child.once('exit', () => _groups.delete(child));
  onCleanup(() => _stopGroup(child));
}

/** Stops a child started in its own process group (the export's bundler workers go with it). */
async function _stopGroup(child: ChildProcess): Promise<void> {
  if (!_running(child) || child.pid === undefined) return;
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-(child.pid as number), name);
    } catch {
      // Already gone.
    }
  };
  signal('SIGTERM');
  // A process that ignores SIGTERM gets SIGKILL; this bounds the wait, it does not pace the bench.
  const forced = setTimeout(() => signal('SIGKILL'), 5000);
  await ended;
  clearTimeout(forced);
}

function _keepTail(child: ChildProcess): () => string {
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return () => output;
}

/**
 * `expo export` of the project in `cwd` for one platform, with `--clear`: for the web with source maps
 * (the package weights are read from them), for Android as a release bundles it (Hermes bytecode, no
 * maps). The bundler's cache lives under TMPDIR, so a private TMPDIR keeps this run's cache (and its
 * --clear) away from any other export running on the machine.
 */
export async function expoExport({
  cwd,
  platform,
  outDir,
  tmpDir,
  env,
}: {
  cwd: string;
  platform: 'web' | 'android';
  outDir: string;
  tmpDir: string;
  env: Record<string, string>;
}): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [REPO_ROOT] });
  const maps = platform === 'web' ? ['--source-maps'] : [];
  const child = spawn(
    process.execPath,
    [cli, 'export', '--platform', platform, '--clear', ...maps, '--output-dir', outDir],
    {
      cwd,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmpDir },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  _adopt(child);
  const tail = _keepTail(child);
  await new Promise<void>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export --platform ${platform} in ${cwd} failed (${signal ?? `exit ${code}`}):\n${tail()}`));
    });
  });
}

export type StandIn = { baseUrl: string; stop: () => Promise<void> };

/** The stand-in on a free port, serving `webRoot`; resolves once it prints its address. */
export async function startStandIn({
  webRoot,
  testControls,
}: {
  webRoot: string;
  testControls: boolean;
}): Promise<StandIn> {
  const args = ['--import', 'tsx', 'dev-server/main.ts', '--port', '0', '--web', webRoot];
  if (testControls) args.push('--test-controls');
  const child = spawn(process.execPath, args, { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  _adopt(child);
  const stop = () => _stopGroup(child);
  const tail = _keepTail(child);
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const onData = () => {
      const match = /stand-in listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(tail());
      if (match) {
        child.stdout?.off('data', onData);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`The stand-in ended (exit ${code}) before listening:\n${tail()}`)));
  });
  return { baseUrl, stop };
}
