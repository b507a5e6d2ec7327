/**
 * Files of bytes under names this app chooses. `write` throws when the storage refuses (quota), so a
 * failed write is never taken for a stored file; `read` answers null for a missing file; `remove`
 * of a missing file is not an error.
 */
export interface BlobStore {
  write(name: string, blob: Blob): Promise<void>;
  read(name: string): Promise<Blob | null>;
  remove(name: string): Promise<void>;
}

/** Bytes kept in memory: the tests' store. */
export function memoryBlobStore(): BlobStore & { files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  return {
    files,
    async write(name, blob) {
      files.set(name, blob);
    },
    async read(name) {
      return files.get(name) ?? null;
    },
    async remove(name) {
      files.delete(name);
    },
  };
}

export type BlobStoreOpener = (folder: string) => Promise<BlobStore>;

const platformOpener: BlobStoreOpener = async (folder) => {
  const { isNative } = await import('./native');
  if (isNative()) return (await import('./blob_store_device')).deviceBlobStore(folder);
  return (await import('./blob_store_web')).webBlobStore(folder);
};

let opener: BlobStoreOpener = platformOpener;

/** The platform's store for a folder of the cache directory (Cache Storage in the browser). */
export function openBlobStore(folder: string): Promise<BlobStore> {
  return opener(folder);
}

/** Tests swap the store; pass nothing to go back to the platform's. */
export function setBlobStoreOpener(next?: BlobStoreOpener): void {
  opener = next ?? platformOpener;
}
