// The views' way to the disk cache of network images. Small on purpose: the cache and its SQLite
// engine are imported on the first image, never with the start-up.
import type { ImageCache } from './image_cache';
import type { ImageCacheLimits } from './image_cache_boot';
import { whenIdle } from '../platform/idle';
import { logger } from '../platform/log';

const log = logger('images');

let cache: Promise<ImageCache | null> | null = null;
let limits: ImageCacheLimits | undefined;

function theCache(): Promise<ImageCache | null> {
  // The SQLite start (~100 ms on a slow phone) waits for an idle moment: the first image often
  // comes with a screen still opening (the avatar beside a report's first open).
  cache ??= new Promise<void>((resolve) => whenIdle(resolve))
    .then(() => import('./image_cache_boot'))
    .then((m) => m.startImageCache(limits))
    .catch((e: unknown) => {
      // Without an index the views still show their images, straight from the network.
      log('image cache unavailable:', e instanceof Error ? e.message : e);
      return null;
    });
  return cache;
}

/**
 * The address to draw a network image from: a local one out of the cache, or the URL itself when the
 * cache cannot be opened. Rejects when the image cannot be loaded (the view shows its fallback).
 */
export async function networkImageAddress(url: string): Promise<string> {
  const c = await theCache();
  return c ? c.get(url) : url;
}

/** Forgets a cached image that did not draw, so the next view fetches it again. */
export async function dropNetworkImage(url: string): Promise<void> {
  const c = await theCache();
  await c?.drop(url);
}

/** Sets the cache's limits before its first use (test pages), or swaps in a cache (unit tests; null: none). */
export function setImageCache(next?: { limits?: ImageCacheLimits; cache?: ImageCache | null }): void {
  limits = next?.limits;
  cache = next && 'cache' in next ? Promise.resolve(next.cache ?? null) : null;
}
