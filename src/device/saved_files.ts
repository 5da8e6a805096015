import { Directory, File, Paths } from 'expo-file-system';

// The app's cache: private to the app and in no backup on either system (iOS backs up the documents
// folder). The system may clear it when the phone runs out of space, which loses only these copies.
const _root = () => new Directory(Paths.cache, 'answers');

// Every write and delete of the saved answers, one after the other: the writes are asynchronous, and two
// saves of one name must not interleave their runs, nor a delete come between them.
let _queue: Promise<unknown> = Promise.resolve();

function _inTurn<T>(work: () => Promise<T>): Promise<T> {
  const turn = _queue.then(work, work);
  _queue = turn.catch(() => undefined);
  return turn;
}

/**
 * Writes a file of the folder from byte runs, each handed to the system as it lies (no copy on the
 * JavaScript thread). Fails when a run could not be written.
 */
export function writeSavedFile(folder: string, name: string, parts: readonly Uint8Array[]): Promise<void> {
  return _inTurn(async () => {
    const directory = new Directory(_root(), folder);
    directory.create({ intermediates: true, idempotent: true });
    const file = new File(directory, name);
    for (let i = 0; i < parts.length; i++) await file.write(parts[i], { append: i > 0 });
  });
}

/** The bytes of a file of the folder; null when there is none. */
export async function readSavedFile(folder: string, name: string): Promise<Uint8Array | null> {
  const file = new File(_root(), folder, name);
  return file.exists ? file.bytes() : null;
}

/**
 * Deletes every folder but `keep` (all of them when null), after the writes already asked for. Each is
 * tried, also after one failed; the first failure is thrown at the end.
 */
export function deleteSavedFolders(keep: string | null): Promise<void> {
  return _inTurn(async () => {
    const root = _root();
    if (!root.exists) return;
    let failure: unknown = null;
    for (const entry of root.list()) {
      if (entry.name === keep) continue;
      try {
        entry.delete();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== null) throw failure;
  });
}

// The brand of the last start that read one: the provider's, not the session's, so it stays at sign-out.
const _brandFile = () => new File(Paths.cache, 'last_brand.json');

/** Keeps the bytes of the brand's answer, after the writes already asked for. */
export function writeLastBrand(body: Uint8Array): Promise<void> {
  return _inTurn(() => _brandFile().write(body));
}

/** The bytes of the brand's answer kept last; null when none is. */
export async function readLastBrand(): Promise<Uint8Array | null> {
  const file = _brandFile();
  return file.exists ? file.bytes() : null;
}
