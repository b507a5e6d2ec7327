import fc from 'fast-check';
import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import { vars } from '../../../Global';
import { Storage } from '../../../data/storage';
import type { FileEntry } from '../../../models/types';
import { fakeDocuments, type FakeDocuments } from '../../../platform/fake_documents';
import { setDocumentFiles } from '../../../platform/files';
import { HttpFailure, setHttpTransport, type HttpRequest } from '../../../platform/http';
import { fileKeyValueStore, setLargeStore, tempPrefix } from '../../../platform/large_store';
import { setNetwork } from '../../../platform/network';
import { ReportStore } from '../../../store/report_store';
import type { WorkspaceContext } from './commands';
import { draftOwner } from '../draft/owner';
import { deleteEntry, fileEntryOf, makeCopies, moduleWriteBack, prepareWrite, remarkWrite, startState, type EditState } from './editing';
import type { FormulaEngine } from './formula_engine';
import { withoutHandles } from './local_store';
import { clearSavedVersions, forgetSavesInFlight } from '../draft/queue';
import { manifestOf, namesLocal, type Manifest } from '../draft/manifest';
import { getMember, isRec, type JsonObject } from './members';
import { openReport } from './opening';
import { uploadProcessRun } from '../components/upload_process';
import { beforePreview, beforeSave } from './save';
import { uploadLocalFile, uploadRunning } from './upload';
import { storedUploadedIds } from '../draft/kept_ids';
import { tranTxt } from '../../../utils/translate';

// A model-based test of the workspace's storage: random sequences of edits, photos, deletions,
// saves, uploads, previews and submissions, service failures, verifications elsewhere and kills run
// against the real local store, report folder, upload queue and save and submit code, on the
// in-memory documents folder and a model of the service, with fake timers (a kill drops every
// timer). After every step the invariants hold. A failure prints its seed and path;
// STORAGE_MODEL_RUNS=n takes a larger run, STORAGE_MODEL_SEED another seed, and STORAGE_MODEL_PATH
// with STORAGE_MODEL_REPLAY (the failure's "path" and "replayPath") replays one failure alone.

interface Alert {
  sure: (pop: () => void) => void;
  opts: { title?: string | null; text?: string | null; cancel?: ((pop: () => void) => void) | null; child?: unknown };
}
const alerts = vi.hoisted(() => [] as Alert[]);
vi.mock('../../../utils/dialogs', async (orig) => ({
  ...(await orig<object>()),
  showAlert: (sure: Alert['sure'], opts: Alert['opts'] = {}) => {
    alerts.push({ sure, opts });
    return Promise.resolve();
  },
}));
/** The dialog naming photos that exist nowhere, and the question before uploading on mobile data. */
const isLostAlert = (a: Alert) => a.opts.title === tranTxt('lostPhotosTitle');
const isUploadQuestion = (a: Alert) => a.opts.text === tranTxt('uploadWifiTip');
/** The lines a lost-photo dialog shows ("module · field"). */
const linesOf = (a: Alert) => ((a.opts.child as { props: { children: { key: string }[] } }).props.children ?? []).map((li) => String(li.key));
vi.mock('../../../platform/toast', () => ({ showToastSurface: () => undefined }));
// The preview sheet: its "submit report" button is what a tap runs; nothing is drawn.
interface Sheet {
  submit: () => Promise<unknown>;
  pop: () => void;
}
const sheets = vi.hoisted(() => [] as Sheet[]);
vi.mock('../../../components/overlay_host', async (orig) => ({
  ...(await orig<object>()),
  openOverlay: (opts: { content: (pop: () => void) => { props: { children: { props: { submit: () => Promise<unknown> } } } } }) => {
    const pop = () => void sheets.splice(sheets.indexOf(sheet) >>> 0, 1);
    const sheet: Sheet = { submit: opts.content(pop).props.children.props.submit, pop };
    sheets.push(sheet);
    return Object.assign(Promise.resolve(), { pop });
  },
}));

const RID = 9100;
const PHOTO_FIELD = 'Factory photos';

const template = {
  modules: [
    { key: 'photos', path: 'common', label: 'Photos', name: 'Photos', config: { photoType: 1 } },
    { key: 'factory', path: 'common', label: 'Factory', name: 'Factory', config: { schema: { properties: { file: { key: 'file', name: PHOTO_FIELD } } } } },
    { key: 'remarks', path: 'remark', label: 'Remarks', name: 'Remarks', config: {} },
    { key: 'result', path: 'result', label: 'Result', config: {} },
  ],
};

/** The service: its content, the object store, and what the next requests do. */
interface Service {
  content: JsonObject;
  updatedAt: number;
  /** Object key → the bytes stored. */
  objects: Map<string, string>;
  /** "fail" (refused), "lose" (done, answer lost), taken one per request. */
  script: string[];
  /** Upload requests by object key, in the order the app sent them (an upload under way when its
   * photo is deleted is no fault; one sent after the deletion is stored is). */
  uploads: string[];
  /** How many of `uploads` the checks have looked at. */
  seen: number;
  /** The body of the last submission, as it arrived. */
  submission?: JsonObject;
  /** The report's "wait_submit" step is still open. */
  stepOpen: boolean;
}

interface Photo {
  bytes: string;
  id: string;
  deleted: boolean;
  /** Named by a stored draft once. */
  stored: boolean;
  /** Deleted, and a stored draft without it was written since. */
  deleteStored: boolean;
  /** The stored draft when the deletion was first seen: a write after it is the deletion's. */
  deletedSeen?: string;
  /** Gone with a kill (never stored, or the service copy chosen): no deletion of the inspector's. */
  dropped: boolean;
  /** Where it was taken: its module's title as the workspace names it. */
  module: string;
  /** Its folder copy was lost for good before it reached the service. */
  lost: boolean;
  /** When (the app's clock). */
  lostAt?: number;
  /** The text of the remark it was taken with, in the same edit: the two are stored together or not at all. */
  remark?: string;
}

/** What the inspector did, as the model keeps it. */
interface Model {
  photos: Photo[];
  notes: string[];
  /** The newest note a stored draft held (index into `notes`), -1 for none. */
  storedNote: number;
  results: number;
  /** The note the inspector sees now (the open draft's). */
  note?: string;
  /** Submissions reported done. */
  submits: number;
  /** Photos lost for good, and how often the workspace named them. */
  lost: number;
  /** Folder copies the phone lost (a photo uploaded before keeps its service id). */
  goneCopies: Set<string>;
  told: number;
  /** Lost photos taken again. */
  retakes: number;
  problems: string[];
}

/** What a submission tapped must carry, should it be reported done. */
interface Tapped {
  kept: string[];
  note?: string;
  running: Promise<unknown>;
}

/** The app: its folder, store and timers; a kill replaces it. */
interface Real {
  docs: FakeDocuments;
  store: ReportStore;
  service: Service;
  gen: number;
  photoSeq: number;
  /** What the page was closed with. */
  closed: unknown[];
  tapped?: Tapped;
}

const isoOf = (s: number) => new Date(s * 1000).toISOString();
const serviceIdOf = (local: string) => `oss-${local.slice(4)}`;
const keyOf = (local: string) => `reports/${RID}/${local.slice(4)}`;

const stubEngine = async (): Promise<FormulaEngine> => ({
  set: () => undefined,
  run: async (steps) => steps.map((s) => ({ seed: s.seed, failures: [] })),
  time: async () => 0,
  parses: () => 0,
  release: () => undefined,
});

function serviceRaw(service: Service): JsonObject {
  return {
    id: RID,
    number: 'R-9100',
    updatedAt: isoOf(service.updatedAt),
    uploadPolicy: { relDir: `reports/${RID}` },
    template,
    content: JSON.parse(JSON.stringify(service.content)) as JsonObject,
    standards: [],
  };
}

/** The service double in memory; requests of a killed app never answer. */
function transport(real: Real) {
  const gen = real.gen;
  const dead = () => new Promise<never>(() => undefined);
  setHttpTransport({
    async send(r: HttpRequest) {
      if (real.gen !== gen) return dead();
      const key = (r.form?.find((p) => p.name === 'key') as { value: string } | undefined)?.value;
      if (key !== undefined) real.service.uploads.push(key);
      // Every answer takes a timer turn, so a kill can land while one is on its way.
      await new Promise((res) => setTimeout(res, 1));
      if (real.gen !== gen) return dead();
      const what = real.service.script.shift() ?? 'ok';
        if (what === 'fail') throw new HttpFailure('status', 'refused', { status: 500, body: { message: 'down' } });
      const now = Math.trunc(Date.now() / 1000);
      let answer: unknown;
      if (r.form) {
        const field = (k: string) => (r.form?.find((p) => p.name === k) as { value: string } | undefined)?.value ?? '';
        const file = r.form[r.form.length - 1] as { blob: Blob };
        const bytes = await file.blob.text();
        if (real.gen !== gen) return dead();
        real.service.objects.set(field('key'), bytes);
        answer = { id: `oss-${field('x:fuuid')}` };
      } else if (r.method === 'PUT' && /\/report\/\d+$/.test(r.url)) {
        // What goes over the wire is a copy.
        const body = JSON.parse(JSON.stringify(r.body)) as JsonObject;
        const sentText = JSON.stringify(body);
        // A save checks just before it sends; a copy lost in that moment is not seen.
        for (const p of model?.photos ?? []) if (p.lostAt !== undefined && Date.now() - p.lostAt > 100 && !real.docs.files.has(`${RID}/${p.id}`) && sentText.includes(`"${p.id}"`)) model?.problems.push(`a save sent ${p.id}, which exists nowhere`);
        real.service.content = { ...real.service.content, ...(isRec(body.content) ? body.content : {}) };
        real.service.updatedAt = now;
        // The submission is the whole data with its support files; a save sends the content only.
        if (Array.isArray(body.supportFiles)) real.service.submission = body;
        answer = { id: RID };
      } else if (r.method === 'POST' && r.url.endsWith('/preview?contentType=html')) {
        if (what === 'lose') throw new HttpFailure('connection', 'dropped');
        return { status: 200, body: '<html><body>R-9100</body></html>', notJson: true };
      } else if (r.method === 'POST' && r.url.endsWith('/workflow/1/complete')) {
        if (!real.service.stepOpen) throw new HttpFailure('status', 'gone', { status: 404, body: { message: 'This step is no longer open' } });
        real.service.stepOpen = false;
        answer = {};
      } else answer = {};
      if (what === 'lose') throw new HttpFailure('connection', 'dropped');
      return { status: 200, body: answer };
    },
  });
}

function ctxOf(real: Real): WorkspaceContext {
  const gen = real.gen;
  return {
    modelId: RID,
    report: real.store.report!,
    submitTaskId: 1,
    setLoading: () => undefined,
    alive: () => real.gen === gen && real.closed.length === 0,
    close: (result) => void real.closed.push(result),
  };
}

/** Lets the app run for `ms` of its time. */
const runFor = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Waits for `p` while the app's time runs on. */
async function drive<T>(p: Promise<T>): Promise<T> {
  let settled = false;
  void p.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let i = 0; i < 5000 && !settled; i++) await runFor(1);
  if (!settled) throw new Error('the app never finished');
  return p;
}

/** Opens the report as the workspace does; answers the question, if asked. Says which copy it took. */
async function open(real: Real, keepLocal: boolean): Promise<'draft' | 'service'> {
  alerts.length = 0;
  await drive(openReport(RID, { store: real.store, fetch: async () => serviceRaw(real.service), feel: { engine: stubEngine } }));
  const asked = alerts.find((a) => !isLostAlert(a) && !isUploadQuestion(a));
  if (asked) alerts.splice(alerts.indexOf(asked), 1);
  if (asked && !keepLocal) asked.sure(() => undefined);
  await runFor(1000);
  return asked && !keepLocal ? 'service' : 'draft';
}

function newWorld(service: Service, docs = fakeDocuments({ latency: 1 }), gen = 0): Real {
  setDocumentFiles(docs);
  setLargeStore(fileKeyValueStore(() => docs));
  const real: Real = { docs, store: new ReportStore(), service, gen, photoSeq: 0, closed: [] };
  transport(real);
  current = real;
  return real;
}

/** The app running now, and what the saved versions it wrote named that storage lacked. */
let current: Real | undefined;
/** The model of the run going. */
let model: Model | undefined;
const versionProblems: string[] = [];

/** Each saved version, as it is written, names only files the folder or the service holds. */
function watchVersions(): void {
  const append = Storage.instance.appendReportHistory.bind(Storage.instance);
  vi.spyOn(Storage.instance, 'appendReportHistory').mockImplementation(async (id, json) => {
    const real = current!;
    const folder = new Set(folderNames(real));
    for (const name of namedIds(json)) {
      const uploaded = real.store.uploadedIds.get(name) ?? name;
      const onService = uploaded.startsWith('oss-') && real.service.objects.has(`reports/${RID}/${uploaded.slice(4)}`);
      if (!folder.has(name) && !onService && !model?.goneCopies.has(name)) versionProblems.push(`a saved version names ${name}, which neither the folder nor the service holds`);
    }
    return append(id, json);
  });
}

// ---- reading what storage holds ----------------------------------------------------------------

async function storedText(real: Real): Promise<string | undefined> {
  return real.docs.text(`store/report_${RID}.json`);
}

function folderNames(real: Real): string[] {
  const prefix = `${RID}/`;
  return [...real.docs.files.keys()].filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).startsWith(tempPrefix)).map((k) => k.slice(prefix.length));
}

const namedIds = (text: string | undefined) => new Set([...(text ?? '').matchAll(/"id":"((?:app|oss)-[^"]+)"/g)].map((m) => m[1]));

function noteOf(text: string | undefined): unknown {
  if (!text) return undefined;
  return getMember(getMember(getMember(JSON.parse(text) as JsonObject, 'content'), 'photos'), 'note');
}

/** No photo goes up once its deletion is stored (uploads sent so far, against the deletions known now). */
function checkUploads(m: Model, real: Real): void {
  for (const key of real.service.uploads.slice(real.service.seen)) {
    const p = m.photos.find((x) => keyOf(x.id) === key);
    if (p?.deleteStored) m.problems.push(`deleted photo ${p.id} was uploaded`);
  }
  real.service.seen = real.service.uploads.length;
}

/** Whether the open draft's text (handles left out) holds `text`. */
const memoryHolds = (real: Real, text: string) => JSON.stringify(real.store.reportData ?? {}, withoutHandles).includes(text);

/** The invariants, after every step. */
async function check(m: Model, real: Real): Promise<void> {
  const text = await storedText(real);
  const named = namedIds(text);
  const folder = new Set(folderNames(real));
  for (const id of named) {
    if (id.startsWith('app-') && !folder.has(id) && !m.goneCopies.has(id)) m.problems.push(`the stored draft names ${id}, which the folder lacks`);
    if (id.startsWith('oss-') && !real.service.objects.has(`reports/${RID}/${id.slice(4)}`)) m.problems.push(`the stored draft names ${id}, which the service lacks`);
  }
  checkUploads(m, real);
  // A copy the app made again (a copy running when the old one was lost) ends the loss.
  for (const p of m.photos) if (p.lost && folder.has(p.id)) Object.assign(p, { lost: false, lostAt: undefined });
  // The manifest: a record for each local file the open draft names, in a state the folder bears out;
  // the records the queue keeps for the open draft are the ones a fresh walk finds.
  const live = manifestOf(real.store.reportData?.content);
  for (const id of namedIds(JSON.stringify(real.store.reportData ?? {}, withoutHandles))) if (id.startsWith('app-') && !live.has(id)) m.problems.push(`no file record for ${id}`);
  for (const rec of live.values()) {
    if (rec.state === 'inFolder' && !folder.has(rec.name) && !m.goneCopies.has(rec.name)) m.problems.push(`${rec.name} reads as in the folder, which lacks it`);
    if (rec.state === 'copying' && named.has(rec.name) && !folder.has(rec.name)) m.problems.push(`${rec.name} is still copying, yet the stored draft names it`);
  }
  const kept = draftOwner(real.store).manifest;
  const localNames = (mf: Manifest) => [...mf.values()].filter((r) => namesLocal(mf, r.name)).map((r) => r.name).sort().join();
  if (localNames(kept) !== localNames(live)) m.problems.push(`the kept file records (${localNames(kept)}) are not the draft's (${localNames(live)})`);
  // A file the owner counts as sent is on the service under its own key, with the id the draft now names.
  for (const rec of kept.values()) {
    if (rec.state !== 'onService') continue;
    if (!real.service.objects.has(keyOf(rec.name))) m.problems.push(`${rec.name} reads as on the service, which lacks it`);
    if (rec.serviceId !== serviceIdOf(rec.name)) m.problems.push(`${rec.name} reads as sent as ${String(rec.serviceId)}`);
    if (memoryHolds(real, `"${rec.name}"`)) m.problems.push(`${rec.name} reads as sent, yet the open draft still names its local id`);
  }
  const memory = JSON.stringify(real.store.reportData ?? {});
  for (const p of m.photos) {
    const inDraft = named.has(p.id) || named.has(serviceIdOf(p.id));
    if (p.deleted) {
      if (memory.includes(p.id.slice(4))) m.problems.push(`the draft in memory names deleted ${p.id}`);
      if (p.deletedSeen === undefined) p.deletedSeen = text ?? '';
      else if (text !== undefined && text !== p.deletedSeen && !inDraft) p.deleteStored = true;
      continue;
    }
    if (inDraft) p.stored = true;
    else if (p.stored) m.problems.push(`stored photo ${p.id} is no longer in the stored draft`);
  }
  // Each photo goes to the service under one key; no other objects.
  const keys = new Set(m.photos.map((p) => keyOf(p.id)));
  for (const k of real.service.objects.keys()) if (!keys.has(k)) m.problems.push(`an object no photo made: ${k}`);
  for (const p of m.photos) {
    const bytes = real.service.objects.get(keyOf(p.id));
    if (bytes !== undefined && bytes !== p.bytes) m.problems.push(`${p.id} stored with other bytes`);
  }
  // A stored note is never older than one stored before.
  const note = noteOf(text);
  const at = note === undefined ? -1 : m.notes.lastIndexOf(String(note));
  if (note !== undefined && at < 0) m.problems.push(`the stored note ${String(note)} was never typed`);
  if (at < m.storedNote) m.problems.push(`the stored note went back from ${m.notes[m.storedNote]} to ${String(note)}`);
  m.storedNote = Math.max(m.storedNote, at);
  const results = getMember(real.service.content, '_comparisonResult');
  if ((Array.isArray(results) ? results.length : 0) !== m.results) m.problems.push(`the service holds ${Array.isArray(results) ? results.length : 0} verification results, not ${m.results}`);
  m.problems.push(...versionProblems.splice(0));
  // An edit whole or not at all: a remark taken with a photo is stored, and sent, with it or not at all.
  for (const [where, stored] of [['the stored draft', text ?? ''], ['the service copy', JSON.stringify(real.service.content)]] as const) {
    for (const p of m.photos) {
      if (p.remark === undefined || p.deleted) continue;
      const hasText = stored.includes(`"${p.remark}"`);
      const hasPhoto = stored.includes(p.id.slice(4));
      if (hasText !== hasPhoto) m.problems.push(`${where} holds ${hasText ? `the remark "${p.remark}" without its photo ${p.id}` : `photo ${p.id} without its remark`}`);
    }
  }
  checkSubmission(m, real);
  if (m.problems.length > 0) throw new Error(m.problems.join('\n'));
}

/** A submission reported done went through whole: the step is closed and the service holds all. */
function checkSubmission(m: Model, real: Real): void {
  const tapped = real.tapped;
  if (real.closed.length === 0 || !tapped) return;
  real.tapped = undefined;
  m.submits++;
  if (real.closed.join() !== 'PENDING_REVIEW') m.problems.push(`the page closed with ${real.closed.join()}`);
  const sent = real.service.submission;
  if (!sent || real.service.stepOpen) {
    m.problems.push('a submission was reported done that the service did not take');
    return;
  }
  const text = JSON.stringify(sent);
  for (const id of namedIds(text)) if (id.startsWith('app-')) m.problems.push(`the submission names ${id}, a file only the phone holds`);
  for (const id of tapped.kept) {
    if (!text.includes(`"${serviceIdOf(id)}"`)) m.problems.push(`kept photo ${id} is not in the submission`);
    else if (!real.service.objects.has(keyOf(id))) m.problems.push(`the submission names ${id}, which never reached the service`);
  }
  const note = getMember(getMember(sent.content, 'photos'), 'note');
  if (note !== tapped.note) m.problems.push(`the submission carries note ${String(note)}, not ${String(tapped.note)}`);
}

/** The kit button: a tap on "submit report" while its run is going does nothing. */
function tapSubmit(m: Model, real: Real): void {
  const sheet = sheets[sheets.length - 1];
  if (!sheet || real.tapped) return;
  const tapped: Tapped = { kept: m.photos.filter((p) => !p.deleted).map((p) => p.id), note: m.note, running: Promise.resolve() };
  tapped.running = sheet.submit().finally(() => {
    // A run that ended without closing the page: the next tap tries again.
    if (real.tapped === tapped && real.closed.length === 0) real.tapped = undefined;
  });
  real.tapped = tapped;
}

// ---- the inspector's steps, through the editor's own rules ----------------------------------------

function editor(real: Real, args: JsonObject): EditState {
  return makeCopies(startState(args), real.store);
}

/** The editor's save, one edit through the draft's owner: the copies take the ids uploaded meanwhile and are written back; then the owner recomputes and stores. */
function finish(real: Real, st: EditState, write: () => void): void {
  void draftOwner(real.store).edit(
    'all',
    () => {
      prepareWrite(st, real.store.uploadedIds);
      write();
    },
    {
      get removed() {
        return st.removedFiles;
      },
    },
  );
}

const moduleArgs = (key: string) => ({ ...template.modules.find((x) => x.key === key)!, key });

function addPhoto(m: Model, real: Real, where: 'photos' | 'factory' | 'remark'): void {
  const bytes = `photo ${++real.photoSeq} of run ${real.gen}`;
  const file = { path: `picked/p${real.photoSeq}.jpg`, blob: new Blob([bytes]) };
  let st: EditState;
  let entry: FileEntry;
  let remark: string | undefined;
  if (where === 'remark') {
    st = editor(real, { path: 'remark', remarkKey: 'remarks', name: 'Remarks' });
    entry = fileEntryOf(file, st.tag);
    st.files.push(entry);
    // The remark's text and its photo are one edit.
    remark = `remark ${real.photoSeq} of run ${real.gen}`;
    st.remarkData.text = remark;
  } else {
    st = editor(real, moduleArgs(where));
    entry = fileEntryOf(file, where === 'factory' ? PHOTO_FIELD : st.tag);
    if (where === 'factory') {
      const list = Array.isArray(st.moduleData.file) ? (st.moduleData.file as FileEntry[]) : [];
      st.moduleData.file = [...list, entry];
    } else st.files.push(entry);
  }
  const module = template.modules.find((x) => x.key === (where === 'remark' ? 'remarks' : where))!.label;
  m.photos.push({ bytes, id: entry.id, deleted: false, stored: false, deleteStored: false, dropped: false, module, lost: false, remark });
  finish(real, st, () => (where === 'remark' ? remarkWrite(st, 'remarks') : moduleWriteBack(st)));
}

function deletePhoto(m: Model, real: Real, where: 'photos' | 'factory', pick: number): void {
  const st = editor(real, moduleArgs(where));
  const list = where === 'factory' ? (Array.isArray(st.moduleData.file) ? (st.moduleData.file as FileEntry[]) : []) : st.files;
  if (list.length === 0) return;
  const [gone] = list.splice(pick % list.length, 1);
  st.removedFiles.push(gone);
  markDeleted(m, gone.id);
  finish(real, st, () => moduleWriteBack(st));
}

/** A photo that exists nowhere taken again: a new photo in its place, in one edit. */
function retake(m: Model, real: Real, where: 'photos' | 'factory'): void {
  const memory = JSON.stringify(real.store.reportData ?? {});
  const module = template.modules.find((x) => x.key === where)!.label;
  const gone = m.photos.find((p) => p.lost && !p.deleted && p.module === module && memory.includes(`"${p.id}"`));
  if (!gone) return;
  const st = editor(real, moduleArgs(where));
  const list = where === 'factory' ? (Array.isArray(st.moduleData.file) ? (st.moduleData.file as FileEntry[]) : []) : st.files;
  const at = list.findIndex((e) => e.id === gone.id);
  if (at < 0) return;
  const bytes = `photo ${++real.photoSeq} of run ${real.gen}`;
  const entry = fileEntryOf({ path: `picked/p${real.photoSeq}.jpg`, blob: new Blob([bytes]) }, where === 'factory' ? PHOTO_FIELD : st.tag);
  st.removedFiles.push(...list.splice(at, 1, entry));
  markDeleted(m, gone.id);
  m.retakes++;
  m.photos.push({ bytes, id: entry.id, deleted: false, stored: false, deleteStored: false, dropped: false, module, lost: false });
  finish(real, st, () => moduleWriteBack(st));
}

function deleteRemark(m: Model, real: Real, pick: number): void {
  const remarks = getMember(real.store.reportData?.content.remarks, 'remarks');
  if (!Array.isArray(remarks) || remarks.length === 0) return;
  const idx = pick % remarks.length;
  const st = editor(real, { path: 'remark', key: 'remarks', name: 'Remarks', idx, data: remarks[idx] });
  finish(real, st, () => void deleteEntry(st));
  for (const f of st.removedFiles) markDeleted(m, f.id);
}

function markDeleted(m: Model, id: string): void {
  for (const p of m.photos) if (p.id === id || serviceIdOf(p.id) === id) Object.assign(p, { deleted: true, deletedSeen: undefined });
}

function typeNote(m: Model, real: Real, n: number): void {
  const st = editor(real, moduleArgs('photos'));
  const note = `note ${m.notes.length + 1}-${n}`;
  st.moduleData.note = note;
  m.notes.push(note);
  m.note = note;
  finish(real, st, () => moduleWriteBack(st));
}

/** A verification result written straight to the service, as the verification page does. */
function verifyElsewhere(m: Model, real: Real): void {
  const list = getMember(real.service.content, '_comparisonResult');
  const results = Array.isArray(list) ? [...list] : [];
  results.push({ id: 1, name: `field ${results.length + 1}`, files: [] });
  real.service.content = { ...real.service.content, _comparisonResult: results };
  real.service.updatedAt = Math.trunc(Date.now() / 1000);
  m.results = results.length;
}

/** "Clear" on the saved-versions page. */
async function clearHistory(): Promise<void> {
  await drive(clearSavedVersions(RID));
}

/** A photo's folder copy is gone for good (storage cleared, a restore): before it reached the service, it exists nowhere. */
async function loseCopy(m: Model, real: Real, pick: number): Promise<void> {
  const names = folderNames(real);
  if (names.length === 0) return;
  const name = names[pick % names.length];
  real.docs.files.delete(`${RID}/${name}`);
  m.goneCopies.add(name);
  const p = m.photos.find((x) => x.id === name);
  // Uploaded with its service id stored, the photo is still found on the service (one only in
  // memory goes with a kill).
  const kept = (await drive(storedUploadedIds(RID))).has(name);
  if (p && !kept && !p.lost) {
    p.lost = true;
    p.lostAt = Date.now();
    m.lost++;
  }
}

/** "Remove them" in the dialog naming photos that exist nowhere. */
function removeLost(m: Model, real: Real): void {
  const asked = [...alerts].reverse().find(isLostAlert);
  if (!asked) return;
  alerts.splice(alerts.indexOf(asked), 1);
  const before = JSON.stringify(real.store.reportData ?? {});
  asked.sure(() => undefined);
  const after = JSON.stringify(real.store.reportData ?? {});
  // By the photo's own part of the name: the removal's edit may swap a sent photo's local id for its
  // service id on the way, and that photo stays.
  for (const p of m.photos) if (!p.deleted && before.includes(p.id.slice(4)) && !after.includes(p.id.slice(4))) markDeleted(m, p.id);
}

/** A save on mobile data whose question is answered "cancel": it goes at once, photos not uploaded first. */
async function saveWithoutUpload(real: Real): Promise<void> {
  setNetwork({ connection: async () => 'cellular' });
  try {
    void beforeSave(ctxOf(real), real.store).catch(() => undefined);
    for (let i = 0; i < 150; i++) {
      await runFor(10);
      const asked = alerts.find(isUploadQuestion);
      if (asked) {
        alerts.splice(alerts.indexOf(asked), 1);
        asked.opts.cancel?.(() => undefined);
        return;
      }
    }
  } finally {
    setNetwork({ connection: async () => 'wifi' });
  }
}

/** The lost photos the open draft names have been named to the inspector by their module. */
function checkTold(m: Model, real: Real, what: string): void {
  const memory = JSON.stringify(real.store.reportData ?? {});
  const named = m.photos.filter((p) => p.lost && !p.deleted && memory.includes(`"${p.id}"`));
  if (named.length === 0) return;
  const lines = alerts.filter(isLostAlert).flatMap(linesOf);
  for (const p of named) if (!lines.some((l) => l.startsWith(p.module))) m.problems.push(`${what}: lost photo ${p.id} of ${p.module} was not named`);
  m.told++;
}

/** Drops every timer; the clock goes on from where it was (the fake clock's reset would turn it back). */
function dropTimers(): void {
  const now = Date.now();
  vi.clearAllTimers();
  vi.setSystemTime(now);
}

/** The app is killed: nothing in memory or on a timer goes on; storage stays as it is. */
async function kill(m: Model, real: Real, keepLocal: boolean): Promise<Real> {
  real.docs.stopFrom = real.docs.ops;
  // What the killed app sent went before any deletion the reopen decides.
  checkUploads(m, real);
  dropTimers();
  sheets.length = 0;
  await Promise.resolve();
  const docs = fakeDocuments({ latency: 1 });
  for (const [k, v] of real.docs.files) docs.files.set(k, v);
  for (const d of real.docs.dirs) docs.dirs.add(d);
  forgetSavesInFlight();
  vars.toastShowing = false;
  const next = newWorld(real.service, docs, real.gen + 1);
  real.gen = next.gen;
  next.photoSeq = real.photoSeq;
  const draftBefore = JSON.stringify([...namedIds(await storedText(next))]);
  const serviceBefore = JSON.stringify(real.service.content);
  // A deletion's follow-up that the kill stopped is left to the queue's clean-up.
  for (const p of m.photos) if (p.deleted && folderNames(next).includes(p.id)) p.dropped = true;
  // Without a draft, or with one in step, the service copy is taken without a question.
  const left = await storedText(next);
  const inStep = left === undefined || getMember(JSON.parse(left), 'time') === 0;
  const chose = await open(next, keepLocal);
  const took = chose === 'service' || inStep ? 'service' : 'draft';
  const after = JSON.stringify(next.store.reportData ?? {});
  const folderNow = new Set(folderNames(next));
  // A copy taken may name a photo by a local id whose copy went since, never uploaded (a service copy
  // saved before the photo was deleted on the phone): it exists nowhere, and is named as such.
  for (const p of m.photos) {
    if (p.lost || !after.includes(`"${p.id}"`) || folderNow.has(p.id) || real.service.objects.has(keyOf(p.id))) continue;
    Object.assign(p, { lost: true, lostAt: Date.now() });
    m.goneCopies.add(p.id);
    m.lost++;
  }
  checkTold(m, next, 'after the reopen');
  for (const p of m.photos) {
    // A photo on the service is found through its kept id whatever copy names it (a cleared history too).
    if (!p.lost && after.includes(`"${p.id}"`) && !folderNow.has(p.id) && real.service.objects.has(keyOf(p.id))) m.problems.push(`photo ${p.id} is on the service, but the reopened draft names only its local id`);
  }
  for (const p of m.photos) {
    const named = after.includes(p.id.slice(4));
    if (p.deleted && named) {
      // A deletion the kill stopped before it was stored, or one the service copy chosen never had:
      // the photo is back.
      const fromService = took === 'service' && serviceBefore.includes(p.id.slice(4));
      if (!fromService && (!draftBefore.includes(p.id.slice(4)) || p.deleteStored)) m.problems.push(`deleted photo ${p.id} is back`);
      p.deleted = false;
      p.deleteStored = false;
      p.deletedSeen = undefined;
      p.dropped = false;
    } else if (!p.deleted && !named) {
      // Lost, unless it was never stored or the inspector chose the service copy over the draft.
      // A draft in step must hold what the service copy taken in its place holds.
      if (p.stored && chose === 'draft') m.problems.push(`stored photo ${p.id} is gone after the reopen`);
      // No entry of the copy taken is dropped without a word.
      if (took === 'service' && serviceBefore.includes(p.id.slice(4))) m.problems.push(`photo ${p.id} of the service copy was dropped at the reopen`);
      p.deleted = true;
      p.deleteStored = true;
      p.dropped = true;
    }
  }
  const note = noteOf(await storedText(next));
  m.storedNote = note === undefined ? -1 : m.notes.lastIndexOf(String(note));
  const shown = getMember(getMember(next.store.reportData?.content, 'photos'), 'note');
  m.note = shown === undefined ? undefined : String(shown);
  return next;
}

// ---- the commands ------------------------------------------------------------------------------

/** `onPage`: a tap on the workspace, which the preview sheet covers and which is gone once closed. */
type Step = { name: string; onPage?: boolean; run: (m: Model, r: { real: Real }) => Promise<void> | void };

class Cmd implements fc.AsyncCommand<Model, { real: Real }> {
  constructor(private readonly step: Step) {}
  check = () => !this.step.onPage || (sheets.length === 0 && (current?.closed.length ?? 0) === 0);
  async run(m: Model, r: { real: Real }): Promise<void> {
    await this.step.run(m, r);
    await runFor(0);
    await check(m, r.real);
  }
  toString = () => this.step.name;
}

const steps = [
  fc.constantFrom('photos', 'factory', 'remark').map((w) => new Cmd({ name: `add photo (${w})`, onPage: true, run: (m, r) => addPhoto(m, r.real, w as 'photos') })),
  fc.tuple(fc.constantFrom('photos', 'factory'), fc.nat(9)).map(([w, i]) => new Cmd({ name: `delete photo ${i} (${w})`, onPage: true, run: (m, r) => deletePhoto(m, r.real, w as 'photos', i) })),
  fc.nat(9).map((i) => new Cmd({ name: `delete remark ${i}`, onPage: true, run: (m, r) => deleteRemark(m, r.real, i) })),
  fc.nat(99).map((n) => new Cmd({ name: `type note ${n}`, onPage: true, run: (m, r) => typeNote(m, r.real, n) })),
  fc.constantFrom(0, 1, 100, 301, 499, 501, 800, 2000).map((ms) => new Cmd({ name: `wait ${ms} ms`, run: () => runFor(ms).then(() => undefined) })),
  fc.constant(new Cmd({ name: 'upload', onPage: true, run: (_m, r) => void uploadLocalFile(RID, undefined, { store: r.real.store }).catch(() => undefined) })),
  fc.constant(new Cmd({ name: 'upload (strip)', onPage: true, run: (_m, r) => void uploadProcessRun(RID, r.real.store).catch(() => undefined) })),
  fc.constant(new Cmd({ name: 'save', onPage: true, run: (_m, r) => void beforeSave(ctxOf(r.real), r.real.store).catch(() => undefined) })),
  // A submission needs a preview, then a tap while its sheet is up: both come twice as often, and
  // the app may run on a moment after each (a kill then lands within or after it).
  ...[1, 2].map(() =>
    fc.constantFrom(0, 3, 60).map((ms) => new Cmd({ name: `preview, ${ms} ms`, onPage: true, run: (_m, r) => { void beforePreview(ctxOf(r.real), r.real.store).catch(() => undefined); return runFor(ms).then(() => undefined); } })),
  ),
  ...[1, 2].map(() => fc.constantFrom(0, 1, 3, 60).map((ms) => new Cmd({ name: `tap submit, ${ms} ms`, run: (m, r) => { tapSubmit(m, r.real); return runFor(ms).then(() => undefined); } }))),
  fc.constant(new Cmd({ name: 'close the preview', run: () => sheets[sheets.length - 1]?.pop() })),
  fc.array(fc.constantFrom('fail', 'lose'), { minLength: 1, maxLength: 3 }).map((s) => new Cmd({ name: `service: ${s.join(', ')}`, run: (_m, r) => void r.real.service.script.push(...s) })),
  fc.constant(new Cmd({ name: 'verify elsewhere', run: (m, r) => verifyElsewhere(m, r.real) })),
  fc.boolean().map((keep) => new Cmd({ name: `kill, reopen, ${keep ? 'keep local' : 'use service'}`, run: async (m, r) => void (r.real = await kill(m, r.real, keep)) })),
  // A remark with its photo saved, and the app killed a moment after: within the copy, the write, or after both.
  fc.tuple(fc.constantFrom(0, 100, 299, 301, 450, 501, 700), fc.boolean()).map(([ms, keep]) => new Cmd({
    name: `remark with a photo, kill after ${ms} ms, ${keep ? 'keep local' : 'use service'}`,
    onPage: true,
    run: async (m, r) => {
      addPhoto(m, r.real, 'remark');
      await runFor(ms);
      r.real = await kill(m, r.real, keep);
    },
  })),
  fc.constant(new Cmd({ name: 'clear the saved versions', run: () => clearHistory() })),
  fc.nat(9).map((i) => new Cmd({ name: `lose copy ${i} for good`, run: (m, r) => loseCopy(m, r.real, i) })),
  fc.constant(new Cmd({ name: 'remove the photos that exist nowhere', onPage: true, run: (m, r) => removeLost(m, r.real) })),
  fc.constantFrom('photos', 'factory').map((w) => new Cmd({ name: `take a lost photo again (${w})`, onPage: true, run: (m, r) => retake(m, r.real, w as 'photos') })),
  fc.constant(new Cmd({ name: 'save on mobile data, not uploading first', onPage: true, run: (_m, r) => saveWithoutUpload(r.real) })),
];

async function settle(m: Model, r: { real: Real }): Promise<void> {
  // The end: the queue and a save run to completion; every kept photo reaches the service once.
  r.real.service.script.length = 0;
  await runFor(2000);
  await check(m, r.real);
  // Every kept photo is stored once the saves are done: in the draft, or in the service copy the
  // report was opened on (the draft is written again at the next edit).
  const onService = JSON.stringify(r.real.service.content);
  for (const p of m.photos) if (!p.deleted && !p.stored && !onService.includes(p.id.slice(4))) m.problems.push(`kept photo ${p.id} was never stored`);
  // Every save's follow-up ran: no copy of a photo whose deletion is stored stays in the folder.
  const folder = folderNames(r.real);
  for (const p of m.photos) if (p.deleteStored && !p.dropped && folder.includes(p.id)) m.problems.push(`the copy of deleted ${p.id} stays`);
  for (let i = 0; i < 5 && (uploadRunning(r.real.store) || folderNames(r.real).length > 0); i++) {
    void uploadLocalFile(RID, undefined, { store: r.real.store }).catch(() => undefined);
    await runFor(3000);
  }
  await check(m, r.real);
  for (const p of m.photos.filter((x) => !x.deleted && x.stored && !x.lost)) {
    if (!r.real.service.objects.has(keyOf(p.id))) m.problems.push(`kept photo ${p.id} never reached the service`);
  }
  if (m.problems.length > 0) throw new Error(m.problems.join('\n'));
}

describe('the workspace storage against its model', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2025-03-01T08:00:00Z'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setNetwork({ connection: async () => 'wifi' } as never);
    watchVersions();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    setHttpTransport();
    setNetwork();
  });

  const tally = { runs: 0, kills: 0, photos: 0, submits: 0, lost: 0, told: 0, retakes: 0, cleared: 0 };
  it('keeps every photo and edit through random edits, saves, uploads, failures and kills', async () => {
    const runs = Number(process.env.STORAGE_MODEL_RUNS ?? 300);
    const seed = Number(process.env.STORAGE_MODEL_SEED ?? 20250301);
    await fc.assert(
      fc.asyncProperty(fc.commands(steps, { maxCommands: 40, size: 'max', ...(process.env.STORAGE_MODEL_REPLAY ? { replayPath: process.env.STORAGE_MODEL_REPLAY } : {}) }), async (cmds) => {
        const service: Service = { content: {}, updatedAt: Math.trunc(Date.now() / 1000) - 3600, objects: new Map(), script: [], uploads: [], seen: 0, stepOpen: true };
        // A failed run (fast-check shrinking) leaves its timers: none of them runs into this one.
        dropTimers();
        sheets.length = 0;
        versionProblems.length = 0;
        const real = newWorld(service);
        forgetSavesInFlight();
        vars.toastShowing = false;
        const r = { real };
        await open(real, true);
        const m: Model = { photos: [], notes: [], storedNote: -1, results: 0, submits: 0, lost: 0, told: 0, retakes: 0, goneCopies: new Set(), problems: [] };
        model = m;
        await fc.asyncModelRun(() => ({ model: m, real: r }), cmds);
        await settle(m, r);
        tally.runs++;
        tally.kills += [...cmds].filter((c) => /kill/.test(String(c))).length;
        tally.photos += m.photos.length;
        tally.submits += m.submits;
        tally.lost += m.lost;
        tally.told += m.told;
        tally.retakes += m.retakes;
        tally.cleared += [...cmds].filter((c) => String(c).startsWith('clear')).length;
        vi.clearAllTimers();
      }),
      { numRuns: runs, seed, verbose: 1, ...(process.env.STORAGE_MODEL_PATH ? { path: process.env.STORAGE_MODEL_PATH } : {}) },
    );
    if (process.env.STORAGE_MODEL_RUNS) process.stdout.write(`storage model: ${JSON.stringify(tally)}\n`);
  }, Math.max(120_000, Number(process.env.STORAGE_MODEL_RUNS ?? 0) * 100));
});
