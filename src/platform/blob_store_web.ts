import type { BlobStore } from './blob_store';

/** Bytes in the browser's Cache Storage; `put` rejects (QuotaExceededError) when the storage is full. */
export async function webBlobStore(folder: string): Promise<BlobStore> {
  const cache = await caches.open(folder);
  // Keys only need to be URLs; they never reach the network.
  const key = (name: string) => new URL(`/__${folder}/${encodeURIComponent(name)}`, location.origin).href;
  return {
    async write(name, blob) {
      await cache.put(key(name), new Response(blob, { headers: { 'content-type': blob.type || 'application/octet-stream' } }));
    },
    async read(name) {
      const res = await cache.match(key(name));
      return res ? res.blob() : null;
    },
    async remove(name) {
      await cache.delete(key(name));
    },
  };
}
