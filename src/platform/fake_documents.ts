import { replaceByRename, type DocumentFiles, type LocalFile } from './files';

/**
 * The documents folder in memory, for tests: every operation is counted; from operation `stopFrom`
 * on nothing more happens and no promise settles (the app was killed); `fail` refuses chosen ones.
 */
export interface FakeDocuments extends DocumentFiles {
  files: Map<string, Blob>;
  dirs: Set<string>;
  /** Operations started so far. */
  ops: number;
  /** Names of the operations in order, as "write a/b". */
  journal: string[];
  stopFrom?: number;
  latency: number;
  fail?: (op: string, path: string) => Error | undefined;
  /** The text of a file, or undefined. */
  text(path: string): Promise<string | undefined>;
}

export function fakeDocuments(init: { latency?: number } = {}): FakeDocuments {
  const files = new Map<string, Blob>();
  const dirs = new Set<string>();
  const parentOf = (p: string) => (p.includes('/') ? p.slice(0, p.lastIndexOf('/')) : '');
  const fake: FakeDocuments = {
    files,
    dirs,
    ops: 0,
    journal: [],
    latency: init.latency ?? 0,
    async text(path) {
      const b = files.get(path);
      return b ? await b.text() : undefined;
    },
    documentsPath: () => step('path', '', () => '/DOCS'),
    mkdirp: (dir) =>
      step('mkdirp', dir, () => {
        const parts = dir.split('/').filter(Boolean);
        for (let i = 1; i <= parts.length; i++) dirs.add(parts.slice(0, i).join('/'));
      }),
    list: (dir) =>
      step('list', dir, () => {
        const prefix = `${dir.replace(/\/+$/, '')}/`;
        const names = new Set<string>();
        for (const k of [...files.keys(), ...dirs]) if (k.startsWith(prefix) && k.length > prefix.length) names.add(k.slice(prefix.length).split('/')[0]);
        return [...names].sort();
      }),
    exists: (path) => step('exists', path, () => files.has(path) || dirs.has(path)),
    write: (path, data) =>
      step('write', path, () => {
        if (!dirs.has(parentOf(path)) && parentOf(path)) throw new Error(`no folder for ${path}`);
        files.set(path, typeof data === 'string' ? new Blob([data]) : data);
      }),
    copy: (source: LocalFile, path) =>
      step('copy', path, () => {
        if (!dirs.has(parentOf(path)) && parentOf(path)) throw new Error(`no folder for ${path}`);
        files.set(path, source.blob);
      }),
    rename: (from, to) =>
      step('rename', `${from} ${to}`, () => {
        const b = files.get(from);
        if (!b) throw new Error(`${from} does not exist`);
        files.set(to, b);
        files.delete(from);
      }),
    // As on a device: a temporary file, then a rename, each of which a kill can stop before.
    replace: (path, data) => replaceByRename(fake, path, data),
    read: (path) => step('read', path, () => files.get(path) ?? null),
    remove: (path) =>
      step('remove', path, () => {
        files.delete(path);
      }),
  };
  function step<T>(op: string, path: string, work: () => T): Promise<T> {
    const k = fake.ops++;
    if (fake.stopFrom !== undefined && k >= fake.stopFrom) return new Promise<T>(() => undefined);
    fake.journal.push(`${op} ${path}`);
    return new Promise<T>((resolve, reject) => {
      const run = () => {
        if (fake.stopFrom !== undefined && k >= fake.stopFrom) return;
        const refused = fake.fail?.(op, path);
        if (refused) return reject(refused);
        try {
          resolve(work());
        } catch (e) {
          reject(e);
        }
      };
      if (fake.latency > 0) setTimeout(run, fake.latency);
      else queueMicrotask(run);
    });
  }
  return fake;
}
