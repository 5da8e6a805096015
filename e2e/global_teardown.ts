/*
 * Stops the process left on globalThis by the global setup, then deletes the folder it served.
 */
import { rmSync } from 'node:fs';

import type { StandInProcess } from './global_setup';

export default async function globalTeardown(): Promise<void> {
  const standIn: StandInProcess | undefined = globalThis.__standIn;
  if (!standIn) return;
  const { child, buildDir } = standIn;
  // A child that has already exited emits no second exit event, so awaiting one would hang.
  if (child.exitCode === null && child.signalCode === null) {
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
  }
  rmSync(buildDir, { recursive: true, force: true });
  globalThis.__standIn = undefined;
}
