import { Directory, Filesystem } from '@capacitor/filesystem';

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
