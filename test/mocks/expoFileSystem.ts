// An in-memory expo-file-system (the File/Directory/Paths API), with a disk that can fill up.
const files = new Map<string, Uint8Array>();
/**
 * Directories are kept apart from files, so a file can be written without its directory having
 * been created.
 */
const dirs = new Set<string>();
const disk = { free: Number.POSITIVE_INFINITY };

type Part = string | { uri: string };
const join = (parts: Part[]) =>
  parts.map((p) => (typeof p === 'string' ? p : p.uri).replace(/\/+$/, '')).join('/');

export class File {
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get name() {
    return this.uri.split('/').pop() ?? '';
  }
  get exists() {
    return files.has(this.uri);
  }
  get size() {
    return files.get(this.uri)?.byteLength ?? 0;
  }
  create() {
    // Creating a file that exists keeps its bytes.
    if (!files.has(this.uri)) files.set(this.uri, new Uint8Array(0));
  }
  delete() {
    if (!files.delete(this.uri)) throw new Error(`No file at ${this.uri}`);
  }
  write(bytes: Uint8Array, options: { append?: boolean } = {}) {
    const before = options.append ? (files.get(this.uri) ?? new Uint8Array(0)) : new Uint8Array(0);
    // The check comes before any change, so a refused write leaves the old content and the free
    // space alone. With 10 bytes free, a write of 6 leaves 4, and a following write of 5 throws.
    if (bytes.byteLength > disk.free) throw new Error('ENOSPC: no space left on device');
    disk.free -= bytes.byteLength;
    const next = new Uint8Array(before.byteLength + bytes.byteLength);
    next.set(before);
    next.set(bytes, before.byteLength);
    files.set(this.uri, next);
  }
  bytesSync() {
    return files.get(this.uri) ?? new Uint8Array(0);
  }
}

export class Directory {
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get exists() {
    return dirs.has(this.uri);
  }
  create() {
    dirs.add(this.uri);
  }
  list() {
    const prefix = `${this.uri}/`;
    return [...files.keys()]
      .filter((uri) => uri.startsWith(prefix) && !uri.slice(prefix.length).includes('/'))
      .map((uri) => new File(uri));
  }
}

export const Paths = {
  document: new Directory('file:///document'),
  cache: new Directory('file:///cache'),
  get availableDiskSpace() {
    // An unlimited disk reports 64 GiB, so callers get a finite number.
    return Number.isFinite(disk.free) ? disk.free : 64 * 1024 ** 3;
  },
};

// For tests: the files written so far, and the space left on the disk.
export const __files = files;
export function __reset(free = Number.POSITIVE_INFINITY) {
  // The map is emptied in place, so `__files` still refers to it.
  files.clear();
  dirs.clear();
  disk.free = free;
}
