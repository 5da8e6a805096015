/**
 * The browser: a byte array handed to fetch is copied on the UI thread for well over 100 ms when it
 * holds a 4 MB photo; a Blob of the same bytes goes out at once, with the same length declared.
 */
export function fetchBody(body: string | Uint8Array<ArrayBuffer> | null): BodyInit | null {
  return body instanceof Uint8Array ? new Blob([body]) : body;
}
