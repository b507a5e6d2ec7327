import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNative } from './native';

/** A file the app holds: where it lives and, once read or picked, its content. */
export interface LocalFile {
  path: string;
  blob: Blob;
}

export interface FileService {
  /** Path of the temporary directory, without a trailing "/". */
  tempDirPath(): Promise<string>;
  /** Creates a folder (parents included) under the temporary directory; no error when it exists. */
  makeTempDir(relative: string): Promise<void>;
  /** Creates a folder by its full path (parents included); no error when it exists. */
  makeDir(path: string): Promise<void>;
  /** Writes the whole file at a full path (parents created); the file is complete when this resolves. */
  write(path: string, blob: Blob): Promise<LocalFile>;
  /** Reads a file by its full path; its type is taken from its first bytes. */
  read(path: string): Promise<LocalFile>;
  /** Removes a file; no error when it is already gone. */
  remove(path: string): Promise<void>;
}

/** The content type of a picture or clip from its first bytes; "" when none of ours. */
export function sniffType(head: Uint8Array): string {
  const at = (i: number, ...bytes: number[]) => bytes.every((b, k) => head[i + k] === b);
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  if (at(0, 0x1a, 0x45, 0xdf, 0xa3)) return 'video/webm';
  if (at(4, 0x66, 0x74, 0x79, 0x70)) return at(8, 0x68, 0x65, 0x69, 0x63) ? 'image/heic' : 'video/mp4';
  return '';
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(data: string): Uint8Array<ArrayBuffer> {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

const existsAlready = (e: unknown) => /exist/i.test(String((e as Error)?.message ?? e));

const capacitorFiles: FileService = {
  async tempDirPath() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return uri.replace(/\/+$/, '');
  },
  async makeTempDir(relative) {
    try {
      await Filesystem.mkdir({ directory: Directory.Cache, path: relative, recursive: true });
    } catch (e) {
      // mkdir refuses an existing folder; that is the state we want.
      const msg = String((e as Error)?.message ?? e);
      if (!/exist/i.test(msg)) throw e;
    }
  },
  async makeDir(path) {
    try {
      await Filesystem.mkdir({ path: path.replace(/\/+$/, ''), recursive: true });
    } catch (e) {
      if (!existsAlready(e)) throw e;
    }
  },
  async write(path, blob) {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    await capacitorFiles.makeDir(parentOf(path));
    await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true });
    return { path, blob };
  },
  async read(path) {
    const { data } = await Filesystem.readFile({ path });
    const bytes = typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    return { path, blob: new Blob([bytes], { type: sniffType(bytes.subarray(0, 16)) }) };
  },
  async remove(path) {
    try {
      await Filesystem.deleteFile({ path });
    } catch (e) {
      if (!/not exist/i.test(String((e as Error)?.message ?? e))) throw e;
    }
  },
};

let current: FileService = capacitorFiles;

export function files(): FileService {
  return current;
}

export function setFileService(service?: FileService): void {
  current = service ?? capacitorFiles;
}

// ---- the documents folder: report folders and the large key-value files ------------------------

/**
 * Files under the app's documents directory, by paths relative to it ("3001/app-x.jpg"). Every
 * write lands whole: a rename replaces its target in one step, so a reader sees the old or the new.
 */
export interface DocumentFiles {
  /** A name for the documents directory, without a trailing "/". */
  documentsPath(): Promise<string>;
  /** Creates the folder and its missing parents; no error when it exists. */
  mkdirp(dir: string): Promise<void>;
  /** The names in the folder, sorted; an empty list when the folder is missing. */
  list(dir: string): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  /** Writes text or bytes at `path`, replacing a file there. */
  write(path: string, data: string | Blob): Promise<void>;
  /** Copies a picked file to `path` without reading a video whole into memory where the platform can. */
  copy(source: LocalFile, path: string): Promise<void>;
  /** Moves `from` onto `to`, replacing `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Writes text at `path` in one step: a reader, or an app killed meanwhile, finds the old text or the new. */
  replace(path: string, data: string): Promise<void>;
  /** The file's bytes, or null when it is missing. */
  read(path: string): Promise<Blob | null>;
  /** Deletes the file; a missing file is no error. */
  remove(path: string): Promise<void>;
}

const folderOf = (p: string) => (p.includes('/') ? p.slice(0, p.lastIndexOf('/')) : '');

/** Names that are being written; a reader and the report folder's listing pass over them. */
export const tempPrefix = '.tmp-';

/** `replace` where a write can stop half-way: the text goes to a temporary name, then over the file. */
export async function replaceByRename(docs: Pick<DocumentFiles, 'write' | 'rename'>, path: string, data: string): Promise<void> {
  const slash = path.lastIndexOf('/');
  const temp = `${path.slice(0, slash + 1)}${tempPrefix}${path.slice(slash + 1)}`;
  await docs.write(temp, data);
  await docs.rename(temp, path);
}
const isMissing = (e: unknown) => /not exist|no such|not found|does not exist/i.test(String((e as Error)?.message ?? e));

/** On a device: the plugin over `Directory.Data`. */
const capacitorDocuments: DocumentFiles = {
  async documentsPath() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    return uri.replace(/\/+$/, '');
  },
  async mkdirp(dir) {
    try {
      await Filesystem.mkdir({ directory: Directory.Data, path: dir, recursive: true });
    } catch (e) {
      if (!/exist/i.test(String((e as Error)?.message ?? e))) throw e;
    }
  },
  async list(dir) {
    try {
      const { files: found } = await Filesystem.readdir({ directory: Directory.Data, path: dir });
      return found.map((f) => f.name).sort();
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
  },
  async exists(path) {
    try {
      await Filesystem.stat({ directory: Directory.Data, path });
      return true;
    } catch {
      return false;
    }
  },
  async write(path, data) {
    if (typeof data === 'string') {
      await Filesystem.writeFile({ directory: Directory.Data, path, data, encoding: 'utf8' as never });
      return;
    }
    await writeBlobInChunks(path, data);
  },
  async copy(source, path) {
    // A picked file with a device path is copied by the platform; a browser-made one is streamed.
    if (/^(file|content):/.test(source.path)) {
      await Filesystem.copy({ from: source.path, to: path, toDirectory: Directory.Data });
      return;
    }
    await writeBlobInChunks(path, source.blob);
  },
  async rename(from, to) {
    await Filesystem.rename({ directory: Directory.Data, from, to, toDirectory: Directory.Data });
  },
  replace(path, data) {
    return replaceByRename(capacitorDocuments, path, data);
  },
  async read(path) {
    try {
      const { data } = await Filesystem.readFile({ directory: Directory.Data, path });
      if (data instanceof Blob) return data;
      const bin = atob(data);
      const bytes = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
      return new Blob([bytes]);
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  },
  async remove(path) {
    try {
      await Filesystem.deleteFile({ directory: Directory.Data, path });
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  },
};

/** Base64 of 3 MB slices: a video never sits in memory as one text. */
async function writeBlobInChunks(path: string, blob: Blob): Promise<void> {
  const slice = 3 * 1024 * 1024;
  for (let at = 0; at === 0 || at < blob.size; at += slice) {
    const bytes = new Uint8Array(await blob.slice(at, at + slice).arrayBuffer());
    let bin = '';
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    const data = btoa(bin);
    if (at === 0) await Filesystem.writeFile({ directory: Directory.Data, path, data });
    else await Filesystem.appendFile({ directory: Directory.Data, path, data });
    if (blob.size === 0) break;
  }
}

/** In the browser: IndexedDB records of Blobs or texts; a folder is a record of its own. */
function indexedDbDocuments(dbName = 'vorplex-documents'): DocumentFiles {
  let opened: Promise<IDBDatabase> | undefined;
  const db = () =>
    (opened ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
    }));
  const tx = async <T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> => {
    const d = await db();
    return new Promise((resolve, reject) => {
      const t = d.transaction('files', mode);
      const req = work(t.objectStore('files'));
      t.oncomplete = () => resolve(req ? req.result : undefined);
      t.onerror = () => reject(t.error ?? new Error('IndexedDB failed'));
      t.onabort = () => reject(t.error ?? new Error('IndexedDB write refused'));
    });
  };
  const dirKey = (dir: string) => `${dir.replace(/\/+$/, '')}/`;
  const put = (path: string, blob: Blob | string) =>
    tx('readwrite', (s) => {
      const parent = folderOf(path);
      if (parent) s.put('dir', dirKey(parent));
      return s.put(blob, path);
    });
  return {
    async documentsPath() {
      return '/DATA';
    },
    async mkdirp(dir) {
      const parts = dir.split('/').filter(Boolean);
      await tx('readwrite', (s) => {
        for (let i = 1; i <= parts.length; i++) s.put('dir', dirKey(parts.slice(0, i).join('/')));
      });
    },
    async list(dir) {
      const prefix = dirKey(dir);
      const keys = ((await tx('readonly', (s) => s.getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`)))) ?? []) as string[];
      const names = new Set<string>();
      for (const k of keys) {
        const rest = k.slice(prefix.length);
        if (!rest) continue;
        names.add(rest.split('/')[0]);
      }
      return [...names].sort();
    },
    async exists(path) {
      const n = (await tx('readonly', (s) => s.count(IDBKeyRange.only(path)))) ?? 0;
      const d = (await tx('readonly', (s) => s.count(IDBKeyRange.only(dirKey(path))))) ?? 0;
      return n + d > 0;
    },
    async write(path, data) {
      // A text is kept as it is: making it a Blob first encodes it on the main thread, and drafts
      // are written after every edit.
      await put(path, data);
    },
    async copy(source, path) {
      // The Blob is stored by reference to its bytes: no whole-file text is made.
      await put(path, source.blob);
    },
    async rename(from, to) {
      await tx('readwrite', (s) => {
        const get = s.get(from);
        get.onsuccess = () => {
          if (get.result === undefined) {
            s.transaction.abort();
            return;
          }
          s.put(get.result, to);
          s.delete(from);
        };
      });
    },
    async replace(path, data) {
      // One put is one transaction: it lands whole or not at all, with no copy to rename.
      await put(path, data);
    },
    async read(path) {
      const v = await tx('readonly', (s) => s.get(path));
      if (typeof v === 'string') return new Blob([v], { type: 'text/plain' });
      return v instanceof Blob ? v : null;
    },
    async remove(path) {
      await tx('readwrite', (s) => s.delete(path));
    },
  };
}

let documentsCurrent: DocumentFiles | undefined;

export function documents(): DocumentFiles {
  return (documentsCurrent ??= isNative() ? capacitorDocuments : indexedDbDocuments());
}

/** Tests swap the documents folder; pass nothing to go back to the platform's. */
export function setDocumentFiles(next?: DocumentFiles): void {
  documentsCurrent = next;
}
