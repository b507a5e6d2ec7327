import type { ModuleNode, ModuleTree } from '../../../models/types';
import type { ReportStore } from '../../../store/report_store';
import { stores } from '../../../store/stores';
import { showAlert } from '../../../utils/dialogs';
import { h, sp, w } from '../../../utils/scale';
import { tranTxt } from '../../../utils/translate';
import { colors, font, space } from '../../../style/tokens';
import { isLocalFileId } from '../../../utils/report_files';
import { folderFiles } from './local_store';
import { draftOwner } from '../draft/owner';
import { localSavesSettled, localSaveInFlight } from '../draft/queue';
import { getMember, isRec, type JsonObject } from './members';
import { storedUploadedIds } from '../draft/kept_ids';
import { logger } from '../../../platform/log';

const log = logger('draft');

// A photo whose copy is gone for good (storage cleared, a restore, a copy lost) is named by a local
// id that neither the folder, nor a picked file, nor a kept service id can give bytes for. Such an
// entry is never dropped unsaid: the workspace names it by module and field, and the inspector
// removes it or takes it again. Until then no save or submission goes out naming it.

/** One photo that exists nowhere: its id, the module's key and title, and the field it sits in. */
export interface LostFile {
  id: string;
  module: string;
  title: string;
  field: string;
}

const hasHandle = (e: JsonObject) => e.file !== undefined && e.file !== null;

/** The node of module `key` anywhere in the tree. */
function nodeOf(tree: ModuleTree | undefined, key: string): ModuleNode | undefined {
  if (!tree) return undefined;
  const own = tree.get(key);
  if (own) return own;
  for (const node of tree.values()) {
    const found = node.children instanceof Map ? nodeOf(node.children, key) : undefined;
    if (found) return found;
  }
  return undefined;
}

/** Members that only hold a module's parts: the field stays the one named above them. */
const STRUCTURE = new Set(['files', 'file', 'items', 'content', 'remarks', 'defects', 'data_measurement', 'product_photos']);

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The name a form field has in the module's schema, else its key. */
function fieldName(node: ModuleNode | undefined, key: string): string {
  const props = getMember(getMember(node?.config, 'schema'), 'properties');
  return text(getMember(getMember(props, key), 'name')) || key;
}

/**
 * The local entries of `content` that exist nowhere, given the folder's names and the kept ids.
 * An entry still holding its picked file is on its way into the folder, not lost.
 */
export function lostIn(content: unknown, folder: ReadonlySet<string>, kept: ReadonlyMap<string, string>, tree?: ModuleTree): LostFile[] {
  const out: LostFile[] = [];
  if (!isRec(content)) return out;
  for (const [module, data] of Object.entries(content)) {
    const node = nodeOf(tree, module);
    const title = text(node?.title) || text(node?.label) || text(node?.name) || module;
    const seen = new Set<object>();
    const walk = (v: unknown, field: string) => {
      if (typeof v !== 'object' || v === null || seen.has(v)) return;
      seen.add(v);
      if (Array.isArray(v)) {
        for (const e of v) {
          if (isRec(e) && isLocalFileId(e.id) && !hasHandle(e) && !folder.has(e.id) && !kept.has(e.id)) out.push({ id: e.id, module, title, field: text(e.t) || field });
          else walk(e, field);
        }
        return;
      }
      for (const [k, x] of Object.entries(v as JsonObject)) walk(x, STRUCTURE.has(k) ? field : fieldName(node, k));
    };
    walk(data, title);
  }
  return out;
}

/** The open draft's photos that exist nowhere; none when the folder cannot be listed (nothing is then known lost). */
async function findLostFiles(reportId: number, store: ReportStore = stores.report): Promise<LostFile[]> {
  const data = store.report?._id === reportId ? draftOwner(store).data : undefined;
  if (!data) return [];
  let folder: Set<string>;
  try {
    folder = new Set(await folderFiles(reportId));
  } catch (e) {
    log('findLostFiles', e);
    return [];
  }
  const kept = await storedUploadedIds(reportId);
  for (const [k, v] of store.uploadedIds) kept.set(k, v);
  return lostIn(data.content, folder, kept, store.sortData);
}

/** The lines that name lost photos: "module · field", with a count where a field lost several. */
export function lostLines(lost: readonly LostFile[]): string[] {
  const counts = new Map<string, number>();
  for (const f of lost) {
    const line = f.field && f.field !== f.title ? `${f.title} · ${f.field}` : f.title;
    counts.set(line, (counts.get(line) ?? 0) + 1);
  }
  return [...counts].map(([line, n]) => (n > 1 ? `${line} (${n})` : line));
}

/** Takes the entries with the given ids out of every list of the content; the keys of the modules changed. */
export function removeEntries(content: JsonObject, ids: ReadonlySet<string>): string[] {
  const changed: string[] = [];
  for (const [module, data] of Object.entries(content)) {
    let hit = false;
    const seen = new Set<object>();
    const walk = (v: unknown) => {
      if (typeof v !== 'object' || v === null || seen.has(v)) return;
      seen.add(v);
      if (Array.isArray(v)) {
        for (let i = v.length - 1; i >= 0; i--) {
          const e: unknown = v[i];
          if (isRec(e) && typeof e.id === 'string' && ids.has(e.id)) {
            v.splice(i, 1);
            hit = true;
          } else walk(e);
        }
        return;
      }
      for (const x of Object.values(v as JsonObject)) walk(x);
    };
    walk(data);
    if (hit) changed.push(module);
  }
  return changed;
}

export interface LostFileOptions {
  store?: ReportStore;
  /** False once the workspace is gone: a late answer asks nothing. */
  alive?: () => boolean;
}

/**
 * Says which photos of the open draft exist nowhere, if any, and offers to remove them (or to leave
 * them for the inspector to take again). Resolves with whether any is lost: a save or submission
 * that asked goes no further then.
 */
export async function tellLostFiles(reportId: number, opts: LostFileOptions = {}): Promise<boolean> {
  const store = opts.store ?? stores.report;
  const lost = await findLostFiles(reportId, store);
  if (lost.length === 0) return false;
  if (opts.alive && !opts.alive()) return true;
  const data = store.reportData;
  void showAlert(
    (pop) => {
      pop();
      if (!data || store.reportData !== data || !isRec(data.content)) return;
      // One edit: the entries go from every module that names them, and only those modules are told.
      let changed: string[] = [];
      void draftOwner(store)
        .edit(
          () => changed,
          (content) => void (changed = removeEntries(content as JsonObject, new Set(lost.map((f) => f.id)))),
        )
        .catch((e) => log('removeLostFiles', e));
    },
    {
      title: tranTxt('lostPhotosTitle'),
      text: tranTxt('lostPhotosText'),
      child: (
        <ul className="lost-photos" style={{ margin: `0 ${w(space.xxl)}px ${h(space.xl)}px`, padding: 0, listStyle: 'none', fontSize: sp(font.body), lineHeight: 1.4, color: colors.heading, maxHeight: h(200), overflowY: 'auto' }}>
          {lostLines(lost).map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      ),
      confirmTxt: tranTxt('lostPhotosRemove'),
      cancelTxt: tranTxt('lostPhotosLater'),
      dismissible: false,
    },
  );
  return true;
}

/**
 * Waits until the open draft may be sent: no edit's save in flight (an edit goes whole, with its
 * photos' copies) and no photo lost (said, and false is answered). On true the caller takes the
 * body at once, before anything else runs.
 */
export async function readyToSend(reportId: number, opts: LostFileOptions = {}): Promise<boolean> {
  for (;;) {
    await localSavesSettled(reportId);
    if (await tellLostFiles(reportId, opts)) return false;
    if (!localSaveInFlight(reportId)) return true;
  }
}
