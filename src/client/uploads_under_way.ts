import { runUnawaited } from '../core/unawaited';

/**
 * The uploads of payment reports from the moment each leaves until it ends, also after the bound has
 * given up on its answer: such an upload may still reach the server.
 */
export class UploadsUnderWay {
  private _latest: Promise<void> | null = null;

  /** Follows an upload that has just left; it is the latest from now on. */
  follow(upload: Promise<unknown>): void {
    const ended = upload.then(
      () => undefined,
      () => undefined,
    );
    this._latest = ended;
    runUnawaited(
      ended.then(() => {
        if (this._latest === ended) this._latest = null;
      }),
    );
  }

  /** The end of the latest upload while it is under way, however it ends; null when it has ended or none left. */
  get latest(): Promise<void> | null {
    return this._latest;
  }
}
