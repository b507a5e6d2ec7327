/*
 * An in-memory file service: blobs live in a map by path, directories in a separate set, and
 * writing a file neither needs nor records its directory.
 */
import { sniffType, type FileService, type LocalFile } from '../platform/files';

/** Files kept in a map, for tests under jsdom; `entries` shows what was written. */
export function memoryFiles(): FileService & { entries: Map<string, Blob>; dirs: Set<string> } {
  const entries = new Map<string, Blob>();
  const dirs = new Set<string>();
  return {
    entries,
    dirs,
    async tempDirPath() {
      return '/tmp';
    },
    async makeTempDir(relative) {
      dirs.add(`/tmp/${relative}`);
    },
    async makeDir(path) {
      dirs.add(path.replace(/\/+$/, ''));
    },
    async write(path, blob) {
      entries.set(path, blob);
      return { path, blob };
    },
    async read(path): Promise<LocalFile> {
      const blob = entries.get(path);
      if (!blob) throw new Error('File does not exist.');
      const head = new Uint8Array(await blob.slice(0, 16).arrayBuffer());
      // A blob without a type gets one sniffed from its first 16 bytes, on a new blob; the stored
      // entry stays as written.
      return { path, blob: blob.type ? blob : new Blob([blob], { type: sniffType(head) }) };
    },
    async remove(path) {
      entries.delete(path);
    },
  };
}
