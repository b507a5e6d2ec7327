// Saving a copy of a photo into the phone's gallery.
import { Media } from '@capacitor-community/media';
import type { LocalFile } from './files';
import { isNative } from './native';

export interface GalleryService {
  /** Saves the file into the gallery under `name` (no extension). Throws on failure. */
  save(file: LocalFile, name: string): Promise<void>;
}

const ALBUM = 'Inspector';

const capacitorGallery: GalleryService = {
  async save(file, name) {
    // Android wants an album; ours is made once and found again by name.
    let album = (await Media.getAlbums()).albums.find((a) => a.name === ALBUM);
    if (!album) {
      await Media.createAlbum({ name: ALBUM });
      album = (await Media.getAlbums()).albums.find((a) => a.name === ALBUM);
    }
    await Media.savePhoto({ path: file.path, albumIdentifier: album?.identifier, fileName: name });
  },
};

/** What the browser "saved": name and size, for tests (a browser has no gallery). */
const webGallerySaved: { name: string; size: number }[] = [];

declare global {
  interface Window {
    __gallerySaved?: { name: string; size: number }[];
  }
}

const webGallery: GalleryService = {
  async save(file, name) {
    webGallerySaved.push({ name, size: file.blob.size });
    if (typeof window !== 'undefined') window.__gallerySaved = webGallerySaved;
  },
};

let current: GalleryService | null = null;

export function gallery(): GalleryService {
  return current ?? (isNative() ? capacitorGallery : webGallery);
}

export function setGallery(service?: GalleryService): void {
  current = service ?? null;
}
