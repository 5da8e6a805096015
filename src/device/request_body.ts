import { Directory, File, Paths } from 'expo-file-system';

/** A body made of byte runs sent one after the other; the platform joins them the cheapest way it has. */
export type ByteParts = { readonly parts: readonly Uint8Array[] };

/**
 * A body as XMLHttpRequest takes it, once `written` has ended (null: at once), and what to free once the
 * request has ended. `written` fails when the body could not be staged.
 */
export type StagedBody = { readonly content: XMLHttpRequestBodyInit | null; readonly written: Promise<void> | null; release(): void };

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

const _nothingToRelease = () => undefined;
let _staged = 0;
let _nextName = 0;

// Where the bodies are staged: the report's fields (reference, the payer's bank and phone) and its photo.
const _folder = () => new Directory(Paths.cache, 'uploads');

/** Deletes every staged body: they go with the session. One being sent goes on from the handle it was opened with. */
export function deleteStagedBodies(): void {
  const folder = _folder();
  if (folder.exists) folder.delete();
}

/** Deletes the bodies that Android ended together with the app; none is being read while nothing is staged. */
export function sweepStagedBodies(): void {
  if (_staged === 0) deleteStagedBodies();
}

/**
 * Android: React Native's XMLHttpRequest would turn a byte array into base64 on the JavaScript thread.
 * A file address it streams from the disk with its length declared, so the runs go to a file in the
 * cache, each written straight from where it lies, and the file is deleted when the request ends. The
 * writes run off the JavaScript thread; the handle closes only once the last of them has ended.
 */
export function xhrBody(body: string | ByteParts | null): StagedBody {
  if (body === null || typeof body === 'string') return { content: body, written: null, release: _nothingToRelease };
  sweepStagedBodies();
  const folder = _folder();
  folder.create({ idempotent: true });
  const file = new File(folder, `${++_nextName}.body`);
  file.create();
  _staged += 1;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    _staged -= 1;
    if (file.exists) file.delete();
  };
  const written = _write(file, body.parts);
  // React Native's XMLHttpRequest takes a file to send in place of the bytes.
  return { content: { uri: file.uri } as unknown as XMLHttpRequestBodyInit, written, release };
}

async function _write(file: File, parts: readonly Uint8Array[]): Promise<void> {
  const handle = file.open();
  try {
    for (const part of parts) await handle.writeBytes(part);
  } finally {
    handle.close();
  }
}
