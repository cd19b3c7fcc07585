/**
 * Imitates the origin private file system over a map, with its named errors and a disk that can
 * fill up. `storage` leads to the same single folder whatever directory name is asked for, and a
 * file's name stays in `open` until its access handle closes.
 */
export const named = (name: string, message = name) => Object.assign(new Error(message), { name });

// The origin private file system at its edge: one folder of files, sync access handles that
// write into them, and a disk of `room` bytes that answers a short write as Chromium does.
export function fileSystem(room = Number.POSITIVE_INFINITY) {
  const files = new Map<string, Uint8Array>();
  const open = new Set<string>();
  // Counted afresh each time, so files a test puts into the map directly take up space too.
  const used = () => [...files.values()].reduce((sum, data) => sum + data.byteLength, 0);
  class FileSystemFileHandle {
    constructor(public name: string) {}
    async getFile() {
      return new Blob([files.get(this.name) as Uint8Array<ArrayBuffer>]);
    }
    async move(to: string) {
      files.set(to, files.get(this.name)!);
      files.delete(this.name);
    }
    async createSyncAccessHandle() {
      const name = this.name;
      if (open.has(name)) throw named('NoModificationAllowedError');
      open.add(name);
      return {
        getSize: () => files.get(name)!.byteLength,
        truncate: (size: number) => files.set(name, files.get(name)!.slice(0, size)),
        write(chunk: Uint8Array, { at }: { at: number }) {
          const data = files.get(name)!;
          // With room 10, 8 bytes used and 5 of them in this file, a write at 5 has 10 - 8 + 5 - 5
          // = 2 bytes to fill.
          const fits = Math.max(0, Math.min(chunk.byteLength, room - used() + data.byteLength - at));
          const next = new Uint8Array(Math.max(data.byteLength, at + fits));
          next.set(data);
          next.set(chunk.subarray(0, fits), at);
          files.set(name, next);
          // The bytes that fit are stored even on a short write, so the result is no byte count
          // then.
          return fits === chunk.byteLength ? fits : 4294967288;
        },
        flush: () => undefined,
        close: () => open.delete(name),
      };
    }
  }
  const folder = {
    async getFileHandle(name: string, options?: { create?: boolean }) {
      if (!files.has(name)) {
        if (!options?.create) throw named('NotFoundError');
        files.set(name, new Uint8Array());
      }
      return new FileSystemFileHandle(name);
    },
    async removeEntry(name: string) {
      if (open.has(name)) throw named('NoModificationAllowedError');
      if (!files.delete(name)) throw named('NotFoundError');
    },
    async *keys() {
      // The names are copied first, so removing files while iterating does not disturb the loop.
      yield* [...files.keys()];
    },
  };
  const root = { getDirectoryHandle: async () => folder };
  return { files, open, FileSystemFileHandle, storage: { getDirectory: async () => root } };
}
