import type { ConclusionCode, FileEntry, ModuleData, ReportData, ResultItem } from '../../../models/types';
import { inIdleSlices } from '../../../platform/idle';
import { logger } from '../../../platform/log';
import type { ReportStore } from '../../../store/report_store';
import { stores } from '../../../store/stores';
import { checkConclusion, hasConclusion, nowSeconds } from '../report_utils/conclusion';
import { getMember, isRec, setMember, type JsonObject } from '../report_utils/members';
import { rememberUploadedId } from './kept_ids';
import { manifestOf, namesLocal, openManifest, type Manifest } from './manifest';
import { changeStoredDraft, deleteStorageFile, localSavesSettled, storageFile, storedDraftText, writeStoredDraft } from './queue';
import { draftTextOf } from './stored_form';
import { applyUploadedIds, swapFileIds, swapFileIdsByModule } from './swap';

const log = logger('draft');

/**
 * How long after an opening its draft's text starts to be made ahead: the opening's own work (the
 * outline drawn, the formulas' results) comes first.
 */
export const TEXT_AHEAD_AFTER_MS = 2000;

// The draft's owner: one per report store, holding the open report's draft. `edit` is the only way
// to change it: the change runs, then what follows from it (the ids the queue sent meanwhile, the
// result module, the time stamp), then the store tells its views which modules changed, and the
// write queue stores it once its photos' copies are in the folder. Readers take `data`, typed
// read-only. The manifest says which files the draft names and where each stands.

/** A value seen through read-only eyes: nothing of it may be changed in place. */
export type DeepReadonly<T> = T extends (infer U)[]
  ? readonly DeepReadonly<U>[]
  : T extends Map<infer K, infer V>
    ? ReadonlyMap<K, DeepReadonly<V>>
    : T extends Blob
      ? T
      : T extends object
        ? { readonly [P in keyof T]: DeepReadonly<T[P]> }
        : T;

/** The modules an edit changes: their keys, or all of them (an edit that cannot say). */
export type Modules = readonly string[] | 'all';

export interface EditOptions {
  /** File entries the change took out: their copies go once a draft without them is stored. Read after the change ran. */
  removed?: readonly FileEntry[] | null;
  /** False: recomputed and told, but neither stamped nor stored (a draft opened as it stands). */
  save?: boolean;
}

/** The result module's items and overall conclusion from the modules that take part. */
function recompute(data: ReportData, store: ReportStore): void {
  const tree = store.sortData;
  const resultKey = store.resultKey ?? '';
  try {
    const content = isRec(data.content) ? data.content : {};
    const result = getMember(content, resultKey);
    const resultData: JsonObject = isRec(result) ? result : {};
    const rawItems = getMember(resultData, 'items');
    const items: JsonObject = isRec(rawItems) ? rawItems : {};
    for (const [k, d] of Object.entries(content)) {
      const node = tree?.get(k);
      if (!node || Object.keys(node).length === 0 || !hasConclusion(node)) continue;
      if (!Object.hasOwn(items, k)) setMember(items, k, {});
      const item = items[k] as ResultItem;
      item.conclusion = (getMember(d, 'conclusion') ?? null) as ConclusionCode | null;
      if (item.remark === undefined || item.remark === null) item.remark = null;
    }
    resultData.items = items;
    const fold = checkConclusion(items);
    resultData.conclusion = fold === 0 ? null : fold;
  } catch (e) {
    // A bad member must not cost the inspector the edit: it is stamped and stored all the same.
    log('recompute', e);
  }
}

export class DraftOwner {
  constructor(readonly store: ReportStore) {}

  /** The open draft, read-only. */
  get data(): DeepReadonly<ReportData> | undefined {
    return this.store.reportData;
  }

  /** The file records of the open draft. */
  get manifest(): Manifest {
    return openManifest(this.store).get();
  }

  /** Whether the open draft's entries name local file `name` (not yet swapped for its service id). */
  names(name: string): boolean {
    return namesLocal(this.manifest, name);
  }

  /**
   * Changes the open draft: `change` gets its content and changes it in place (only in `modules`;
   * given as a function, they are asked once the change ran). Then the ids sent meanwhile are
   * applied, the result recomputed, the draft stamped, the views told and the write queued.
   * Resolves with whether the edit was stored (false: not stored, and said so by the queue; no
   * draft open, when nothing runs; or no report, when the change is made and told, never stored).
   * A change that throws is thrown here, after the views are told (it may have changed some of the draft).
   */
  edit(modules: Modules | (() => Modules), change: (content: Record<string, ModuleData>) => void, opts: EditOptions = {}): Promise<boolean> {
    const data = this.store.reportData;
    if (!data) return Promise.resolve(false);
    try {
      change(data.content);
    } catch (e) {
      this.store.setReportData(data);
      throw e;
    }
    if (!this.store.report) {
      this.store.setReportData(data);
      return Promise.resolve(false);
    }
    return this.follow(data, typeof modules === 'function' ? modules() : modules, opts.save ?? true, opts.removed);
  }

  /**
   * Takes `data` as the open draft (opening, the service copy taken, a saved version loaded):
   * recomputed and told; stored only with `save`. `changed`, in place of the store's seeding data
   * the outline was drawn from, names the modules whose data differ from it: only their views read again.
   */
  open(data: ReportData, opts: { save?: boolean; changed?: readonly string[] } = {}): Promise<boolean> {
    if (!this.store.report) return Promise.resolve(false);
    const named = opts.changed && this.store.reportData === undefined && this.store.seedingData !== undefined ? opts.changed : 'all';
    const kept = this.follow(data, named, opts.save ?? false, undefined);
    this.textAhead(data);
    return kept;
  }

  /**
   * Makes the opened draft's stored text module by module in idle moments, so that its first save
   * makes (and looks for new files in) only what it changed: a large draft has hundreds of modules.
   * Stops once another draft is open.
   */
  private textAhead(data: ReportData): void {
    const store = this.store;
    const open = () => store.reportData === data;
    setTimeout(() => inIdleSlices((more) => draftTextOf(data).prime(data, store, more), open), TEXT_AHEAD_AFTER_MS);
  }

  /** The open report is left: no draft and no sent ids are held (nothing of it can be edited under another report). */
  close(): void {
    this.store.setReportData(undefined);
    this.store.uploadedIds = new Map();
  }

  /** Queues the open draft's write again as it stands (a draft the phone could not keep before). */
  storeAgain(): Promise<boolean> {
    const data = this.store.reportData;
    const id = this.store.report?._id;
    if (!data || id === undefined) return Promise.resolve(false);
    return storageFile(data, id, undefined, this.store)
      .then((s) => s.written)
      .then(
        () => true,
        () => false,
      );
  }

  private follow(data: ReportData, named: Modules, save: boolean, removed: EditOptions['removed']): Promise<boolean> {
    const store = this.store;
    // An editor's copies made before the queue swapped their files' ids get the service ids here,
    // so no edit puts back an id whose copy is gone. Ids swapped anywhere count as a change of all.
    const changed = applyUploadedIds(data.content, store) > 0 || named === 'all' ? undefined : named;
    recompute(data, store);
    let kept = Promise.resolve(true);
    if (save) {
      data.time = nowSeconds();
      const id = store.report!._id;
      // A removed photo's copy goes once no entry of the open draft names it any more.
      const done = () => void deleteStorageFile(id, removed, (name) => store.report?._id === id && this.names(name));
      kept = storageFile(data, id, done, store)
        .then((s) => s.written)
        .then(
          () => true,
          (e) => {
            log('edit: store', e);
            return false;
          },
        );
    }
    // An edit that names the modules it changed spares the views of the others (the result module
    // changes with every edit).
    if (changed) store.setModulesChanged(data, [...changed, store.resultKey ?? '']);
    else store.setReportData(data);
    return kept;
  }

  /**
   * Writes the open draft of report `reportId` once no edit's save is in flight (an edit saved a
   * moment ago may still wait for its photos' copies). Resolves with whether a module was written
   * as it stood before an edit whose copy failed: what that edit took out may still be named.
   */
  async stored(reportId: number): Promise<{ heldBack: boolean }> {
    await localSavesSettled(reportId);
    return writeStoredDraft(this.store.reportData, reportId, this.store.reportData && this.store.report?._id === reportId ? this.store : undefined);
  }

  /** File `name` is on its way to the service. */
  fileSending(name: string): void {
    openManifest(this.store).sending(name);
  }

  /**
   * File `name` of report `reportId` went to the service as `id`: the id is kept beside the draft,
   * then swapped in the entries that name the file (only the modules the manifest names; a report
   * not open has its stored draft changed). Resolves with true when the open draft changed and has
   * still to be stored (`stored`) before the file's copy may go.
   */
  async fileSent(reportId: number, name: string, id: string): Promise<boolean> {
    const store = this.store;
    store.uploadedIds.set(name, id);
    // Kept before the copy goes: a saved version may name the local id after the app is reopened.
    await rememberUploadedId(reportId, name, id);
    if (store.report?._id !== reportId) {
      await changeStoredDraft(reportId, (d) => swapFileIds(d.content, new Map([[name, id]])) > 0);
      return false;
    }
    const data = store.reportData;
    if (!data || !isRec(data.content) || Object.keys(data.content).length === 0) return false;
    // Only the modules the manifest says name the file are walked, and only their views draw again.
    const records = openManifest(store);
    const wasCurrent = records.current();
    const named = records.get().get(name)?.namedBy;
    // A file the records miss (a change in place not told yet) is swapped wherever it is.
    const where = named ? Object.fromEntries(named.filter((k) => isRec(data.content[k])).map((k) => [k, data.content[k]])) : data.content;
    const holders = swapFileIdsByModule(where as JsonObject, new Map([[name, id]]));
    store.setModulesChanged(data, holders);
    records.sent(name, id, wasCurrent);
    return true;
  }

  /** The file records of report `reportId`'s stored draft. */
  async storedManifest(reportId: number): Promise<Manifest> {
    const raw = await storedDraftText(reportId);
    return manifestOf(raw ? getMember(JSON.parse(raw) as unknown, 'content') : undefined);
  }
}

const owners = new WeakMap<ReportStore, DraftOwner>();

/** The draft owner of `store` (the app's report store by default). */
export function draftOwner(store: ReportStore = stores.report): DraftOwner {
  let o = owners.get(store);
  if (!o) owners.set(store, (o = new DraftOwner(store)));
  return o;
}
