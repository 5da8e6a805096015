// Stands in for expo-file-system in jest: the calls the app makes, on real files in a temporary folder.
// Each class declares that it implements those members with the real module's types, so an SDK that
// changes one of them (as SDK 58 made `write` and `writeBytes` asynchronous) fails typecheck here.
// The asynchronous calls end on a later turn, as the native module's do off the JavaScript thread.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type * as Real from 'expo-file-system';

type RealFile = InstanceType<typeof Real.File>;
type RealDirectory = InstanceType<typeof Real.Directory>;
type RealHandle = ReturnType<RealFile['open']>;

/** Set by a test: every write to an open file fails, as on a full disk. */
export const disk = { full: false };

/** Set by a test: deleting anything fails, as on a file system gone read-only. */
export const deletes = { fail: false };

type Part = Directory | File | string;

// A part given as a file: address is that file or folder itself, as in expo-file-system.
const place = (parts: Part[]) =>
  path.join(...parts.map((p) => (typeof p !== 'string' ? p.path : p.startsWith('file:') ? fileURLToPath(p) : p)));

function _delete(target: string): void {
  if (deletes.fail) throw new Error('EROFS: read-only file system');
  fs.rmSync(target, { recursive: true });
}

/** Runs `work` on a later turn of the event loop, as a native call that returns a promise does. */
function later<T>(work: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    setImmediate(() => {
      try {
        resolve(work());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

export class Directory implements Pick<RealDirectory, 'name' | 'exists' | 'uri' | 'create' | 'delete'> {
  readonly path: string;

  constructor(...parts: Part[]) {
    this.path = place(parts);
  }

  get name(): string {
    return path.basename(this.path);
  }

  get exists(): boolean {
    return fs.existsSync(this.path);
  }

  get uri(): string {
    return pathToFileURL(this.path).href;
  }

  create({ idempotent = false, intermediates = false }: Parameters<RealDirectory['create']>[0] = {}): void {
    if (idempotent && this.exists) return;
    fs.mkdirSync(this.path, { recursive: intermediates });
  }

  delete(): void {
    _delete(this.path);
  }

  list(): (Directory | File)[] {
    return fs
      .readdirSync(this.path, { withFileTypes: true })
      .map((entry) => (entry.isDirectory() ? new Directory(this, entry.name) : new File(this, entry.name)));
  }

  /** Not in expo-file-system under this name: the names of the files inside, for tests to look at. */
  names(): string[] {
    return this.exists ? fs.readdirSync(this.path) : [];
  }
}

/** An open file: each write ends on a later turn, and one that comes after `close` fails and writes nothing. */
class FileHandle implements Pick<RealHandle, 'writeBytes' | 'close'> {
  private fd: number | null;

  constructor(file: string) {
    this.fd = fs.openSync(file, 'r+');
  }

  writeBytes(bytes: Uint8Array): Promise<void> {
    return later(() => {
      if (this.fd === null) throw new Error('The file handle was closed');
      if (disk.full) throw new Error('ENOSPC: no space left on device');
      fs.writeSync(this.fd, bytes);
    });
  }

  close(): void {
    if (this.fd !== null) fs.closeSync(this.fd);
    this.fd = null;
  }
}

export class File implements Pick<RealFile, 'name' | 'exists' | 'uri' | 'create' | 'delete' | 'write' | 'bytes'> {
  readonly path: string;

  constructor(...parts: Part[]) {
    this.path = place(parts);
  }

  get name(): string {
    return path.basename(this.path);
  }

  get exists(): boolean {
    return fs.existsSync(this.path);
  }

  get uri(): string {
    return pathToFileURL(this.path).href;
  }

  create(): void {
    fs.writeFileSync(this.path, new Uint8Array(0), { flag: 'wx' });
  }

  open(): FileHandle {
    return new FileHandle(this.path);
  }

  delete(): void {
    _delete(this.path);
  }

  write(content: Parameters<RealFile['write']>[0], { append = false }: Parameters<RealFile['write']>[1] = {}): Promise<void> {
    return later(() => {
      if (disk.full) throw new Error('ENOSPC: no space left on device');
      const bytes = typeof content === 'string' ? content : new Uint8Array(content);
      fs.writeFileSync(this.path, bytes, { flag: append ? 'a' : 'w' });
    });
  }

  bytes(): Promise<Uint8Array<ArrayBuffer>> {
    return later(() => new Uint8Array(fs.readFileSync(this.path)));
  }
}

export const Paths = { cache: new Directory(fs.mkdtempSync(path.join(os.tmpdir(), 'app-cache-'))) } satisfies Record<'cache', Pick<RealDirectory, 'uri'>>;
