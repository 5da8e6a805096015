import { installPlatformHandler } from './uncaught_platform';

// A failure nobody caught ends only the operation that raised it; the subscriber is not shown
// anything for it and nothing is logged.
function dropUncaught(error: unknown): void {
  void error;
}

/** Installs the app's one handler of uncaught failures. Called once by `main`. */
export function installUncaughtHandler(): void {
  installPlatformHandler(dropUncaught);
}

/** Starts work nobody waits for; its failure goes to the uncaught handler. */
export function detach(work: Promise<unknown>): void {
  work.catch(dropUncaught);
}
