/*
 * Tests the code that compares a report's draft with the service's copy, applies the differences
 * and picks one of the two when a report opens. The first groups call the comparisons and the
 * update directly on a store that has been handed a draft. The last group writes a draft to
 * storage with a time set relative to the service's, opens report 3001 on a new store, then looks
 * at the store, the dialogs and what storage holds afterwards. Storage and the in-memory unstored
 * draft carry state from one opening to the next, so the order of saving, opening and answering
 * matters within a test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seedData } from '../../../../devservice/src/seed';
import { OverlayHost } from '../../../components/overlay_host';
import { Storage } from '../../../data/storage';
import { Report } from '../../../models/report';
import type { ReportData } from '../../../models/types';
import { documents } from '../../../platform/files';
import { ReportStore } from '../../../store/report_store';
import * as toastMod from '../../../utils/toast';
import { localStoreDelays, storageFile, unkeptDraft } from '../draft/queue';
import type { JsonObject } from './members';
import { checkRemarks, checkStandards } from './opening';
import { checkLocalData, checkManagementProducts, serverTime, checkManagementStandards, checkSrandardsAndProducts, checkTwoMapSame, setDataFromOther, textForm, updateBackendToData } from './reconcile';
import { saveBody } from './save';
import { getChildren, sortMapWithValue } from './tree';

// Vitest runs the function returned here after each test. The delays sit in an object shared with
// the queue module, so without zeros every stored draft would wait on timers and the polling below
// could time out.
beforeEach(() => {
  localStoreDelays.copy = 0;
  localStoreDelays.write = 0;
  return () => {
    localStoreDelays.copy = 300;
    localStoreDelays.write = 500;
  };
});

/**
 * A deep copy by way of JSON, so a test can change nested records without touching the source.
 * Members that are undefined are dropped on the way.
 */
const copy = <T,>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
/**
 * If the seed had no report 3001, the copy would throw on undefined, so a test stops here instead
 * of failing later on an odd value.
 */
const raw3001 = () => copy(seedData().reports.find((r) => r.id === 3001)) as JsonObject;

/**
 * Brings a store to the point where a draft can be compared: report set first, then standards,
 * remarks and the sorted modules. It sets no draft itself; the caller does that with
 * `setReportData` or `checkLocalData`.
 */
function opened(raw: JsonObject): ReportStore {
  const store = new ReportStore();
  const report = Report.map(raw);
  store.setReport(report);
  checkStandards(report, store);
  checkRemarks(report._template, store);
  store.setSortData(sortMapWithValue(getChildren(report._template._modules, report._tag)));
  return store;
}

describe('checkTwoMapSame', () => {
  const keys = ['critical', 'major'];
  // A non-empty `array` selects the comparison by names, which is strict: 1 and '1' differ, while
  // null and a missing member count as equal. Two separate empty maps differ because containers
  // are compared by identity.
  it.each([
    ['by names: equal numbers', { critical: 1, major: 'a' }, { critical: 1.0, major: 'a' }, keys, true],
    ['by names: a number is no text', { critical: 1, major: 'a' }, { critical: '1', major: 'a' }, keys, false],
    ['by names: missing and none', { critical: null }, {}, keys, true],
    ['by names: maps only when the same object', { critical: {}, major: 1 }, { critical: {}, major: 1 }, keys, false],
    ['by names: others are not looked at', { critical: 1, x: 1 }, { critical: 1, x: 2 }, keys, true],
  ])('%s', (_, a, b, array, want) => expect(checkTwoMapSame(a, b, { array })).toBe(want));

  // Without names, the members of both records are compared by text form, less the filters. So 100
  // equals '100', and a null member equals a missing one since both read "null". Member order
  // inside a nested map matters: "{a: 1, b: 2}" is not "{b: 2, a: 1}".
  it.each([
    ['the text "100" and the number 100', { id: 1, quantity: 100 }, { id: 1, quantity: '100' }, true],
    ['a member the service lacks', { id: 1 }, { id: 1, conclusion: 1 }, false],
    ['a member only the first has, none on the other', { id: 1, x: null }, { id: 1 }, true],
    ['filtered members', { id: 1, files: [1] }, { id: 1, files: [], defects: [2], sampling: 3 }, true],
    ['nested maps by their text', { id: 1, items: [{ po: 'a' }] }, { id: 1, items: [{ po: 'a' }] }, true],
    ['nested order counts', { id: 1, m: { a: 1, b: 2 } }, { id: 1, m: { b: 2, a: 1 } }, false],
  ])('by text: %s', (_, a, b, want) => expect(checkTwoMapSame(a, b, { filters: ['files', 'defects', 'sampling'] })).toBe(want));

  // Neither value is a map, so the comparison throws inside its own try and the catch answers
  // true. A record that can't be compared is therefore not reported as a change.
  it('answers true on an error', () => expect(checkTwoMapSame(null, 3)).toBe(true));
  // Texts come out without quotes, which is why a number and its text form compare as equal above.
  it('renders text forms', () => expect(textForm({ a: [1, 'x', null], b: true })).toBe('{a: [1, x, null], b: true}'));
});

describe('the diffs and the update', () => {
  // `local` becomes the draft's workmanship module, while the standards and products on the same
  // store stand for the service's side of the comparison.
  function storeWithDraft(local: { standards?: JsonObject[]; content?: JsonObject[] }): ReportStore {
    const store = opened(raw3001());
    store.setReportData({ content: { visual_and_workmanship: local }, time: 5 } as never);
    return store;
  }
  // A second store from a fresh seed: draft lists built from it can be altered without altering
  // the service records of the store under test.
  const service = () => opened(raw3001());

  // The two checks treat an empty draft list differently. Standards return early with no diff,
  // while products have no such guard, so each one lands in `add`.
  it('is empty for standards without draft standards, and adds every product to an empty draft', () => {
    const store = storeWithDraft({});
    expect(checkManagementStandards(store)).toEqual({});
    expect((checkManagementProducts(store).add ?? []).map((p) => p.id)).toEqual((store.products ?? []).map((p) => p.id));
  });

  it('finds added, changed and deleted standards and products', () => {
    const s = service();
    const [st61, st62] = copy(s.standards!) as JsonObject[];
    const products = copy(s.products!) as JsonObject[];
    st61.critical = 1.0;
    st61.major = '2.5';
    st62.size = 50;
    // One product for each outcome: the first differs by `conclusion`; the second differs just in
    // the type of `quantity` and in the filtered `files`, so it counts as the same; 999 is unknown
    // to the service. The products left out must show up as added.
    const localProducts = [{ ...products[0], conclusion: 1 }, { ...products[1], quantity: String(products[1].quantity), files: [{ id: 'x' }] }, { id: 999 }];
    const store = storeWithDraft({ standards: [st61, st62, { id: 77 }], content: localProducts });
    // Puts the number 1 on the service side too, so standard 61 matches its draft record and 62,
    // with its altered size, is the one change left.
    (store.standards![0] as JsonObject).critical = 1;
    const info = checkSrandardsAndProducts(store);
    // The key list ends in 'size' because standard 62 is of kind '3'; kind '1' would add 'level'
    // and kind '2' 'ratio'.
    expect((info.standard?.changed ?? []).map((c) => [c.data.id, c.keys])).toEqual([[62, ['standard', 'critical', 'major', 'minor', 'criticalAc', 'majorAc', 'minorAc', 'size']]]);
    expect((info.standard?.delete ?? []).map((d) => d.id)).toEqual([77]);
    // Empty lists are left out of a diff, so "nothing added" reads as undefined, not as an empty
    // array.
    expect(info.standard?.add).toBeUndefined();
    expect((info.product?.changed ?? []).map((c) => c.data.id)).toEqual([products[0].id]);
    expect((info.product?.delete ?? []).map((d) => d.id)).toEqual([999]);
    expect((info.product?.add ?? []).map((d) => d.id)).toEqual(products.slice(2).map((p) => p.id));
  });

  it('applies a diff: deletes, copies changes less found, files and defects; recomputes, stores and clears', async () => {
    const store = storeWithDraft({});
    const s = service();
    const standards = copy(s.standards!) as JsonObject[];
    const products = copy(s.products!) as JsonObject[];
    const draft = store.reportData!;
    // The live module inside the store's draft. The update assigns new lists to this same object,
    // so `w` can still be read afterwards.
    const w = draft.content.visual_and_workmanship as JsonObject;
    w.standards = [...standards, { id: 77 }];
    const measured = { conclusion: 1, items: [{ point: 'Height', value: '31' }] };
    w.content = [{ ...products[0], defects: [{ cr: 1 }], files: [{ id: 'keep' }], sampling: 1, data_measurement: measured, product_photos: { files: [{ id: 'mine' }] } }, ...products.slice(1), { id: 999 }];
    // `sampling` is filtered from the comparison but not held back from the copy: alone it would
    // not mark the product as changed. The new quantity does that, and 9 then comes along. The
    // empty `defects` must not replace the draft's.
    (store.products![0] as JsonObject).sampling = 9;
    (store.products![0] as JsonObject).defects = [];
    (store.products![0] as JsonObject).quantity = 1234;
    // Another id gives this draft its own place in storage, apart from the drafts saved under
    // 3001.
    store.setReport(Object.assign(store.report!, { _id: 4242 }));
    // Must run before the update, which reads the differences from the store and returns early
    // when there are none.
    checkSrandardsAndProducts(store);
    expect(Object.keys(store.backEndChangedInfo!)).toEqual(['standard', 'product']);
    await updateBackendToData(store);
    expect((w.standards as JsonObject[]).map((x) => x.id)).toEqual([61, 62]);
    const p0 = (w.content as JsonObject[])[0];
    // A changed product brings the service's sampling along; what the inspector found stays the draft's.
    expect([p0.quantity, p0.sampling, p0.defects, p0.files, p0.data_measurement, p0.product_photos]).toEqual([1234, 9, [{ cr: 1 }], [{ id: 'keep' }], measured, { files: [{ id: 'mine' }] }]);
    expect((w.content as JsonObject[]).some((p) => p.id === 999)).toBe(false);
    expect(store.backEndChangedInfo).toEqual({});
    // Polls storage until the written draft holds standards 61 and 62 without 77.
    await vi.waitFor(async () => expect(JSON.parse((await Storage.instance.getReportData(4242))!).content.visual_and_workmanship.standards).toHaveLength(2));
  });

  // Members are set and not removed: `a` survives although the source lacks it, `b` is overwritten
  // and `c` is added.
  it('setDataFromOther keeps what the source lacks and leaves out the excluded', () => {
    expect(setDataFromOther({ a: 1, b: 2 }, { b: 3, c: 4, found: 5 }, ['found'])).toEqual({ a: 1, b: 3, c: 4 });
  });
});

describe('checkLocalData', () => {
  const raw = raw3001();
  // Whole epoch seconds, the unit of a draft's `time`. The tests place drafts around it, such as
  // 100 seconds before or 60 after.
  const server = serverTime(Report.map(copy(raw)));
  // The text 'mine' marks the draft: finding it in the opened content tells that the draft was
  // taken and not the service copy.
  const localDraft = (time: number, content: JsonObject = { general_remark: { remarks: [{ text: 'mine' }] } }) => Storage.instance.saveReportData(3001, { content, time });

  // Each call builds a new store, so a second opening sees an earlier one just through storage or
  // the unstored draft. It resolves while an update question may still be on screen, as that
  // question is not awaited.
  async function open(r: JsonObject = raw3001()) {
    const store = opened(r);
    await checkLocalData(store.report!, { store });
    return store;
  }

  it('takes the seeded service copy and stores nothing when there is no draft', async () => {
    const store = await open();
    expect(Object.keys(store.reportData!.content)).toContain('visual_and_workmanship');
    expect(store.reportData!.time).toBe(server);
    // Gives a late write time to arrive; checking at once could pass although a store was still on
    // its way.
    await new Promise((r) => setTimeout(r, 20));
    expect(await Storage.instance.getReportData(3001)).toBeNull();
    expect(store.backEndChangedInfo).toEqual({});
  });

  // Time 0 and unparsable text both lead to the service copy. Equal times keep the draft, because
  // the service must be strictly newer to raise the question.
  it.each([
    ['a draft in step with the service (time 0)', () => localDraft(0), false],
    ['a draft that is not JSON', () => Storage.instance['large'].set('report_3001', '{"content": '), false],
    ['a draft as new as the service', () => localDraft(server), true],
    ['a draft newer than the service', () => localDraft(server + 60), true],
  ])('%s', async (_, before, local) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await before();
    const store = await open();
    expect(JSON.stringify(store.reportData!.content.general_remark ?? null).includes('mine')).toBe(local);
    expect(document.querySelector('.kit-alert')).toBeNull();
  });

  it('takes the draft the phone could not store over the stored one, and stores it once the phone takes it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(toastMod, 'toast').mockImplementation(() => undefined);
    await localDraft(server + 60, { general_remark: { remarks: [{ text: 'stored' }] } });
    const first = await open();
    // Every write to the large store now fails, so the edited draft stays in memory while storage
    // keeps the older text.
    const refused = vi.spyOn(Storage.instance['large'], 'set').mockRejectedValue(new Error('no space left on device'));
    first.reportData!.content.general_remark = { remarks: [{ text: 'not stored yet' }] } as never;
    first.reportData!.time = server + 120;
    // The outer await yields the handle and `written` settles with the write itself. Its rejection
    // is expected here and swallowed.
    await (await storageFile(first.reportData!, 3001, undefined, first)).written.catch(() => undefined);
    // Writing must work again before the reopening, since that opening itself retries the kept
    // draft.
    refused.mockRestore();
    expect(await Storage.instance.getReportData(3001)).toContain('"stored"');

    const again = await open();
    expect(JSON.stringify(again.reportData!.content.general_remark)).toContain('not stored yet');
    await vi.waitFor(async () => expect(await Storage.instance.getReportData(3001)).toContain('not stored yet'));
    expect(unkeptDraft(3001)).toBeUndefined();
  });

  it('takes a service copy that names local files as the uploads left them: uploaded ones by their service id; a lost one stays and is named', async () => {
    // A save sent while the photos were still to go up; the queue has since uploaded one and deleted
    // its copy, and the third photo's copy is gone for good.
    render(<OverlayHost />);
    // Time 0 sends the opening down the service copy branch, where the content's file ids are
    // resolved before seeding.
    await localDraft(0);
    await Storage.instance.setUploadedIds(3001, { 'app-up.jpg': 'oss-up.jpg' });
    await documents().mkdirp('3001');
    // With its copy present on the device, app-here.jpg is neither renamed nor counted as lost;
    // app-gone.jpg has no copy and no uploaded id.
    await documents().write('3001/app-here.jpg', 'x');
    const r = raw3001();
    r.content = { ...(r.content as JsonObject), general_remark: { remarks: [{ text: 'on site', files: [{ id: 'app-up.jpg' }, { id: 'app-gone.jpg', t: 'Crack' }, { id: 'app-here.jpg' }] }] } };
    const store = await open(r);
    expect(store.reportData!.content.general_remark).toEqual({ remarks: [{ text: 'on site', files: [{ id: 'oss-up.jpg' }, { id: 'app-gone.jpg', t: 'Crack' }, { id: 'app-here.jpg' }] }] });
    // The remark module sits under the result module, as the service's templates keep it.
    const title = String(store.sortData!.get('inspection_results')?.children?.get('general_remark')?.title);
    // The dialog names a lost photo by its module's title and the photo's `t` text. The search for
    // lost files is not awaited by the opening, hence the wait.
    await screen.findByText(`${title} · Crack`);
    fireEvent.click(screen.getByText('Remove them'));
    // The draft saved at the start names no photos, so app-here.jpg in storage shows that a new
    // draft was written, and the next line can check that one.
    await vi.waitFor(async () => expect(await Storage.instance.getReportData(3001)).toContain('app-here.jpg'));
    expect(await Storage.instance.getReportData(3001)).not.toContain('app-gone.jpg');
  });

  // The workmanship module seeded as the large report's template seeds it: every product with its measurement points.
  const withWorkmanshipSeed = () => {
    const r = raw3001();
    const visual = ((r.template as JsonObject).modules as JsonObject[]).find((m) => m.key === 'visual_and_workmanship')!;
    visual.config = { ...(visual.config as JsonObject), automation: [{ key: 'content', formula: 'products' }] };
    return r;
  };
  it.each([
    ['as seeded', (_p: JsonObject) => undefined],
    ['with a measurement and a product photo entered', (p: JsonObject) => {
      p.data_measurement = { conclusion: 1, items: [{ point: 'Height', value: '31', conclusion: 1 }] };
      p.product_photos = { files: [{ id: 'oss-photo.jpg' }] };
    }],
  ])('offers no update on a reopen of the edited draft while the service is unchanged: products %s', async (_, edit) => {
    const first = await open(withWorkmanshipSeed());
    const w = first.reportData!.content.visual_and_workmanship as JsonObject;
    // Guards the test's premise: without seeded measurement points, the reopening below would have
    // nothing that could be mistaken for a service change.
    expect(((w.content as JsonObject[])[0].data_measurement as JsonObject).items).not.toEqual([]);
    edit((w.content as JsonObject[])[0]);
    // Saved as newer than the service, so the next opening takes the draft without asking and
    // compares it with the service's products.
    await localDraft(server + 60, copy({ ...first.reportData!.content, general_remark: { remarks: [{ text: 'mine' }] } }) as JsonObject);
    const again = await open(withWorkmanshipSeed());
    expect(JSON.stringify(again.reportData!.content.general_remark)).toContain('mine');
    expect(again.backEndChangedInfo).toEqual({});
    // The service changing a product still shows.
    const changed = withWorkmanshipSeed();
    const firstProduct = ((changed.standards as JsonObject[]).find((s) => ((s.products as JsonObject[]) ?? []).length > 0)!.products as JsonObject[])[0];
    // `quantity` is not among the filtered members, so adding 7 must show as a change. The
    // report's `updatedAt` stays as it was: the differences are computed on every opening, not
    // just when the service is newer.
    firstProduct.quantity = Number(firstProduct.quantity ?? 0) + 7;
    const third = await open(changed);
    expect(third.backEndChangedInfo?.product?.changed?.map((c) => (c.data as JsonObject).id)).toEqual([firstProduct.id]);
  });

  // With the service at 0, a draft time of 5 is newer and wins. A draft at time 0 would still give
  // way to the service copy.
  it('counts an empty updatedAt as time 0: a draft with changes is kept', async () => {
    await localDraft(5);
    const r = raw3001();
    r.updatedAt = '';
    const store = await open(r);
    expect(JSON.stringify(store.reportData!.content)).toContain('mine');
  });

  it('asks when the service is newer: keeping goes on with the draft, updating stores the service copy and its diffs', async () => {
    render(<OverlayHost />);
    // Older than the service by 100 seconds, with a bare standard 61 and no products, so the shown
    // draft has differences to report.
    await localDraft(server - 100, { general_remark: { remarks: [{ text: 'mine' }] }, visual_and_workmanship: { standards: [{ id: 61, standard: '1' }], content: [] } });
    let store = await open();
    expect(JSON.stringify(store.reportData!.content)).toContain('mine');
    expect(await screen.findByText('Report updated')).toBeInTheDocument();
    // Differences of the draft that is shown.
    expect(store.backEndChangedInfo).not.toEqual({});
    fireEvent.click(screen.getByText('Keep local'));
    await vi.waitFor(() => expect(document.querySelector('.kit-alert')).toBeNull());
    expect(JSON.stringify(store.reportData!.content)).toContain('mine');

    // Keeping the draft left the stored one older than the service, so this opening asks again.
    store = await open();
    fireEvent.click(await screen.findByText('Update'));
    await vi.waitFor(() => expect(JSON.stringify(store.reportData!.content)).not.toContain('mine'));
    // The diffs are those of the service copy now shown: none.
    await vi.waitFor(() => expect(store.backEndChangedInfo).toEqual({}));
    // The write follows the answer without being awaited, so the whole check is repeated until the
    // stored draft has both the later time and the service's content.
    await vi.waitFor(async () => {
      const stored = JSON.parse((await Storage.instance.getReportData(3001))!) as ReportData;
      expect(stored.time).toBeGreaterThan(server - 100);
      expect(JSON.stringify(stored)).not.toContain('mine');
    });
    await act(async () => undefined);
  });

  it('keeps every verification result through reopen, "keep local" and save', async () => {
    render(<OverlayHost />);
    const older = [{ id: 1, name: 'colour', files: [{ id: 'r1', remark: '' }] }];
    // Both results carry id 1 and differ by name, so matching them by id would lose one. The list
    // is expected whole.
    const newer = [...older, { id: 1, name: 'size', files: [{ id: 'r2', remark: 'too small' }] }];
    // The draft was stored before a verification elsewhere wrote the second result to the service.
    await localDraft(server - 100, { general_remark: { remarks: [{ text: 'mine' }] }, _comparisonResult: older });
    const r = raw3001();
    (r.content as JsonObject)._comparisonResult = newer;
    const store = await open(r);
    fireEvent.click(await screen.findByText('Keep local'));
    await vi.waitFor(() => expect(document.querySelector('.kit-alert')).toBeNull());
    // The service's results are put into the draft before the question appears, so "Keep local"
    // does not bring the older list back.
    expect(store.reportData!.content._comparisonResult).toEqual(newer);
    // The service merges the content keys of a save into its copy.
    const body = saveBody(store.reportData, false);
    // Keys of the save body win over the service's, so an outdated list in the body would erase
    // the newer result.
    const merged = { ...(r.content as JsonObject), ...(body.content as JsonObject) };
    expect(merged._comparisonResult).toEqual(newer);
    expect(JSON.stringify(merged)).toContain('mine');
    // A draft newer than the service takes the service's results too; none there means none.
    await localDraft(server + 100, { general_remark: {}, _comparisonResult: older });
    expect((await open()).reportData!.content._comparisonResult).toBeUndefined();
  });

  // An empty content joins the branch of the older draft, so even a draft 1000 seconds ahead
  // raises the question.
  it('asks for a draft with an empty content however recent', async () => {
    render(<OverlayHost />);
    await localDraft(server + 1000, {});
    await open();
    expect(await screen.findByText('Report updated')).toBeInTheDocument();
  });
});
