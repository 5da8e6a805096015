import type { ByteParts, StagedBody } from './request_body';

/**
 * The browser: a Blob of the runs goes out at once with its length declared, and holds its own copy outside
 * the script's memory (a byte array handed to fetch is copied on the UI thread for over 100 ms at 4 MB).
 */
export function fetchBody(body: string | ByteParts | null): BodyInit | null {
  if (body === null || typeof body === 'string') return body;
  // Picked photos and encoded text live in plain ArrayBuffers, never shared memory.
  return new Blob(body.parts.map((part) => part as Uint8Array<ArrayBuffer>));
}

/** Nothing is staged on a disk in the browser. */
export function deleteStagedBodies(): void {}

export function sweepStagedBodies(): void {}

/** XMLHttpRequest takes the same Blob; the browser frees it with the request. */
export function xhrBody(body: string | ByteParts | null): StagedBody {
  return { content: fetchBody(body) as XMLHttpRequestBodyInit | null, written: null, release: () => undefined };
}
