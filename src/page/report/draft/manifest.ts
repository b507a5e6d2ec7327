import type { ReportData } from '../../../models/types';
import type { ReportStore } from '../../../store/report_store';
import { isLocalFileId } from '../../../utils/report_files';

// The file manifest: one record per local file the draft's content names, found by one walk of the
// content (never by searching its text), with the modules whose entries name it. The upload queue
// asks it which folder files the draft names and swaps a sent file's id in those modules only.

/** Where a named local file stands (a file no entry names has no record: deleted). */
type FileState = 'copying' | 'inFolder' | 'sending' | 'onService';

interface FileRecord {
  /** The local name ("app-…"), also the folder copy's name. */
  name: string;
  state: FileState;
  /** The service id, once sent. */
  serviceId?: string;
  /** The keys of the modules whose entries name it, in content order. */
  namedBy: string[];
}

export type Manifest = Map<string, FileRecord>;

const hasHandle = (e: Record<string, unknown>) => e.file !== undefined && e.file !== null;

/** The manifest of a content map: every list entry with a local id, by module. */
export function manifestOf(content: unknown): Manifest {
  const out: Manifest = new Map();
  if (typeof content !== 'object' || content === null) return out;
  for (const [module, data] of Object.entries(content as Record<string, unknown>)) {
    const seen = new Set<object>();
    const walk = (v: unknown, inList: boolean) => {
      if (typeof v !== 'object' || v === null || seen.has(v)) return;
      seen.add(v);
      if (Array.isArray(v)) {
        for (const e of v) walk(e, true);
        return;
      }
      const r = v as Record<string, unknown>;
      if (inList && isLocalFileId(r.id)) {
        let rec = out.get(r.id);
        if (!rec) out.set(r.id, (rec = { name: r.id, state: 'inFolder', namedBy: [] }));
        if (rec.namedBy[rec.namedBy.length - 1] !== module && !rec.namedBy.includes(module)) rec.namedBy.push(module);
        // One entry still holding its picked file: its copy is not confirmed yet.
        if (hasHandle(r)) rec.state = 'copying';
      }
      for (const x of Object.values(r)) walk(x, false);
    };
    walk(data, false);
  }
  return out;
}

/**
 * The manifest of the open draft, kept per store: built again only after the store told of a change
 * (or holds another draft), and brought up to date in place when the queue swaps an id.
 */
class OpenManifest {
  private built?: { data: ReportData | undefined; manifest: Manifest };
  private changed = true;

  constructor(private readonly store: ReportStore) {
    store.addListener(() => (this.changed = true));
  }

  /** The records of the open draft. */
  get(): Manifest {
    const data = this.store.reportData;
    if (this.changed || !this.built || this.built.data !== data) {
      this.built = { data, manifest: manifestOf(data?.content) };
      this.changed = false;
    }
    return this.built.manifest;
  }

  /** Whether the records stand as built (no change told since): a swap may then update them in place. */
  current(): boolean {
    return !this.changed && this.built?.data === this.store.reportData;
  }

  /** File `name` is on its way to the service. */
  sending(name: string): void {
    const rec = this.current() ? this.built?.manifest.get(name) : undefined;
    if (rec?.state === 'inFolder') rec.state = 'sending';
  }

  /** File `name` went to the service as `id`, and the open draft's entries now name the id. */
  sent(name: string, id: string, wasCurrent: boolean): void {
    if (!wasCurrent || !this.built) return;
    const rec = this.built.manifest.get(name);
    if (rec) {
      rec.state = 'onService';
      rec.serviceId = id;
    }
    this.changed = false;
  }
}

const manifests = new WeakMap<ReportStore, OpenManifest>();

/** The open draft's manifest of `store`. */
export function openManifest(store: ReportStore): OpenManifest {
  let m = manifests.get(store);
  if (!m) manifests.set(store, (m = new OpenManifest(store)));
  return m;
}

/** Whether the draft's entries still name local file `name` (not yet swapped for its service id). */
export function namesLocal(manifest: Manifest, name: string): boolean {
  const rec = manifest.get(name);
  return rec !== undefined && rec.state !== 'onService';
}
