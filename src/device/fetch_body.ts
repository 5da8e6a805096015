/** A body made of byte runs sent one after the other; the platform joins them the cheapest way it has. */
export type ByteParts = { readonly parts: readonly Uint8Array[] };

/** Android: expo/fetch sends one byte array as it is, so the runs are joined once into a buffer of the exact size. */
export function fetchBody(body: string | ByteParts | null): BodyInit | null {
  if (body === null || typeof body === 'string') return body;
  const joined = new Uint8Array(body.parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of body.parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}
