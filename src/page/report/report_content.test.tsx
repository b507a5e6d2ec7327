/*
 * Tests the report content page from the outside, by its buttons, fields and toasts and by what
 * ends up in the store, and then the video picker helper. The page tests work on the one shared
 * report store, so `openReport` has to fill it before `show` renders. Clicks go through `tap`,
 * which resets the shared button latch and waits for the page to settle. Bodies, pickers and file
 * services set for a test are module-wide and are put back at its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenFixture, settle, toasts } from '../../auth/auth_test_kit';
import { BtnTimeUtile } from '../../components/buttons';
import { OverlayHost } from '../../components/overlay_host';
import { Report } from '../../models/report';
import type { ReportData } from '../../models/types';
import { setFileService } from '../../platform/files';
import { setVideoPicker } from '../../platform/video_picker';
import { stores } from '../../store/stores';
import { memoryFiles } from '../../test/memory_files';
import { setContentBody } from './content/bodies';
import { ReportContent, pageFlags } from './report_content';
import { takeVideo } from './report_utils/video';
import type { JsonObject } from '../../models/json';

/**
 * Sets every part of the store these tests rely on, including the empty edit marks and products,
 * so nothing carries over from the test before. It returns the shared store itself, not a copy,
 * which is why tests can read the outcome of a save from it.
 */
function openReport(content: JsonObject, opts: { remarks?: JsonObject[]; defects?: unknown[] } = {}) {
  const r = new Report();
  r._id = 9;
  r._requirement = { defects: opts.defects ?? [] };
  const s = stores.report;
  s.setReport(r);
  s.setReportData({ content, time: 0 } as ReportData);
  s.setSortData(new Map());
  s.setRemarks((opts.remarks ?? []) as never);
  s.setEditedList([]);
  s.setProducts([]);
  return s;
}

/**
 * The overlay host is rendered beside the page because the tests also look for alerts and their
 * buttons in the same document.
 */
async function show(args: JsonObject) {
  render(
    <>
      <ReportContent arguments={args} />
      <OverlayHost />
    </>,
  );
  await settle();
}
/**
 * Gives the captions in document order, so comparing with a list checks the order too; a page
 * without a bar gives an empty list.
 */
const bar = () => [...document.querySelectorAll('.report-content-bar button')].map((b) => b.textContent);
const tap = async (text: string) => {
  // The latch may still be set from the tap before; without the reset this click could be
  // swallowed as a double tap.
  BtnTimeUtile.clicked = false;
  await act(async () => {
    fireEvent.click(screen.getByText(text));
  });
  await settle();
};

// A busy machine loads the page's code and Ionic's slowly on the first test.
describe('ReportContent', { timeout: 30_000 }, () => {
  const f = screenFixture();
  beforeEach(() => {
    BtnTimeUtile.clicked = false;
  });

  it.each<[string, JsonObject, string[]]>([
    ['a new entry: save only', { key: 'm' }, ['Save']],
    ['an edit with photos: delete, camera, save', { key: 'm', idx: 0, hasPhoto: true }, ['Delete', 'Camera', 'Save']],
    ['"other photos": no bar', { key: 'm', blockConfig: { name: 'o', type: 'other photos' } }, []],
  ])('the bottom bar: %s', async (_n, args, buttons) => {
    // The content is empty in all three cases, so only the arguments can account for the different
    // buttons.
    openReport({});
    await show(args);
    expect(bar()).toEqual(buttons);
  });

  it('the flags: conclusion from the block, never for packing; to-dos from config or the arguments', () => {
    // The two sources disagree on purpose: true from the block has to win over false from the
    // config.
    expect(pageFlags({ blockConfig: { hasConclusion: true }, config: { hasConclusion: false } }, '').hasConclusion).toBe(true);
    expect(pageFlags({ config: { hasConclusion: true } }, 'product_and_package_conformity').hasConclusion).toBe(false);
    // Where the save keeps only the entry, the module's conclusion card would take a pick and drop it.
    for (const path of ['workmanship', 'test', 'remark']) expect(pageFlags({ path, config: { hasConclusion: true } }, '').hasConclusion, path).toBe(false);
    // The counterpart to the loop above: the same config with another path keeps its conclusion,
    // so it is the path that switches it off.
    expect(pageFlags({ path: 'common', config: { hasConclusion: true } }, '').hasConclusion).toBe(true);
    expect(pageFlags({ todos: ['a'] }, '').todos).toEqual(['a']);
  });

  it('a double tap on save stores once and closes once; the mark follows 300 ms later', async () => {
    const s = openReport({ m: { po: 'A' } });
    await show({ key: 'm', config: { uischema: { elements: [{ scope: '#/properties/po', label: 'PO' }] } } });
    await settle();
    const field = document.querySelector('.form-content input, .form-content textarea') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'B' } });
    // Typing touches only the page's copy.
    expect((s.reportData!.content as JsonObject).m).toEqual({ po: 'A' });
    const save = screen.getByText('Save');
    // Both clicks fall in one `act`, with the latch reset between them. The latch therefore cannot
    // be what stops the second click; the page has to refuse it by itself.
    await act(async () => {
      fireEvent.click(save);
      BtnTimeUtile.clicked = false;
      fireEvent.click(save);
    });
    expect(f.nav.pop).toHaveBeenCalledTimes(1);
    // The save writes a `files` list even though the entry had none before.
    expect((s.reportData!.content as JsonObject).m).toEqual({ po: 'B', files: [] });
    // Waits past the 300 ms after which the mark is set.
    await settle(350);
    expect(s.editedList).toEqual(['m']);
  });

  it('a refused check toasts and keeps the page and its edits', async () => {
    openReport({ visual_and_workmanship: { content: [] } }, { defects: [{ id: 1 }] });
    // The entry has its point and class but no files, so the missing photo is what the check
    // refuses.
    await show({ key: 'visual_and_workmanship', path: 'workmanship', idx: 0, data: { d3: 'P', ma: 1, productId: 1 } });
    await tap('Save');
    expect(toasts()).toEqual(['Please add a photo of the defect']);
    expect(f.nav.pop).not.toHaveBeenCalled();
  });

  it('a merge that fails keeps the page open with an error; a good one adds the counts', async () => {
    // A defect body stands in: it gives the working defect its point and class.
    setContentBody('defect', ({ data }) => {
      Object.assign(data, { d3: 'P', ma: 2 });
      return null;
    });
    const stored = { d3: 'P', ma: 'many', files: [{ id: 'o' }] };
    // The stored defect has the same point as the one the body supplies, so the save must merge
    // the two. Its count "many" is no number, which makes that merge fail.
    const s = openReport({ visual_and_workmanship: { content: [{ id: 1, defects: [stored] }] } });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await show({ key: 'visual_and_workmanship', path: 'workmanship', productId: 1, fileList: [{ path: 'a.jpg', blob: new Blob(['x']) }] });
    await tap('Save');
    expect(toasts()).toEqual(['The edit could not be saved']);
    expect(f.nav.pop).not.toHaveBeenCalled();
    // The failed merge must leave the stored defect as it was, without a half-added photo or
    // count.
    expect(stored).toEqual({ d3: 'P', ma: 'many', files: [{ id: 'o' }] });

    // `stored` is the very object in the report, so this repairs the count in place. The second
    // save then adds 3 and 2 to make 5, in one defect and not two.
    stored.ma = '3';
    await tap('Save');
    expect(f.nav.pop).toHaveBeenCalledTimes(1);
    const p = ((s.reportData!.content as JsonObject).visual_and_workmanship as { content: JsonObject[] }).content[0];
    expect((p.defects as JsonObject[]).map((d) => d.ma)).toEqual([5]);
    // One photo was stored and one came with the arguments. A third would mean that the failed
    // first save had left its photo behind.
    expect(((p.defects as JsonObject[])[0].files as JsonObject[]).length).toBe(2);
    // The body is registered module-wide, so it is taken out again before other tests run.
    setContentBody('defect', null);
  });

  // The change is a function because the table is built before any page exists; the remove button
  // can only be looked up after rendering.
  it.each<[string, (() => void) | null, boolean]>([
    ['unchanged: back closes', null, false],
    ['a photo removed: back asks', () => fireEvent.click(document.querySelector('.files-remove')!), true],
  ])('exit: %s', async (_n, change, asks) => {
    openReport({ m: { files: [{ id: 'app-a.jpg' }] } });
    await show({ key: 'm', blockConfig: { name: 'o', type: 'other photos' } });
    if (change) change();
    await act(async () => {
      fireEvent.click(document.querySelector('.kit-bar-back')!);
    });
    await settle();
    if (asks) {
      expect(screen.getByText('You have unsaved changes. Save them?')).toBeInTheDocument();
      await tap('Cancel');
      // Closing after "Cancel" is delayed: straight after the tap the page is still open, and 320
      // ms later it has closed exactly once.
      expect(f.nav.pop).not.toHaveBeenCalled();
      await settle(320);
    }
    expect(f.nav.pop).toHaveBeenCalledTimes(1);
  });

  it('a remark without a module key goes to the one remark module, its photos untagged', async () => {
    const s = openReport({ r: { remarks: [] } }, { remarks: [{ key: 'r', label: 'Remark' }] });
    // No key is passed, so the module has to come from the store's list of remarks. The two photos
    // share the name image.jpg in different folders; ids built from the file name alone would
    // collide, which the set of ids below rules out.
    await show({ label: 'Remark', path: 'remark', hasPhoto: true, fileList: [{ path: 'x/image.jpg', blob: new Blob(['1']) }, { path: 'y/image.jpg', blob: new Blob(['2']) }] });
    const field = document.querySelector('.remark-content textarea, .remark-content input') as HTMLInputElement;
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: 'note' } });
    await tap('Save');
    const remarks = (s.reportData!.content as JsonObject).r as { remarks: JsonObject[] };
    expect(remarks.remarks).toHaveLength(1);
    expect(remarks.remarks[0].remark).toBe('note');
    const files = remarks.remarks[0].files as JsonObject[];
    expect(files.map((e) => [e.t, e.n])).toEqual([['', ''], ['', '']]);
    expect(new Set(files.map((e) => e.id)).size).toBe(2);
    expect(f.nav.pop).toHaveBeenCalledWith('remark');
  });

  it('a remark with no remark module stores nothing and stays', async () => {
    // No remark module is registered here, so the save has no place to write to.
    const none = openReport({});
    await show({ path: 'remark' });
    await tap('Save');
    expect(f.nav.pop).not.toHaveBeenCalled();
    expect(none.reportData!.content).toEqual({});
  });

  it('delete takes the entry out; a failed delete keeps the page', async () => {
    const s = openReport({ t: { items: [{ point: 'a', conclusion: 2 }, { point: 'b', conclusion: 1 }], conclusion: 2 } });
    await show({ key: 't', path: 'test', idx: 0, data: { point: 'a', conclusion: 2 } });
    await tap('Delete');
    await tap('OK');
    // Taking out point "a" also changes the module's conclusion from 2 to 1, the value of the one
    // point left.
    expect((s.reportData!.content as JsonObject).t).toEqual({ items: [{ point: 'b', conclusion: 1 }], conclusion: 1 });
    expect(f.nav.pop).toHaveBeenCalledTimes(1);
  });

  it('a delete on a missing list is logged and leaves the page', async () => {
    openReport({});
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The content has no module "r", so index 3 points into a list that does not exist.
    await show({ key: 'r', path: 'remark', idx: 3 });
    await tap('Delete');
    await tap('OK');
    expect(f.nav.pop).not.toHaveBeenCalled();
    // The confirmation is gone even though the delete failed, while the page itself stays open.
    expect(document.querySelector('.kit-alert')).toBeNull();
  });

  it('the bar gives way to the keyboard and comes back 100 ms after it closed', async () => {
    openReport({});
    await show({ key: 'm' });
    // An inset of 300 plays the open keyboard, and 0 below plays the closed one.
    await act(async () => f.device.metrics.setInset(300));
    await settle(40);
    expect(bar()).toEqual([]);
    await act(async () => f.device.metrics.setInset(0));
    // Only 40 ms after closing the bar must still be hidden; the further 120 ms below bring the
    // total to 160, past the 100 ms delay.
    await settle(40);
    expect(bar()).toEqual([]);
    await settle(120);
    expect(bar()).toEqual(['Save']);
  });
});

describe('takeVideo', () => {
  // The ending is compared with its case: only a lower-case ".mp4" is used in place, so "CLIP.MP4"
  // is copied as well.
  it.each<[string, string, boolean]>([
    ['a .mp4 is used where it lies', 'clip.mp4', false],
    ['a .MOV is copied to .mp4', 'clip.MOV', true],
    ['a .MP4 is copied too', 'CLIP.MP4', true],
  ])('%s', async (_n, name, copied) => {
    const fs = memoryFiles();
    setFileService(fs);
    const blob = new Blob([new Uint8Array([1, 2, 3])]);
    setVideoPicker({ pickVideo: async () => ({ path: name, blob }) });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const got: { path: string; blob: Blob }[] = [];
    await takeVideo((f) => got.push(f));
    expect(got).toHaveLength(1);
    if (!copied) expect(got[0].path).toBe(name);
    else {
      // The copy gets a new name of 32 letters or digits in a video folder, so nothing of the
      // picked name remains but the type.
      expect(got[0].path).toMatch(/\/video\/[A-Za-z0-9]{32}\.mp4$/);
      // Reads the copy back from the in-memory files to show that its bytes match the picked ones,
      // not just that a path was reported.
      const written = fs.entries.get(got[0].path);
      expect(new Uint8Array(await written!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    }
    setVideoPicker();
    setFileService();
  });

  it('a cancelled pick calls nothing', async () => {
    // A picker that gives null stands for the user backing out.
    setVideoPicker({ pickVideo: async () => null });
    const cb = vi.fn();
    await takeVideo(cb);
    expect(cb).not.toHaveBeenCalled();
    setVideoPicker();
  });
});
