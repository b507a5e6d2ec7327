/*
 * Drives save, submit and preview from the tap to the requests that leave the phone, with a fake
 * folder for the files and a fake transport in place of the service. Before each test the folder,
 * the store, the list `sent` and the function `answer` are made anew. A test then sets `answer` to
 * hold back, refuse or name what comes back, and reads from `sent` what went out and in which
 * order. The network kind, the delays and the open overlays are module-wide state, so they are put
 * back after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BtnTimeUtile } from '../../../components/buttons';
import { OverlayHost, overlays } from '../../../components/overlay_host';
import { Storage } from '../../../data/storage';
import { Report } from '../../../models/report';
import type { ReportData } from '../../../models/types';
import { fakeDocuments, type FakeDocuments } from '../../../platform/fake_documents';
import { setDocumentFiles } from '../../../platform/files';
import { HttpFailure, setHttpTransport, type HttpRequest } from '../../../platform/http';
import { fileKeyValueStore, setLargeStore } from '../../../platform/large_store';
import { setNetwork, type ConnectionKind } from '../../../platform/network';
import { ReportStore } from '../../../store/report_store';
import { uploadProcessSave } from '../components/upload_process';
import { ReportPreview, openPreviewSheet } from '../report_preview';
import type { WorkspaceContext } from './commands';
import { beforeSave, doSubmitReport, handleSave, saveBody, submissionOf, submitBody } from './save';
import { newFileEntry } from './local_store';
import { localStoreDelays, storageFile } from '../draft/queue';
import { uploadDelays, uploadRunning } from './upload';
import * as toastMod from '../../../utils/toast';

/**
 * One id in three roles: the name of the report's folder, the key of the stored draft, and the
 * last part of the save path, `/api/report/3001`.
 */
const RID = 3001;
let docs: FakeDocuments;
let store: ReportStore;
let sent: HttpRequest[];
/**
 * Gives the body of a 200 answer. A test makes it throw to refuse a request, or return an
 * unresolved promise to keep one open.
 */
let answer: (r: HttpRequest) => Promise<unknown>;

/**
 * Reads `store.report` at the call, so it must run after `beforeEach` has set the report. Each
 * call makes a new `close` mock: a test that checks `close` has to keep the context it passed in.
 */
const ctx = (extra: Partial<WorkspaceContext> = {}): WorkspaceContext => ({
  modelId: RID,
  report: store.report!,
  submitTaskId: 5003,
  setLoading: () => undefined,
  close: vi.fn(),
  ...extra,
});

beforeEach(() => {
  docs = fakeDocuments();
  setDocumentFiles(docs);
  setLargeStore(fileKeyValueStore(() => docs));
  store = new ReportStore();
  store.setReport(Report.map({ id: RID, uploadPolicy: { relDir: 'reports/3001' } }));
  sent = [];
  answer = async () => ({ id: RID });
  uploadDelays.done = 0;
  setHttpTransport({
    async send(r) {
      // Recorded before the answer is awaited, so a request that is refused or still open counts
      // in `sent` too.
      sent.push(r);
      return { status: 200, body: await answer(r) };
    },
  });
});
afterEach(() => {
  setHttpTransport();
  setNetwork();
  uploadDelays.done = 300;
  // The copy-delay test raises this to 450 and leaves it so; without the reset the tests after it
  // would run with the longer delay.
  localStoreDelays.copy = 300;
  // The loop runs over a copy of the list: an entry that leaves the list as it pops cannot make
  // the loop skip its neighbour.
  for (const e of [...overlays.entries]) e.pop();
});

describe('the bodies', () => {
  // `time` is in the first input and in no expected body, because the save body is built from
  // nothing and takes over the content alone.
  it.each<[string, Record<string, unknown>, boolean, Record<string, unknown>]>([
    ['the entry under "" stays out', { content: { '': { x: 1 }, a: { y: 2 } }, time: 5 }, false, { content: { a: { y: 2 } } }],
    ['abortion mode adds the tag', { content: { a: {} } }, true, { tags: 'abortion', content: { a: {} } }],
    ['no content saves an empty one', {}, false, { content: {} }],
    ['the verification results stay with the service', { content: { a: {}, _comparisonResult: [{ id: 1 }] } }, false, { content: { a: {} } }],
  ])('save: %s', (_, data, abortion, body) => expect(saveBody(data as Partial<ReportData>, abortion)).toEqual(body));

  // Unlike the save body, the submission keeps `time` and the entry under "". The second row
  // starts with a tag in the map and expects it deleted, not set to undefined or false.
  it.each<[string, Record<string, unknown>, boolean, Record<string, unknown>]>([
    ['the map itself with "supportFiles" added', { content: { '': 1 }, time: 9 }, false, { content: { '': 1 }, time: 9, supportFiles: [] }],
    ['a tag left by a failed try in abortion mode goes', { content: {}, tags: 'abortion', supportFiles: ['f'] }, false, { content: {}, supportFiles: ['f'] }],
    ['abortion mode tags it', { content: {} }, true, { content: {}, tags: 'abortion', supportFiles: [] }],
  ])('submit: %s', (_, data, abortion, body) => {
    const out = submitBody(data, abortion);
    // Identity, not equality: `submitBody` writes into the map it is given. That is why
    // `doSubmitReport` hands it a spread copy, or "tags" and "supportFiles" would end up in the
    // draft.
    expect(out).toBe(data);
    expect(out).toEqual(body);
  });

  it('submit sends no file handle and no copy of the verification results, and nothing while a photo is only on the phone', () => {
    const data = { content: { a: { files: [{ id: 'oss-1.jpg', file: { path: 'picked/1.jpg', blob: new Blob(['1']) } }] }, _comparisonResult: [{ id: 1 }] }, time: 4, supportFiles: [] };
    expect(submissionOf(data)).toEqual({ content: { a: { files: [{ id: 'oss-1.jpg' }] } }, time: 4, supportFiles: [] });
    // The results are deleted from the copy that goes out; the draft's own content must still have
    // its one entry.
    expect(data.content._comparisonResult).toHaveLength(1);
    // Two forms of a photo not yet sent: a bare local id, and a new entry that still has its
    // picked file. Both sit inside a remark, so the search has to go down through nested lists and
    // maps to find them.
    for (const files of [[{ id: 'app-2.jpg' }], [newFileEntry({ path: 'picked/3.jpg', blob: new Blob(['3']) })]]) {
      expect(() => submissionOf({ content: { a: { remarks: [{ files }] } } })).toThrow(expect.objectContaining({ message: expect.stringContaining('only on this phone') }));
    }
  });
});

// `handleSave` notes the time and the content text before the request and compares them 300 ms
// after the answer. Time 0 means in step, so the three rows start at 100 and end at 0, 101 and
// 100; in the last one the time is equal and the changed text alone keeps the mark away.
describe('handleSave marks the draft in step only while it is the version sent', () => {
  const draft = (): ReportData => ({ content: { a: { remark: 'one' } }, time: 100 } as never);
  it.each<[string, (d: ReportData) => void, number]>([
    ['nothing changed meanwhile: time 0', () => undefined, 0],
    ['an edit with a new time keeps it', (d) => (d.time = 101), 101],
    ['an edit in the same second keeps its time', (d) => ((d.content.a as { remark: string }).remark = 'two'), 100],
  ])('%s', async (_, edit, time) => {
    const d = draft();
    store.setReportData(d);
    await Storage.instance.saveReportData(RID, { content: d.content, time: d.time });
    // Assigned when the transport asks for the answer, so it may be called only after the request
    // is in `sent`; the wait below sees to that.
    let release!: () => void;
    answer = () => new Promise((r) => (release = () => r({ id: RID })));
    // Not awaited yet: the edit has to fall between the sending of the body and the service's
    // answer.
    const saving = handleSave(ctx(), { noToast: true }, store);
    await waitFor(() => expect(sent.length).toBe(1));
    edit(d);
    // The edit is stored, as every edit is.
    await Storage.instance.saveReportData(RID, { content: JSON.parse(JSON.stringify(d.content)), time: d.time });
    release();
    expect(await saving).toBe(true);
    // Outlasts the 300 ms that `handleSave` lets pass before it marks the draft.
    await new Promise((r) => setTimeout(r, 400));
    const stored = JSON.parse((await Storage.instance.getReportData(RID))!) as ReportData;
    // The mark has to reach both the stored draft and the one in the store; if they differed, a
    // reopened report would show another state than the open one.
    expect([stored.time, d.time]).toEqual([time, time]);
    // The snapshot holds what was in the store after the save.
    expect(JSON.parse((await Storage.instance.getReportHistory(RID))!)).toHaveLength(1);
  });

  // The saves are wrapped in functions because the table is read before `beforeEach` has made a
  // store.
  it.each<[string, () => Promise<unknown>]>([
    ['the workspace save', () => handleSave(ctx(), { noToast: true }, store)],
    ["the upload strip's save", () => uploadProcessSave(RID, store)],
  ])('%s within the copy delay of a photo waits for it: the edit goes whole, then the draft is in step', async (_, save) => {
    // Longer than the 300 ms before the in-step mark, so a save that did not wait for the copy
    // would reach its mark while the photo was still uncopied.
    localStoreDelays.copy = 450;
    const d = draft();
    const files: unknown[] = [{ id: 'oss-0.jpg' }];
    (d.content.a as { files?: unknown[] }).files = files;
    store.setReportData(d);
    await Storage.instance.saveReportData(RID, JSON.parse(JSON.stringify(d)));
    const photo = newFileEntry({ path: 'picked/9.jpg', blob: new Blob(['9']) });
    files.push(photo);
    // Resolves before the copy is made; `written` is the promise to await for the stored draft.
    // The save is therefore tapped while the copy is still due.
    const { written } = await storageFile(d, RID, undefined, store);
    await save();
    await written;
    const put = sent.find((r) => r.method === 'PUT');
    // The save body leaves out an entry whose copy is still to be made, so finding the photo's id
    // here proves that the save waited.
    expect(JSON.stringify(put?.body)).toContain(photo.id);
    await new Promise((r) => setTimeout(r, 400));
    const stored = JSON.parse((await Storage.instance.getReportData(RID))!) as ReportData;
    expect(JSON.stringify(stored)).toContain(photo.id);
    expect([stored.time, d.time]).toEqual([0, 0]);
  });

  // `handleSave` returns false from its catch, before the snapshot and before the delayed mark is
  // set up. The time thus stays 100 and the draft still counts as newer than the service's.
  it('a refused save shows the message, adds no snapshot and keeps the time', async () => {
    store.setReportData(draft());
    answer = async () => {
      throw new HttpFailure('status', 'x', { status: 422, body: { message: 'content must be an object' } });
    };
    expect(await handleSave(ctx(), {}, store)).toBe(false);
    expect(await Storage.instance.getReportHistory(RID)).toBeFalsy();
    expect(store.reportData!.time).toBe(100);
  });
});

describe('beforeSave with files in the folder', () => {
  const local = `app-${'q'.repeat(32)}.jpg`;
  // Leaves the report with one photo in its folder and a draft naming it, on the given connection.
  // Requests with a form are uploads and get a service id back; the others are saves. The overlay
  // host is rendered so that a question can be seen and answered.
  async function pending(kind: ConnectionKind) {
    setNetwork({ connection: async () => kind });
    await docs.mkdirp(String(RID));
    await docs.write(`${RID}/${local}`, new Blob(['jpeg']));
    store.setReportData({ content: { a: { files: [{ id: local }] } }, time: 100 } as never);
    answer = async (r) => (r.form ? { id: 'oss-qq.jpg' } : { id: RID });
    render(<OverlayHost />);
  }
  // Saves alone, since uploads are recorded in `sent` as well.
  const puts = () => sent.filter((r) => r.method === 'PUT');

  it('on Wi-Fi: the upload first, then the save names the service id', async () => {
    await pending('wifi');
    // Resolves once the upload has started, not when the save is through, so the PUT has to be
    // waited for.
    await act(() => beforeSave(ctx(), store));
    await waitFor(() => expect(puts()).toHaveLength(1));
    expect(sent[0].form).toBeDefined();
    expect(JSON.stringify(puts()[0].body)).toContain('oss-qq.jpg');
    // No local name may be left in the body: every entry was renamed to its service id before the
    // save was built.
    expect(JSON.stringify(puts()[0].body)).not.toContain('app-');
  });

  it('a photo kept a moment before the tap is copied and uploaded before the save that names it', async () => {
    setNetwork({ connection: async () => 'wifi' });
    // Answers with an id made from the form's own "x:fuuid" field, so the test can tell that the
    // id in the save belongs to this very photo.
    answer = async (r) => (r.form ? { id: `oss-${(r.form.find((p) => p.name === 'x:fuuid') as { value: string }).value}` } : { id: RID });
    const data = { content: { a: { files: [] as unknown[] } }, time: 100 } as never as ReportData;
    store.setReportData(data);
    const fresh = newFileEntry({ path: 'picked/new.jpg', blob: new Blob(['new']) });
    (data.content.a as { files: unknown[] }).files.push(fresh);
    localStoreDelays.copy = 30;
    localStoreDelays.write = 50;
    try {
      // The copy is still pending here, as `written` is not awaited; `beforeSave` has to settle it
      // before it looks for files to upload.
      await storageFile(data, RID, undefined, store);
      await act(() => beforeSave(ctx(), store));
      await waitFor(() => expect(puts()).toHaveLength(1));
    } finally {
      localStoreDelays.copy = 300;
      // `afterEach` does not reset the write delay, so it has to be put back here even when an
      // expectation fails.
      localStoreDelays.write = 500;
    }
    expect(sent.map((r) => (r.form ? 'upload' : r.method))).toEqual(['upload', 'PUT']);
    // `slice(4)` takes off "app-"; the rest of the local id comes back behind "oss-".
    expect(JSON.stringify(puts()[0].body)).toContain(`oss-${fresh.id.slice(4)}`);
    expect(JSON.stringify(puts()[0].body)).not.toContain('app-');
  });

  it('on cellular: the question; "cancel" saves at once without uploading', async () => {
    await pending('cellular');
    // Cannot be awaited yet: the promise stays open until the question is answered, so awaiting it
    // before the click would hang the test.
    const saving = beforeSave(ctx(), store);
    await screen.findByText(/mobile data/);
    expect(sent).toHaveLength(0);
    fireEvent.click(screen.getByText('Cancel'));
    await act(() => saving);
    expect(sent.map((r) => r.method)).toEqual(['PUT']);
    // "Cancel" skips the upload and not the save, so the body still names the photo by its local
    // id.
    expect(JSON.stringify(sent[0].body)).toContain(local);
  });

  it('a save tapped while the upload runs is refused', async () => {
    await pending('wifi');
    let release!: () => void;
    // Holds the upload open and lets saves through at once, which keeps the first tap's upload
    // running while the second tap comes.
    answer = (r) => (r.form ? new Promise((res) => (release = () => res({ id: 'oss-qq.jpg' }))) : Promise.resolve({ id: RID }));
    await act(() => beforeSave(ctx(), store));
    await waitFor(() => expect(store.uploadStatus).toBe('uploading'));
    await act(() => beforeSave(ctx(), store));
    release();
    await waitFor(() => expect(uploadRunning(store)).toBe(false));
    // The one PUT is the first tap's, sent after its upload; the second tap returned at the
    // running upload.
    await waitFor(() => expect(puts()).toHaveLength(1));
  });
});

describe('a photo whose copy is gone for good', () => {
  // The draft names a photo the folder lacks, with no picked file and no kept service id: storage was
  // cleared, or the phone restored.
  const lost = `app-${'z'.repeat(32)}.jpg`;
  const here = `app-${'h'.repeat(32)}.jpg`;
  // Makes the folder but writes no photo into it, so `lost` is named by the draft alone. The
  // second photo shares its field "Front door" and has a service id: it must survive the removal.
  // The sort data supplies the module title that the message shows.
  async function draftWithLost() {
    setNetwork({ connection: async () => 'wifi' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await docs.mkdirp(String(RID));
    store.setSortData(new Map([['photos', { key: 'photos', title: 'Site photos', config: {} }]]) as never);
    store.setReportData({ content: { photos: { note: 'kept', files: [{ id: lost, t: 'Front door' }, { id: 'oss-old.jpg', t: 'Front door' }] } }, time: 100 } as never);
    render(<OverlayHost />);
  }

  it.each([
    ['save', () => beforeSave(ctx(), store)],
    ['submit', () => doSubmitReport(vi.fn(), store.reportData as never, RID, 5003, false, ctx(), store)],
  ])('%s: nothing goes out or says "Saved"; the workspace names the photo by module and field, and "Remove them" takes it out of the stored draft', async (_, tap) => {
    await draftWithLost();
    const said = vi.spyOn(toastMod, 'toast').mockImplementation(() => undefined);
    await act(() => tap());
    await screen.findByText('Site photos · Front door');
    expect(sent).toHaveLength(0);
    expect(said).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Remove them'));
    // The removal reaches the storage some time after the click, so the stored draft is read again
    // until it is there.
    await waitFor(async () => expect(await Storage.instance.getReportData(RID)).toContain('oss-old.jpg'));
    const stored = (await Storage.instance.getReportData(RID))!;
    expect(stored).not.toContain(lost);
    expect(stored).toContain('"note":"kept"');
    // Nothing is lost any more: the save goes out.
    await act(() => beforeSave(ctx(), store));
    // A plain save ends both rows, so the submit row too expects one PUT and no completion of the
    // step.
    await waitFor(() => expect(sent.map((r) => r.method)).toEqual(['PUT']));
  });

  it('"Take again" leaves the entry for the inspector to replace; a copy in the folder or an entry with its file is not lost', async () => {
    await draftWithLost();
    await docs.write(`${RID}/${here}`, new Blob(['jpeg']));
    // Adds two local photos that can still be sent: one has its copy in the folder, the other its
    // picked file. The list must therefore show one item, the lost photo, out of three local ids.
    (store.reportData!.content.photos as { files: unknown[] }).files.push({ id: here }, { id: `app-${'f'.repeat(32)}.jpg`, file: { path: 'picked/f.jpg', blob: new Blob(['f']) } });
    await act(() => beforeSave(ctx(), store));
    expect(await screen.findAllByRole('listitem')).toHaveLength(1);
    fireEvent.click(screen.getByText('Take again'));
    expect(JSON.stringify(store.reportData)).toContain(lost);
    expect(sent).toHaveLength(0);
  });
});

describe('doSubmitReport', () => {
  it('sends the data, then completes the step, then closes with "PENDING_REVIEW"', async () => {
    const data = { content: { a: {} }, time: 3 };
    const closeSheet = vi.fn();
    const c = ctx();
    // No store is passed: `doSubmitReport` reads it when the content names a local file, and this
    // content names none.
    await doSubmitReport(closeSheet, data, RID, 5003, false, c);
    expect(sent.map((r) => [r.method, new URL(r.url).pathname])).toEqual([['PUT', '/api/report/3001'], ['POST', '/api/workflow/5003/complete']]);
    expect(sent[0].body).toEqual({ content: { a: {} }, time: 3, supportFiles: [] });
    expect(closeSheet).toHaveBeenCalled();
    expect(c.close).toHaveBeenCalledWith('PENDING_REVIEW');
  });

  // The PUT succeeds and the POST is refused, so the sheet stays for another try. Nothing
  // remembers that the data was already sent, hence PUT and POST twice.
  it('a failed completion leaves the sheet open; the next try sends both again', async () => {
    let failStep = true;
    answer = async (r) => {
      if (r.method === 'POST' && failStep) throw new HttpFailure('status', 'x', { status: 400, body: { message: 'step closed' } });
      return {};
    };
    const closeSheet = vi.fn();
    const c = ctx();
    await doSubmitReport(closeSheet, { content: {} }, RID, 5003, false, c);
    expect(closeSheet).not.toHaveBeenCalled();
    failStep = false;
    await doSubmitReport(closeSheet, { content: {} }, RID, 5003, false, c);
    expect(sent.map((r) => r.method)).toEqual(['PUT', 'POST', 'PUT', 'POST']);
    expect(c.close).toHaveBeenCalledWith('PENDING_REVIEW');
  });

  // A task id of 0 is refused before the body is built; otherwise the data would go out with no
  // step to complete.
  it('without a step nothing goes out', async () => {
    await doSubmitReport(vi.fn(), { content: {} }, RID, 0, false, ctx());
    expect(sent).toHaveLength(0);
  });
});

describe('ReportPreview', () => {
  // The submit button needs both a callback and a step: the second row has the callback but task
  // id 0, and is left with "Cancel".
  it.each<[string, { taskId: number; onLoad?: boolean; submit?: boolean }, string[]]>([
    ['the report page with a step', { taskId: 5003, submit: true }, ['Cancel', 'Submit report']],
    ['the report page without a step', { taskId: 0, submit: true }, ['Cancel']],
    ['the history sheet', { taskId: 0, onLoad: true }, ['Cancel', 'Load']],
  ])('%s', (_, p, buttons) => {
    const { container } = render(
      <ReportPreview content={{}} html="<p>x</p>" reportId={RID} taskId={p.taskId} close={() => undefined} onLoad={p.onLoad ? () => undefined : undefined} submit={p.submit ? async () => undefined : undefined} />,
    );
    expect([...container.querySelectorAll('.report-preview-bar button')].map((b) => b.textContent)).toEqual(buttons);
    // The service's HTML runs only in a frame of no origin.
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(container.innerHTML).not.toContain('<p>x</p>');
  });

  // One sheet for both: the history's "load" and the report page's submission each get what closes it.
  it.each([
    ['load', 'Load', { taskId: 0, onLoad: true }],
    ['submit', 'Submit report', { taskId: 5003, submit: true }],
  ] as const)('the sheet hands %s its close', async (_, button, p) => {
    // A static flag that outlives a test, so it is cleared before the button is clicked.
    BtnTimeUtile.clicked = false;
    render(<OverlayHost />);
    // Calls its last argument, which is the sheet's close in both cases: "load" gets the content
    // and the close, "submit" the close alone. The counts 2 and 1 below check this.
    const got = vi.fn((...args: unknown[]) => {
      (args[args.length - 1] as () => void)();
      return Promise.resolve();
    });
    act(() => void openPreviewSheet({ content: { a: 1 }, html: '', reportId: RID, taskId: p.taskId, ...('onLoad' in p ? { onLoad: got } : { submit: got }) }));
    fireEvent.click(await screen.findByRole('button', { name: button }));
    await waitFor(() => expect(document.querySelector('.report-preview')).toBeNull());
    expect(got.mock.calls[0].length).toBe('onLoad' in p ? 2 : 1);
    if ('onLoad' in p) expect(got.mock.calls[0][0]).toEqual({ a: 1 });
  });
});
