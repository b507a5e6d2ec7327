import { Directory, Filesystem } from '@capacitor/filesystem';
import type { BlobStore } from './blob_store';

function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

function fromBase64(data: string): Blob {
  const bin = atob(data);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes]);
}

/** Files in a folder of the app's cache directory, which the system may clear. */
export async function deviceBlobStore(folder: string): Promise<BlobStore> {
  // Names are chosen by the cache itself; anything else is refused rather than joined into a path.
  const path = (name: string) => {
    if (!/^[\w.-]+$/.test(name) || name === '.' || name === '..') throw new Error('Invalid file name');
    return `${folder}/${name}`;
  };
  return {
    async write(name, blob) {
      await Filesystem.writeFile({ directory: Directory.Cache, path: path(name), data: await toBase64(blob), recursive: true });
    },
    async read(name) {
      try {
        const { data } = await Filesystem.readFile({ directory: Directory.Cache, path: path(name) });
        return typeof data === 'string' ? fromBase64(data) : data;
      } catch {
        return null;
      }
    },
    async remove(name) {
      try {
        await Filesystem.deleteFile({ directory: Directory.Cache, path: path(name) });
      } catch {
        // Already gone: the state we want.
      }
    },
  };
}
