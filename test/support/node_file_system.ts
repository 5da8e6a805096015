// Stands in for expo-file-system in jest: the few calls the app makes, on real files in a temporary folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** Set by a test: every write to an open file fails, as on a full disk. */
export const disk = { full: false };

/** Set by a test: deleting anything fails, as on a file system gone read-only. */
export const deletes = { fail: false };

type Part = Directory | File | string;

const place = (parts: Part[]) => path.join(...parts.map((p) => (typeof p === 'string' ? p : p.path)));

function _delete(target: string): void {
  if (deletes.fail) throw new Error('EROFS: read-only file system');
  fs.rmSync(target, { recursive: true });
}

export class Directory {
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

  create({ idempotent = false, intermediates = false }: { idempotent?: boolean; intermediates?: boolean } = {}): void {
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

export class File {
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

  open() {
    const fd = fs.openSync(this.path, 'r+');
    return {
      writeBytes: (bytes: Uint8Array) => {
        if (disk.full) throw new Error('ENOSPC: no space left on device');
        fs.writeSync(fd, bytes);
      },
      close: () => fs.closeSync(fd),
    };
  }

  delete(): void {
    _delete(this.path);
  }

  write(content: Uint8Array, { append = false }: { append?: boolean } = {}): void {
    if (disk.full) throw new Error('ENOSPC: no space left on device');
    fs.writeFileSync(this.path, content, { flag: append ? 'a' : 'w' });
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(fs.readFileSync(this.path));
  }
}

export const Paths = { cache: new Directory(fs.mkdtempSync(path.join(os.tmpdir(), 'app-cache-'))) };
