// Stands in for expo-file-system in jest: the few calls the app makes, on real files in a temporary folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Set by a test: every write to an open file fails, as on a full disk. */
export const disk = { full: false };

type Parent = Directory | string;

// A parent given as a file: address is that file or folder itself, as in expo-file-system.
const place = (parent: Parent, name: string) =>
  path.join(typeof parent !== 'string' ? parent.path : parent.startsWith('file:') ? fileURLToPath(parent) : parent, name);

export class Directory {
  readonly path: string;

  constructor(parent: Parent, name = '') {
    this.path = place(parent, name);
  }

  get exists(): boolean {
    return fs.existsSync(this.path);
  }

  get uri(): string {
    return pathToFileURL(this.path).href;
  }

  create({ idempotent = false }: { idempotent?: boolean } = {}): void {
    if (idempotent && this.exists) return;
    fs.mkdirSync(this.path);
  }

  delete(): void {
    fs.rmSync(this.path, { recursive: true });
  }

  /** Not in expo-file-system under this name: the names of the files inside, for tests to look at. */
  names(): string[] {
    return this.exists ? fs.readdirSync(this.path) : [];
  }
}

export class File {
  readonly path: string;

  constructor(parent: Parent, name = '') {
    this.path = place(parent, name);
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
    fs.rmSync(this.path);
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(fs.readFileSync(this.path));
  }
}

export const Paths = { cache: new Directory(fs.mkdtempSync(path.join(os.tmpdir(), 'app-cache-'))) };
