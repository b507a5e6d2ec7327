import { useEffect, useState } from 'react';
import { vars } from '../../Global';
import { imageCodec } from '../../platform/image_codec';
import { readDocumentPath, reportFileOf } from '../../utils/report_files';
import { getImageUrl } from '../../utils/resource';
import { localFileOf } from '../local_file';
import type { JsonObject } from '../../models/json';

// Where a report photo is drawn from: the picked file, the report folder's copy, or the service.

export const entryId = (entry: unknown): string => {
  const id = typeof entry === 'object' && entry !== null ? (entry as JsonObject).id : undefined;
  return typeof id === 'string' ? id : id === undefined || id === null ? '' : String(id);
};

/** A clip by the content's rule: the id ends in ".mp4" or ".MOV" (case matters). */
export const isVideoId = (id: string) => id.endsWith('.mp4') || id.endsWith('.MOV');

/** The photos of a list the gallery pages through: a non-empty id that is no clip. */
export function galleryPhotos(list: readonly unknown[]): unknown[] {
  return list.filter((e) => {
    const id = entryId(e);
    return id !== '' && !isVideoId(id);
  });
}

/** Each "/"-piece percent-encoded; null when a piece is empty, "." or ".." (also in "%2e" forms). */
function safePath(path: string, allowEmpty: boolean): string | null {
  if (path === '') return allowEmpty ? '' : null;
  const out: string[] = [];
  for (const piece of path.split('/')) {
    let plain = piece;
    try {
      plain = decodeURIComponent(piece);
    } catch {
      // Left as it is; encoded below.
    }
    if (plain === '' || plain === '.' || plain === '..') return null;
    out.push(encodeURIComponent(plain));
  }
  return out.join('/');
}

/**
 * The address of a service resource of the open report ({url, preview}), or null when the id or the
 * report folder would steer the address elsewhere. Local "app-" ids never get one.
 */
export function reportImageUrl(id: string, rpt: string = vars.reportRelDir): { url: string; preview: string } | null {
  if (id === '' || id.startsWith('app-')) return null;
  // The disk's path starts after the first "-": that piece may not step out either.
  const head = id.split('/')[0];
  const afterDisk = head.includes('-') ? head.slice(head.indexOf('-') + 1) : head.slice(1);
  if (afterDisk === '.' || afterDisk === '..' || /^%2e(%2e)?$/i.test(afterDisk)) return null;
  const safeId = safePath(id, false);
  const safeRpt = safePath(rpt ?? '', true);
  if (safeId === null || safeRpt === null) return null;
  const made = getImageUrl(safeId, { rpt: safeRpt });
  return 'url' in made ? (made as { url: string; preview: string }) : null;
}

export type ThumbState = { status: 'loading' } | { status: 'ready'; src: string } | { status: 'failed' };

/**
 * A local photo (the picked file, else the folder copy) as a downscaled object URL of `width` pixels,
 * revoked when the tile goes or its photo changes. Null for an entry that is no local photo.
 */
export function useLocalThumb(entry: unknown, width: number): ThumbState | null {
  const id = entryId(entry);
  const file = typeof entry === 'object' && entry !== null ? localFileOf((entry as JsonObject).file) : null;
  const local = id.startsWith('app-') && !isVideoId(id);
  const px = Math.max(1, Math.trunc(width * (globalThis.devicePixelRatio || 1)));
  const [state, setState] = useState<{ key: unknown; thumb: ThumbState }>({ key: null, thumb: { status: 'loading' } });
  const key = local ? (file ?? reportFileOf(id) ?? `none:${id}`) : null;
  useEffect(() => {
    if (key === null) return;
    let live = true;
    let made = '';
    (async () => {
      const path = reportFileOf(id);
      const blob = file ? file.blob : path ? (await readDocumentPath(path))?.blob : null;
      if (!blob) return null;
      const codec = imageCodec();
      return codec.thumbnail ? codec.thumbnail(blob, px) : null;
    })().then(
      (small) => {
        if (!live) return;
        if (!small) return setState({ key, thumb: { status: 'failed' } });
        made = URL.createObjectURL(small);
        setState({ key, thumb: { status: 'ready', src: made } });
      },
      () => live && setState({ key, thumb: { status: 'failed' } }),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
    // The key stands for the photo; the width is read once per photo.
  }, [key]);
  if (key === null) return null;
  return state.key === key ? state.thumb : { status: 'loading' };
}
