/** Android: expo/fetch sends a byte array as it is. */
export function fetchBody(body: string | Uint8Array<ArrayBuffer> | null): BodyInit | null {
  return body;
}
