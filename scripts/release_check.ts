// What the release checks of both platforms share: one version of every native module at the SDK's
// version, a scratch copy of the project to prebuild in, a quiet runner of the Expo CLI, the export of
// the platform's Hermes bundle, and the run of it all.
import { execFileSync, spawnSync } from 'node:child_process';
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

/** Runs a Node script of the project's tools with `cwd` as the project, whatever the exit status. */
function runTool(script: string, args: string[], cwd: string): { status: number | null; output: string } {
  const result = spawnSync(process.execPath, [script, ...args], {
    cwd,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', NO_COLOR: '1', FORCE_COLOR: '0' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return { status: result.status, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

const AUTOLINKING = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [root] });
const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [root] });

type Copy = { name: string; version?: string; path: string };
type Verified = { duplicates: (Copy & { duplicates?: Copy[] })[] };

/** Native modules that autolinking finds more than once: a native build links one copy, built for one SDK. */
function duplicateModules(project: string, platform: 'android' | 'ios'): string[] {
  const { output } = runTool(AUTOLINKING, ['verify', '--json', '--platform', platform, '--project-root', project], project);
  let verified: Verified;
  try {
    verified = JSON.parse(output) as Verified;
  } catch {
    return [`expo-modules-autolinking verify gave no answer to read:\n${output}`];
  }
  return verified.duplicates.map((module) => {
    const copies = [module, ...(module.duplicates ?? [])]
      .map((copy) => `${copy.version ?? '?'} (${path.relative(project, copy.path) || '.'})`)
      .join(', ');
    return `native module ${module.name} is installed more than once: ${copies}; a build links one copy, so keep one (a direct dependency at the SDK's version)`;
  });
}

/** What `expo install --check` finds off the versions the installed SDK lists, offline. */
function offSdkVersions(project: string): string[] {
  const { status, output } = runTool(EXPO_CLI, ['install', '--check'], project);
  if (status === 0) return [];
  const found = [...output.matchAll(/^\s*(\S+)@(\S+) - expected version: (\S+)/gm)].map(
    ([, name, version, wanted]) => `${name} is ${version}; the installed Expo SDK wants ${wanted} (npx expo install --check)`,
  );
  return found.length > 0 ? found : [`npx expo install --check failed:\n${output}`];
}

type PackageJson = { version?: string; expo?: { install?: { exclude?: string[] } } };

function readJson<T>(file: string): T {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
}

/**
 * A module that package.json takes out of `expo install --check` (a listed patch that the registry
 * does not serve) must still be of the SDK's own line: the listed MAJOR.MINOR, any patch.
 */
function excludedOffLine(project: string): string[] {
  const excluded = readJson<PackageJson>(path.join(project, 'package.json')).expo?.install?.exclude ?? [];
  if (excluded.length === 0) return [];
  const listed = readJson<Record<string, string>>(require.resolve('expo/bundledNativeModules.json', { paths: [project] }));
  return excluded.flatMap((entry) => {
    const name = entry.replace(/(.)@.*$/, '$1');
    const line = /^[~^]?(\d+\.\d+)\.\d+$/.exec(listed[name] ?? '')?.[1];
    if (line === undefined) return [`${name} is excluded from expo install --check, but the SDK lists ${JSON.stringify(listed[name] ?? null)}, no version line to hold it to`];
    let version: string | undefined;
    try {
      version = readJson<PackageJson>(require.resolve(`${name}/package.json`, { paths: [project] })).version;
    } catch {
      return [`${name} is excluded from expo install --check but is not installed`];
    }
    return version?.startsWith(`${line}.`) ? [] : [`${name} is ${version}; the installed Expo SDK lists ${listed[name]}, so it must be ${line}.x`];
  });
}

/** Every native module once, at the version the installed SDK lists; the reasons otherwise. */
export function dependencyProblems(project: string, platform: 'android' | 'ios'): string[] {
  return [...duplicateModules(project, platform), ...offSdkVersions(project), ...excludedOffLine(project)];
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
 * without it, it is marked as a stand-in export and carries no base, so the app in it would refuse every
 * request: the bundle is only compiled here, never installed.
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
 * Checks the installed native modules, prebuilds a scratch copy for `platform` without installing its
 * native dependencies, lets `inspect` read the generated project, exports the Hermes bundle, then
 * reports `problems` and removes the copy.
 */
export function checkRelease(
  name: string,
  platform: 'android' | 'ios',
  problems: string[],
  inspect: (project: string) => void,
): void {
  console.log('Checking that every native module is installed once, at the Expo SDK\'s version…');
  problems.push(...dependencyProblems(root, platform));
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
