// The engine part of the bench: the app's read of the stand-in's answers, bundled by Metro for
// Android with the app's configuration and run in the host Hermes VM of the hermes-engine-cli package.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as Metro from 'metro';

import { largeAccount } from './flows';
import { onCleanup, REPO_ROOT } from './processes';
import { pairedRow, type Row } from './table';
import { buildStandIn } from '../../dev-server/app';

/** repeat: runs per timed sample, so that one sample lasts well over the clock's millisecond. */
type Answer = { name: string; text: string; reader: 'summary' | 'invoices'; repeat: number; target: number | null };
type Sample = { read: number; parse: number; parseRead: number; before: number; decode: number; expoDecode: number };

/** The VM's binary for this machine, from the pinned dev dependency. */
export function hermesBinary(): string {
  const dir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string];
  if (dir === undefined) throw new Error(`No host Hermes for ${process.platform}`);
  const pkg = path.dirname(require.resolve('hermes-engine-cli/package.json', { paths: [REPO_ROOT] }));
  return path.join(pkg, dir, process.platform === 'win32' ? 'hermes.exe' : 'hermes');
}

export function hermesVersion(): string {
  const pkg = require.resolve('hermes-engine-cli/package.json', { paths: [REPO_ROOT] });
  return (JSON.parse(readFileSync(pkg, 'utf8')) as { version: string }).version;
}

/** The summary and invoices answers of the seed's largest account, as the stand-in writes them. */
async function answers(): Promise<Answer[]> {
  const app = await buildStandIn({});
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/cliente_app/login.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        tenant: 'zelvaron',
        identifier: largeAccount.email ?? '',
        password: largeAccount.password,
        login_mode: 'email',
        device_name: 'bench',
      }).toString(),
    });
    const token = (JSON.parse(login.body) as { data: { token: string } }).data.token;
    const get = async (endpoint: string) =>
      (
        await app.inject({
          method: 'GET',
          url: `/api/cliente_app/${endpoint}`,
          headers: { authorization: `Bearer ${token}`, 'x-app-version': '1.17' },
        })
      ).body;
    const invoices = await get('invoices.php');
    const few = JSON.parse(invoices) as { data: { invoices: unknown[] } };
    few.data.invoices = few.data.invoices.slice(0, 20);
    return [
      { name: 'summary', text: await get('summary.php'), reader: 'summary', repeat: 2000, target: 1.5 },
      { name: '20 invoices', text: JSON.stringify(few), reader: 'invoices', repeat: 400, target: null },
      { name: `${largeAccount.invoices.length.toLocaleString('en-US')} invoices`, text: invoices, reader: 'invoices', repeat: 3, target: 1.5 },
    ];
  } finally {
    await app.close();
  }
}

// babel-preset-expo knows one profile more than Metro's types do: hermes-v0, for the classic Hermes.
const _classicHermes = 'hermes-v0' as unknown as Parameters<typeof Metro.runBuild>[1]['unstable_transformProfile'];

async function bundle(entry: string, out: string): Promise<void> {
  // Metro and the project's config, as an Android export uses them. The classic Hermes of the CLI has no
  // classes, so the preset's profile for it (hermes-v0) lowers them; the phone's Hermes V1 keeps them.
  const config = await Metro.loadConfig({ cwd: REPO_ROOT, config: path.join(REPO_ROOT, 'metro.config.js') });
  await Metro.runBuild(
    {
      ...config,
      // React Native's start-up modules need the native host; the read needs none of them.
      serializer: { ...config.serializer, getModulesRunBeforeMainModule: () => [] },
    },
    { entry, platform: 'android', dev: false, minify: false, out, unstable_transformProfile: _classicHermes },
  );
}

function run(binary: string, file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(binary, ['-O', file], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString('utf8')).slice(-8000)));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(stdout) : reject(new Error(`hermes exited ${code}:\n${stderr}`))));
  });
}

export type HermesPart = { rows: Row[]; answers: { name: string; bytes: number }[]; version: string };

/** Builds, runs `rounds` recorded rounds (after one warm-up inside the VM) and gives the table rows. */
export async function hermesPart(rounds: number, log: (text: string) => void): Promise<HermesPart> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'cliente-hermes-'));
  onCleanup(() => rmSync(work, { recursive: true, force: true }));
  const list = await answers();
  log('bundling the read for Android (Metro, hermes-v0 profile) …');
  const bundled = path.join(work, 'read.js');
  await bundle(path.join(__dirname, '..', 'hermes', 'entry.ts'), bundled);
  const program = path.join(work, 'program.js');
  writeFileSync(
    program,
    `var __benchAnswers = ${JSON.stringify(list)};\nvar __benchRounds = ${rounds};\n${readFileSync(bundled, 'utf8')}`,
  );
  log(`running it in Hermes ${hermesVersion()} …`);
  const output = (await run(hermesBinary(), program)).trim().split('\n').pop() ?? '';
  const results = JSON.parse(output) as Record<string, Sample[]>;

  const rows: Row[] = [];
  for (const answer of list) {
    const s = results[answer.name];
    // Microseconds: a summary reads in well under a millisecond.
    const pick = (k: keyof Sample) => s.map((x) => x[k] * 1000);
    rows.push(
      pairedRow({
        measure: `Hermes read, ${answer.name}: bytes to records`,
        unit: 'µs',
        values: pick('read'),
        floorName: 'JSON.parse + readers',
        floors: pick('parseRead'),
        target: answer.target,
      }),
      pairedRow({
        measure: '  the same read',
        unit: 'µs',
        values: pick('read'),
        floorName: 'JSON.parse alone',
        floors: pick('parse'),
        target: null,
      }),
      pairedRow({
        measure: '  readers on plain objects',
        unit: 'µs',
        values: s.map((x) => (x.parseRead - x.parse) * 1000),
        floorName: 'JSON.parse alone',
        floors: pick('parse'),
        target: null,
      }),
      pairedRow({
        measure: '  before: Expo decoder + lossless-json + readers',
        unit: 'µs',
        values: pick('before'),
        floorName: 'JSON.parse + readers',
        floors: pick('parseRead'),
        target: null,
      }),
      pairedRow({
        measure: '  strict UTF-8 decoding',
        unit: 'µs',
        values: pick('decode'),
        floorName: "Expo's fallback decoder",
        floors: pick('expoDecode'),
        target: null,
      }),
    );
  }
  return { rows, answers: list.map((a) => ({ name: a.name, bytes: Buffer.byteLength(a.text, 'utf8') })), version: hermesVersion() };
}
