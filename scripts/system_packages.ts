// What the tests, the bench and the fixtures take from Debian's packages (chromium, php-cli, python3):
// found on PATH, or, when run as root on a machine with apt-get (as CI is), installed then; otherwise a
// message that says what to install.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** The first of `names` that is an executable on PATH, or null. */
export function onPath(...names: string[]): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not here.
      }
    }
  }
  return null;
}

/** Installs Debian's `pkg`, when this process may; false when it may not (not root, or no apt-get). */
function aptInstall(pkg: string, log: (text: string) => void): boolean {
  if (process.getuid?.() !== 0 || onPath('apt-get') === null) return false;
  log(`installing ${pkg} (apt-get) …`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { env, stdio: ['ignore', 'ignore', 'inherit'] });
  execFileSync('apt-get', ['install', '-y', '-qq', pkg], { env, stdio: ['ignore', 'ignore', 'inherit'] });
  return true;
}

/** `command` on PATH, installed from Debian's `pkg` when missing and this process may. */
export function ensureCommand(command: string, pkg: string, log: (text: string) => void): string {
  const found = onPath(command) ?? (aptInstall(pkg, log) ? onPath(command) : null);
  if (found === null) throw new Error(`"${command}" is not on PATH: install Debian's ${pkg} (apt-get install -y ${pkg}) and run again.`);
  return found;
}

/** Chromium for the browser tests and the bench: CHROMIUM_PATH, or on PATH, or installed. */
export function ensureChromium(log: (text: string) => void): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  const found = onPath('chromium', 'chromium-browser') ?? (aptInstall('chromium', log) ? onPath('chromium') : null);
  if (found === null) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  return found;
}
