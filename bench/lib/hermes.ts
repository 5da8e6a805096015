// The engine part of the bench: the app's read of the stand-in's answers, as the stand-in writes them and
// as the real encoders write the same records (PHP's json_encode both ways, Python's json.dumps), and of
// shapes meant to be hard, bundled by Metro for Android with the app's configuration and run in the host
// Hermes VM of the hermes-engine-cli package.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as Metro from 'metro';

import { largeAccount } from './flows';
import { onCleanup, REPO_ROOT } from './processes';
import { pairedRow, type Row } from './table';
import { buildStandIn } from '../../dev-server/app';
import { encode, type EncoderStyle, encoderStyles, ensureEncoders } from '../../scripts/json_encoders';

/** What the entry times; `lossless` runs a fifth as often, being slow. */
type Op = 'read' | 'parse' | 'parseRead' | 'lossless' | 'decode';
/** repeat: runs per timed sample, so that one sample lasts well over the clock's millisecond. */
type Answer = { name: string; text: string; reader: 'summary' | 'invoices'; repeat: number; ops: Op[] };
type Sample = Partial<Record<Op, number>>;
type StandInAnswer = { name: string; text: string; reader: Answer['reader']; repeat: number };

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
async function standInAnswers(): Promise<StandInAnswer[]> {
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
      { name: 'summary', text: await get('summary.php'), reader: 'summary', repeat: 2000 },
      { name: '20 invoices', text: JSON.stringify(few), reader: 'invoices', repeat: 400 },
      { name: `${largeAccount.invoices.length.toLocaleString('en-US')} invoices`, text: invoices, reader: 'invoices', repeat: 3 },
    ];
  } finally {
    await app.close();
  }
}

// The amounts, which a PHP or Python server holds as reals (30.0): a stand-in answer read back so, for
// the real encoders to write what they make of such a value.
const _realKeys = new Set(['total', 'paid', 'remaining', 'price', 'bcv_rate']);

/** JSON text of a value whose numbers at the keys of `reals` are written as reals (30 as 30.0). */
function heldText(value: unknown, reals: ReadonlySet<string> = _realKeys, key = ''): string {
  if (typeof value === 'number') return reals.has(key) && Number.isInteger(value) ? `${value}.0` : JSON.stringify(value);
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return `[${value.map((v) => heldText(v, reals)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${JSON.stringify(k)}:${heldText(v, reals, k)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}

const _styleNames: Record<EncoderStyle, string> = {
  php: 'PHP json_encode',
  'php-zero-fraction': 'PHP json_encode, zero fraction kept',
  python: 'Python json.dumps',
};

type Invoices = { success: boolean; data: { invoices: Record<string, unknown>[] } & Record<string, unknown> };

/**
 * Answers shaped to be read slowly, all 5,000 invoices, each written by a real encoder. A text field
 * holding a number (here every invoice's "number") sends the read to the exact tree; the rest of each
 * shape is what that tree's reader copes with worst.
 */
function hardAnswers(invoices: string): { name: string; text: string }[] {
  const base = JSON.parse(invoices) as Invoices;
  const reshaped = (change: (invoice: Record<string, unknown>, i: number) => void, extra: Record<string, unknown> = {}): Invoices => {
    const copy = JSON.parse(invoices) as Invoices;
    copy.data.invoices.forEach(change);
    Object.assign(copy.data, extra);
    return copy;
  };
  let deep: unknown = 1.5;
  for (let i = 0; i < 600; i++) deep = [deep];
  const withNumber = new Set([..._realKeys, 'number']);
  return [
    {
      // Three runs per invoice and a fourth where the reader asks its text.
      name: 'texts holding reals (PHP, zero fraction kept)',
      text: encode('php-zero-fraction', heldText(reshaped((o, i) => (o.number = i)), withNumber)),
    },
    {
      // Every text full of what looks like a run, which a marked run inside a string breaks.
      name: 'runs inside texts (PHP, zero fraction kept)',
      text: encode(
        'php-zero-fraction',
        heldText(
          reshaped((o, i) => {
            o.number = i;
            o.period_start = 'a, 1.0, 2.50, 3e5';
            o.status = ` 4.0, ${i}.0,`;
          }),
          withNumber,
        ),
      ),
    },
    {
      // Integers past 2^53 everywhere a number stands, and in the text field.
      name: 'integers past 2^53 (Python)',
      text: encode(
        'python',
        heldText(
          reshaped((o, i) => {
            o.id = 9007199254740993n + BigInt(i * 2);
            o.number = 9007199254740993n + BigInt(i * 2);
          }),
        ),
      ),
    },
    {
      // Lists nested deeper than the engine's parse goes (PHP's json_decode refuses past 512 as well).
      name: 'nested 600 deep (Python)',
      text: encode('python', heldText({ ...base, data: { ...base.data, extra: deep } })),
    },
  ];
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
  const standIn = await standInAnswers();
  log('writing the same records with PHP and Python …');
  ensureEncoders(log);
  const list: Answer[] = [];
  for (const answer of standIn) {
    const held = heldText(JSON.parse(answer.text));
    list.push({ ...answer, name: `${answer.name}, stand-in`, ops: ['read', 'parse', 'parseRead', 'decode'] });
    for (const style of encoderStyles) {
      list.push({ ...answer, name: `${answer.name}, ${_styleNames[style]}`, text: encode(style, held), ops: ['read', 'parseRead'] });
    }
  }
  const large = standIn[standIn.length - 1];
  for (const hard of hardAnswers(large.text)) {
    list.push({ name: `${large.name}, ${hard.name}`, text: hard.text, reader: 'invoices', repeat: 2, ops: ['read', 'lossless'] });
  }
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
    const pick = (k: Op) => s.map((x) => (x[k] ?? NaN) * 1000);
    const row = (measure: string, values: number[], floorName: string, floors: number[], target: number | null) =>
      rows.push(pairedRow({ measure, unit: 'µs', values, floorName, floors, target }));
    if (answer.ops.includes('lossless')) {
      row(`Hermes read, ${answer.name}: bytes to records`, pick('read'), 'lossless-json + readers', pick('lossless'), 1);
      continue;
    }
    row(`Hermes read, ${answer.name}: bytes to records`, pick('read'), 'JSON.parse + readers', pick('parseRead'), 1.5);
    if (!answer.ops.includes('parse')) continue;
    row('  the same read', pick('read'), 'JSON.parse alone', pick('parse'), null);
    const parseRead = pick('parseRead');
    const parse = pick('parse');
    row('  readers on plain objects', parseRead.map((v, i) => v - parse[i]), 'JSON.parse alone', parse, null);
    row('  strict UTF-8 decoding', pick('decode'), 'JSON.parse alone', parse, null);
  }
  return { rows, answers: list.map((a) => ({ name: a.name, bytes: Buffer.byteLength(a.text, 'utf8') })), version: hermesVersion() };
}
