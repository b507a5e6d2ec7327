import { useEffect, useState } from 'react';
import { files, type LocalFile } from '../platform/files';
import { readDocumentPath } from '../utils/report_files';

/** Where a picture or clip comes from: a file in hand, a file by its path, or the network. */
export type MediaSource = { kind: 'file'; file: LocalFile } | { kind: 'path'; path: string } | { kind: 'url'; url: string };

/** A `file` value of an entry as the app holds it: a LocalFile, or a path text. */
export function localFileOf(v: unknown): LocalFile | null {
  if (v && typeof v === 'object' && typeof (v as LocalFile).path === 'string' && (v as LocalFile).blob instanceof Blob) return v as LocalFile;
  return null;
}

export function filePathOf(v: unknown): string {
  if (typeof v === 'string') return v;
  return localFileOf(v)?.path ?? '';
}

/** A path of the report folder is read from the documents folder, any other from the files. */
async function readPath(path: string): Promise<LocalFile | null> {
  const doc = await readDocumentPath(path);
  return doc === undefined ? files().read(path) : doc;
}

/**
 * The address a view draws a source from: a network URL as it is, a local file through an object URL
 * that is revoked when the view goes or the source changes. "" while a file is read; null when it cannot be.
 */
export function useMediaUrl(source: MediaSource | null): string | null {
  const key = source === null ? '' : source.kind === 'url' ? `u:${source.url}` : source.kind === 'path' ? `p:${source.path}` : source.file;
  const [state, setState] = useState<{ key: unknown; url: string | null }>({ key, url: '' });
  useEffect(() => {
    if (source === null || source.kind === 'url') return;
    let live = true;
    let made = '';
    const load = source.kind === 'file' ? Promise.resolve(source.file) : readPath(source.path);
    load.then(
      (f) => {
        if (!f) throw new Error('no such file');
        made = URL.createObjectURL(f.blob);
        if (live) setState({ key, url: made });
        else URL.revokeObjectURL(made);
      },
      () => live && setState({ key, url: null }),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
    // The key stands for the source.
  }, [key]);
  if (source === null) return null;
  if (source.kind === 'url') return source.url === '' ? null : source.url;
  return state.key === key ? state.url : '';
}
