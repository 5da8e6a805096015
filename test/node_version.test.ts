// The toolchain needs Node 22.13 or later: every npm script checks the Node it runs on first, and on Linux
// x64 the project brings that Node itself.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const CHECK = path.join(ROOT, 'scripts', 'need_node.cjs');

/** The check, run as if on Node `version`. */
function checkOn(version: string): { status: number | null; said: string } {
  const pretend = `Object.defineProperty(process, 'versions', { value: { ...process.versions, node: '${version}' } });
Object.defineProperty(process, 'version', { value: 'v${version}' });
require(${JSON.stringify(CHECK)});`;
  const run = spawnSync(process.execPath, ['-e', pretend], { encoding: 'utf8' });
  return { status: run.status, said: run.stderr };
}

describe('the Node a script runs on', () => {
  it.each([
    ['20.20.2', 1],
    ['22.12.0', 1],
    ['22.13.0', 0],
    ['22.24.0', 0],
    ['24.1.0', 0],
  ])('on %s, the check exits %i', (version, status) => {
    const run = checkOn(version);
    expect(run.status).toBe(status);
    if (status !== 0) {
      expect(run.said).toContain(`Node 22.13 or later, and this script was started on Node v${version}`);
      expect(run.said).toMatch(/install Node 22/);
    } else {
      expect(run.said).toBe('');
    }
  });

  it('is checked first by every npm script', () => {
    const { scripts } = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
    const unchecked = Object.entries(scripts).filter(([, command]) => !command.startsWith('node scripts/need_node.cjs && '));
    expect(unchecked).toEqual([]);
  });

  (process.platform === 'linux' && process.arch === 'x64' ? it : it.skip)('is the project\'s own on Linux x64, and 22.13 or later', () => {
    const version = execFileSync(path.join(ROOT, 'node_modules', '.bin', 'node'), ['--version'], { encoding: 'utf8' }).trim();
    const [major, minor] = version.slice(1).split('.').map(Number);
    expect(major > 22 || (major === 22 && minor >= 13)).toBe(true);
    // The tests themselves run on it.
    expect(process.version).toBe(version);
  });
});
