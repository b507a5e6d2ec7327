import type { ReportData } from '../../../models/types';
import { isLocalFileId } from '../../../utils/report_files';
import { getMember, isRec, type JsonObject } from '../report_utils/members';

// The stored form of a draft: exactly "content" then "time", no file handle, and no entry whose copy
// is not confirmed. The open draft's text is kept per module and built again only for the modules
// that changed, so a save of one edit does not turn the whole draft into text again.

/**
 * A file entry's picked-file handle (a `LocalFile`, a bare blob, or none once it went): the one
 * "file" member that is never written. A module's or form field's own "file" (a photo list, a text)
 * is data and stays.
 */
function isFileHandle(holder: unknown, key: string, value: unknown): boolean {
  if (key !== 'file' || Array.isArray(value) || Array.isArray(holder)) return false;
  if (value instanceof Blob) return true;
  if (isRec(value) && typeof value.path === 'string') return true;
  return (value === null || typeof value === 'object') && isRec(holder) && typeof holder.id === 'string';
}

/** A JSON replacer that leaves out file handles only. */
export function withoutHandles(this: unknown, key: string, value: unknown): unknown {
  return isFileHandle(this, key, value) ? undefined : value;
}

/** Folder names whose copy is known to be finished (made here, or listed). */
const inFolder = new Set<string>();

/** The copy of `name` is in the folder. */
export function copyConfirmed(name: string): void {
  inFolder.add(name);
}

/** The copy of `name` went (or every copy, as a stopped app forgets them). */
export function copyForgotten(name?: string): void {
  if (name === undefined) inFolder.clear();
  else inFolder.delete(name);
}

/** A new local entry whose copy is not confirmed yet: it still holds its handle and no copy is known. */
function awaitsCopy(e: unknown): boolean {
  if (!isRec(e) || !isLocalFileId(e.id) || inFolder.has(e.id)) return false;
  const h = getMember(e, 'file');
  return h !== undefined && h !== null && isFileHandle(e, 'file', h);
}

/** Set while a replacer run met an entry whose copy is not confirmed. */
let heldBack = false;

/**
 * The stored draft's replacer: handles go, and so does every entry whose copy is not confirmed,
 * whoever writes the draft: a stored draft never names a missing file.
 */
function storedForm(this: unknown, key: string, value: unknown): unknown {
  if (Array.isArray(value)) {
    if (!value.some(awaitsCopy)) return value;
    heldBack = true;
    return value.filter((e) => !awaitsCopy(e));
  }
  return isFileHandle(this, key, value) ? undefined : value;
}

/**
 * A "file" member whose value is neither a list nor a text. In JSON text a member name is always
 * followed by ":" with no space, and a quote inside a text is escaped, so this finds every such member.
 */
const mayHoldHandle = /"file":[^["]/;

const timeOf = (data: Partial<ReportData> | undefined) => {
  const t = getMember(data, 'time');
  return typeof t === 'number' && Number.isFinite(t) ? Math.trunc(t) : 0;
};

/** The stored form: exactly "content" then "time"; file handles are never written. */
export function draftText(data: Partial<ReportData> | undefined): string {
  const content = isRec(data?.content) ? data.content : {};
  const time = timeOf(data);
  // A replacer costs a call per value (some 30,000 in a large draft). Without one the text is the
  // same unless a "file" member holds something other than a list or a text: only then can there be
  // a handle or an entry awaiting its copy, and only then is the replacer run.
  const plain = JSON.stringify({ content, time });
  return mayHoldHandle.test(plain) ? JSON.stringify({ content, time }, storedForm) : plain;
}

/** A saved version's text (`{time, data}`), in the stored form. */
export function versionText(snapshot: object): string {
  return JSON.stringify(snapshot, storedForm);
}

/** The content as the stored draft holds it, as a new map: what may leave the phone. */
export function storedContent(data: Partial<ReportData> | undefined): JsonObject {
  return (JSON.parse(draftText(data)) as JsonObject).content as JsonObject;
}

/** The draft's content as the stored draft holds it: the text that tells two versions apart. */
export function contentText(data: unknown): string {
  return JSON.stringify((JSON.parse(draftText(data as Partial<ReportData>)) as JsonObject).content);
}

/**
 * The content in memory with every entry, one whose copy is not made yet too (handles left out):
 * compared with `contentText` of a version sent, it differs while a photo is still to go, so such a
 * draft is never marked in step with a service copy that lacks the photo.
 */
export function liveContentText(data: unknown): string {
  const content = getMember(data, 'content');
  return JSON.stringify(isRec(content) ? content : {}, withoutHandles);
}

/** One module's stored text, as `draftText` writes it inside the content; undefined leaves the member out. */
function moduleText(content: JsonObject, key: string, value: unknown): { text: string | undefined; held: boolean; handles: boolean } {
  const plain = JSON.stringify(value) as string | undefined;
  if (plain === undefined || !mayHoldHandle.test(plain)) return { text: plain, held: false, handles: false };
  heldBack = false;
  let root = true;
  const text = JSON.stringify(value, function (this: unknown, k: string, v: unknown) {
    // The module itself is a member of the content, as in the whole draft's text.
    if (root) {
      root = false;
      return storedForm.call(content, key, v);
    }
    return storedForm.call(this, k, v);
  }) as string | undefined;
  return { text, held: heldBack, handles: true };
}

/** What says a module may have changed since its text was made: the store's change counts. */
export interface ChangeMarks {
  readonly unnamedChangeCount: number;
  moduleVersion(key: string): number;
}

interface ModuleEntry {
  value: unknown;
  version: number;
  /** `"key":text` as it stands in the content, or undefined when the member is left out. */
  part: string | undefined;
  /** Its data had a "file" member that may be a handle when the text was made. */
  handles: boolean;
}

/**
 * The open draft's text, kept per module. A module's text is made again when its value was replaced,
 * a change of it was told (or a change that named nothing), or the queue marked it (a copy confirmed).
 * A module holding an entry whose copy is not confirmed keeps the text it had before that edit, so
 * an edit is stored whole or not at all; one never stored whole before is stored without the entry.
 */
export class DraftText {
  private modules = new Map<string, ModuleEntry>();
  private unnamed = -1;
  private whole: Set<string> | undefined;

  /** Module `key`'s text is to be made again (every module's without a key). */
  dirty(keys?: Iterable<string>): void {
    if (!keys) this.modules.clear();
    else for (const k of keys) this.modules.delete(k);
  }

  /**
   * Whether module `key` may hold a file handle: false only while its text stands as made (the same
   * value, no change told since) and that data had none. A handle comes only with an edit, and an
   * edit is told, so the queue looks for new files in the changed modules alone.
   */
  mayHoldHandle(key: string, value: unknown, marks?: ChangeMarks): boolean {
    if (!marks || marks.unnamedChangeCount !== this.unnamed) return true;
    const entry = this.standing(key, value, marks.moduleVersion(key));
    return !entry || entry.handles;
  }

  /** Whether the last text made held back an entry whose copy is not confirmed. */
  get heldBack(): boolean {
    return this.whole !== undefined && this.whole.size > 0;
  }

  /** The stored text of `data`, equal to `draftText(data)` where every copy is confirmed. */
  text(data: Partial<ReportData>, marks?: ChangeMarks): string {
    const content = isRec(data.content) ? data.content : {};
    this.follow(marks);
    const held = new Set<string>();
    const parts: string[] = [];
    const keys = Object.keys(content);
    for (const key of keys) {
      const value = content[key];
      const version = marks?.moduleVersion(key) ?? 0;
      let entry = this.standing(key, value, version);
      if (!entry) {
        const old = this.modules.get(key);
        const made = this.make(content, key, value, version);
        if (made.held) {
          held.add(key);
          // The module as it was last stored whole stands in for the edit still waiting.
          if (old && old.part !== undefined) {
            parts.push(old.part);
            continue;
          }
          if (made.text !== undefined) parts.push(`${JSON.stringify(key)}:${made.text}`);
          continue;
        }
        entry = made.entry;
      }
      if (entry.part !== undefined) parts.push(entry.part);
    }
    for (const k of [...this.modules.keys()]) if (!Object.hasOwn(content, k)) this.modules.delete(k);
    this.whole = held;
    return `{"content":{${parts.join(',')}},"time":${timeOf(data)}}`;
  }

  /**
   * Makes ahead the kept text of the modules of `data` whose text does not stand, while `more()`
   * allows: the work of a first save, done before it. True once every module's stands (a module
   * holding an entry whose copy is not confirmed is left to its save).
   */
  prime(data: Partial<ReportData>, marks: ChangeMarks, more: () => boolean): boolean {
    const content = isRec(data.content) ? data.content : {};
    this.follow(marks);
    for (const key of Object.keys(content)) {
      const value = content[key];
      const version = marks.moduleVersion(key);
      if (this.standing(key, value, version)) continue;
      if (!more()) return false;
      this.make(content, key, value, version);
    }
    return true;
  }

  /** Module `key`'s kept entry, if it was made of this value at this version. */
  private standing(key: string, value: unknown, version: number): ModuleEntry | undefined {
    const entry = this.modules.get(key);
    return entry && entry.value === value && entry.version === version ? entry : undefined;
  }

  /** A change that named no module makes every text stale. */
  private follow(marks: ChangeMarks | undefined): void {
    if (!marks || marks.unnamedChangeCount === this.unnamed) return;
    this.modules.clear();
    this.unnamed = marks.unnamedChangeCount;
  }

  /** Makes module `key`'s text; kept unless it holds an entry awaiting its copy. */
  private make(content: JsonObject, key: string, value: unknown, version: number): { held: true; text: string | undefined } | { held: false; entry: ModuleEntry } {
    const made = moduleText(content, key, value);
    if (made.held) return { held: true, text: made.text };
    const entry = { value, version, part: made.text === undefined ? undefined : `${JSON.stringify(key)}:${made.text}`, handles: made.handles };
    this.modules.set(key, entry);
    return { held: false, entry };
  }
}

const texts = new WeakMap<object, DraftText>();

/** The kept text of draft `data` (one per draft object). */
export function draftTextOf(data: Partial<ReportData>): DraftText {
  let t = texts.get(data);
  if (!t) texts.set(data, (t = new DraftText()));
  return t;
}

/** A plain copy of a draft or its part, file handles left out: what a submission sends. */
export function plainCopy(data: object): JsonObject {
  return JSON.parse(JSON.stringify(data, withoutHandles)) as JsonObject;
}
