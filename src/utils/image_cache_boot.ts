// Opens the disk cache of network images on this platform. Loaded on first use only: the SQLite
// engine and its wasm stay out of the start-up.
import { Global, settings } from '../Global';
import { onAppStateChange, onPageHide } from '../platform/app';
import { openBlobStore } from '../platform/blob_store';
import { blobAddress, imageTransport, releaseBlobAddress } from '../platform/image_fetch';
import { openSql } from '../platform/sql';
import { HttpApi } from './httpApi';
import { ImageCache } from './image_cache';

const OPEN_LIMIT_MS = 8000;
const FETCH_LIMIT_MS = 30_000;

export interface ImageCacheLimits {
  maxBytes: number;
  maxAgeMs: number;
}

function defaultLimits(): ImageCacheLimits {
  return { maxBytes: settings.imageCacheMb * 1024 * 1024, maxAgeMs: settings.imageCacheDays * 24 * 3600 * 1000 };
}

/** True when the URL lies under the service root (same origin, same path prefix): only there may the token go. */
export function underServiceRoot(url: string, root = Global.URL): boolean {
  try {
    const u = new URL(url);
    const r = new URL(root);
    const prefix = r.pathname.endsWith('/') ? r.pathname : `${r.pathname}/`;
    return u.origin === r.origin && u.pathname.startsWith(prefix);
  } catch {
    return false;
  }
}

/** The token goes with a picture only under the root that issued it: a root switched to since never sees it. */
export async function imageHeaders(url: string): Promise<Record<string, string>> {
  if (!underServiceRoot(url)) return {};
  const token = await HttpApi.storage.getToken();
  if (!token) return {};
  const root = (await HttpApi.storage.getTokenRoot()) ?? Global.URL;
  return underServiceRoot(url, root) ? { authorization: `Bearer ${token}` } : {};
}

function within<T>(ms: number, work: Promise<T>, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
    work.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e) => (clearTimeout(timer), reject(e)),
    );
  });
}

export async function startImageCache(limits: ImageCacheLimits = defaultLimits()): Promise<ImageCache> {
  // An engine that never settles must not leave the views waiting: past the limit they go uncached.
  const opening = Promise.all([openSql('image_cache'), openBlobStore('image-cache')]);
  const [sql, blobs] = await within(OPEN_LIMIT_MS, opening, 'Opening the image index');
  const transport = imageTransport();
  const cache = await within(
    OPEN_LIMIT_MS,
    ImageCache.open({
      sql,
      blobs,
      fetch: async (url) => transport.get(url, await imageHeaders(url), FETCH_LIMIT_MS),
      decodes: (blob) => transport.decodes(blob),
      address: blobAddress,
      release: releaseBlobAddress,
      ...limits,
    }),
    'Reading the image index',
  );
  // Batched "last used" times are written when the app goes to the background or the page is hidden.
  onAppStateChange((active) => {
    if (!active) void cache.flush();
  });
  onPageHide(() => void cache.flush());
  return cache;
}
