// The JSON encoders that servers run, for the bench's answers and the test fixtures: PHP's json_encode
// (Debian's php-cli, default flags and JSON_PRESERVE_ZERO_FRACTION) and Python's json.dumps (defaults).
// Each encodes what it decodes from a text whose reals carry a fraction or an exponent (30.0), so both
// hold the same integers and reals. `npx tsx scripts/json_encoders.ts` writes the fixtures again.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ensureCommand } from './system_packages';

const ROOT = path.resolve(__dirname, '..');
export const FIXTURES = path.join(ROOT, 'test/fixtures/json_styles');

export const encoderStyles = ['php', 'php-zero-fraction', 'python'] as const;
export type EncoderStyle = (typeof encoderStyles)[number];

const _php = (flags: string) =>
  `echo json_encode(json_decode(file_get_contents("php://stdin"), false, 512, JSON_THROW_ON_ERROR), JSON_THROW_ON_ERROR${flags});`;

const _commands: Record<EncoderStyle, [string, string[]]> = {
  php: ['php', ['-r', _php('')]],
  'php-zero-fraction': ['php', ['-r', _php(' | JSON_PRESERVE_ZERO_FRACTION')]],
  python: ['python3', ['-c', 'import json, sys; sys.stdout.write(json.dumps(json.loads(sys.stdin.read())))']],
};

/** The text as the encoder of `style` writes what it reads from `held`. */
export function encode(style: EncoderStyle, held: string): string {
  const [command, args] = _commands[style];
  return execFileSync(command, args, { input: held, maxBuffer: 256 * 1024 * 1024 }).toString('utf8');
}

/** php and python3 on PATH; as root, Debian's packages are installed when missing. */
export function ensureEncoders(log: (text: string) => void): void {
  ensureCommand('php', 'php-cli', log);
  ensureCommand('python3', 'python3', log);
}

// The fixtures: each <answer>.held.json, as each encoder writes it, in <answer>.<style>.json.
if (require.main === module) {
  ensureEncoders((text) => console.log(text));
  for (const name of readdirSync(FIXTURES).filter((f) => f.endsWith('.held.json'))) {
    const held = readFileSync(path.join(FIXTURES, name), 'utf8');
    for (const style of encoderStyles) {
      const out = name.replace('.held.json', `.${style}.json`);
      writeFileSync(path.join(FIXTURES, out), encode(style, held));
      console.log(`wrote ${path.relative(ROOT, path.join(FIXTURES, out))}`);
    }
  }
}
