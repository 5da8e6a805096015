// What the release checks of both platforms share: a scratch copy of the project to prebuild in, a
// quiet runner of the Expo CLI, the export of the platform's Hermes bundle, and the run of it all.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const root = path.resolve(__dirname, '..');

export function run(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}): string {
  try {
    return execFileSync(cmd, args, {
      cwd,
      env: { ...process.env, CI: '1', ...env },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch (error) {
    const e = error as { stdout?: string; stderr?: string; message: string };
    throw new Error(`${cmd} ${args.join(' ')} failed:\n${e.stdout ?? ''}${e.stderr ?? e.message}`);
  }
}

/** The project without its generated folders, sharing node_modules, in a new temporary folder. */
export function copyProject(prefix: string): string {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const skip = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', '.test-results', 'coverage']);
  for (const entry of fs.readdirSync(root)) {
    if (skip.has(entry)) continue;
    fs.cpSync(path.join(root, entry), path.join(scratch, entry), { recursive: true, dereference: false });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  return scratch;
}

/**
 * Exports the platform's bundle from `project` and returns the Hermes files made, or none. With the
 * provider's EXPO_PUBLIC_API_BASE set, the export is a release one and app.config.js judges that base;
 * without it, it is built for the local stand-in: the bundle is only compiled here, never installed.
 */
export function exportHermes(project: string, platform: 'android' | 'ios'): string[] {
  const release = Boolean(process.env.EXPO_PUBLIC_API_BASE);
  console.log(
    release
      ? `Exporting the ${platform} (Hermes) bundle for ${process.env.EXPO_PUBLIC_API_BASE}…`
      : `Exporting the ${platform} (Hermes) bundle, for the local stand-in (EXPO_PUBLIC_API_BASE is not set)…`,
  );
  const out = path.join(project, `export-${platform}`);
  const env: Record<string, string> = { EXPO_OFFLINE: '1', ...(release ? {} : { STAND_IN_BUILD: '1' }) };
  run('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], project, env);
  const bundles = path.join(out, '_expo');
  if (!fs.existsSync(bundles)) return [];
  return fs.readdirSync(bundles, { recursive: true }).map(String).filter((f) => f.endsWith('.hbc'));
}

/** Prints the problems and exits non-zero when there are any. */
export function report(name: string, problems: string[]): void {
  if (problems.length > 0) {
    console.error(`${name} readiness check FAILED:`);
    for (const p of problems) console.error(`  - ${p}`);
    process.exit(1);
  }
  console.log(`${name} readiness check passed.`);
}

/**
 * Prebuilds a scratch copy for `platform` without installing its native dependencies, lets `inspect`
 * read the generated project, exports the Hermes bundle, then reports `problems` and removes the copy.
 */
export function checkRelease(
  name: string,
  platform: 'android' | 'ios',
  problems: string[],
  inspect: (project: string) => void,
): void {
  const scratch = copyProject(`check-${platform}-`);
  try {
    console.log(`Prebuilding the ${name} project in ${scratch} (no native install)…`);
    run('npx', ['expo', 'prebuild', '--platform', platform, '--no-install'], scratch, { EXPO_OFFLINE: '1' });
    inspect(scratch);

    const bundles = exportHermes(scratch, platform);
    if (bundles.length === 0) problems.push('expo export produced no Hermes (.hbc) bundle');
    else console.log(`Hermes bundle: ${bundles.join(', ')}`);
  } catch (error) {
    problems.push((error as Error).message);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  report(name, problems);
}
