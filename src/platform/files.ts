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
}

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
};

let current: FileService = capacitorFiles;

export function files(): FileService {
  return current;
}

export function setFileService(service?: FileService): void {
  current = service ?? capacitorFiles;
}
