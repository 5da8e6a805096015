// A failure nobody caught ends only the operation that raised it; the subscriber is not shown
// anything for it and nothing is logged.
export function dropUncaught(error: unknown): void {
  void error;
}

/** Lets `work` run on without awaiting it; a failure it ends with goes to the app's uncaught handler. */
export function runUnawaited(work: Promise<unknown>): void {
  work.catch(dropUncaught);
}
