/*
 * Runs the draft photo page and its two pure helpers against a fake transport, file store,
 * permission service and picker. `beforeEach` installs these and resets the shared `sent`,
 * `draft`, `uploads` and `put`; a test sets `draft` before `open()` or `put` before the submit to
 * steer the answers. An upload stays pending until the test resolves its entry in `uploads`, so
 * the test decides the order in which uploads end. The fakes are module-wide, so `afterEach` has
 * to put the defaults back.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global, vars } from '../../Global';
import { freshDevice, recordingNavigator, restoreDevice, settle, toasts } from '../../auth/auth_test_kit';
import { OverlayHost } from '../../components/overlay_host';
import { setFileService } from '../../platform/files';
import { HttpFailure, setHttpTransport, type HttpRequest } from '../../platform/http';
import { setImagePicker } from '../../platform/image_picker';
import { setPermissionService } from '../../platform/permissions';
import { memoryFiles } from '../../test/memory_files';
import { BtnTimeUtile } from '../../components/buttons';
import { Loading } from '../../utils/loading';
import { setImageCache } from '../../utils/network_images';
import { DraftReport, draftBody, draftReportsOf } from './draft_report';
import { viewerRoute } from '../../test/nav_mock';

/**
 * When `fail` is set the request rejects with it and `body` is ignored; otherwise the answer is a
 * 200.
 */
type Reply = { body?: unknown; fail?: HttpFailure };
/**
 * Built anew on each call, because the page writes `img` into these records and splices the lists
 * in place. The second report has no `draftFiles`, which covers the missing list.
 */
const seeded = () => [
  { id: 3002, number: 'R-3002', draftFiles: [{ id: 'oss-drafts/a.jpg' }, { id: 'oss-drafts/b.jpg' }] },
  { id: 3003, number: 'R-3003' },
];

let sent: HttpRequest[];
let draft: unknown;
let uploads: { resolve: (r: Reply) => void }[];
let put: Reply;
let nav: ReturnType<typeof recordingNavigator>;

beforeEach(() => {
  freshDevice();
  // Straight from the network: no disk cache under jsdom.
  setImageCache({ cache: null });
  // This flag is module-wide, so a value left by an earlier test's tap would carry over.
  BtnTimeUtile.clicked = false;
  nav = recordingNavigator();
  Global.pubConfig = { resourceDisks: { oss: 'https://cdn.example/oss/' } };
  vars.permissionBusy = false;
  vars.imageDirPath = '/tmp/image/';
  setFileService(memoryFiles());
  setPermissionService({ status: async () => 'granted', request: async () => 'granted', openAppSettings: async () => undefined });
  setImagePicker({ pick: async () => ({ path: 'p.jpg', blob: new Blob([new Uint8Array(10)], { type: 'image/jpeg' }) }) });
  sent = [];
  draft = seeded();
  uploads = [];
  put = { body: {} };
  setHttpTransport({
    send(r) {
      // Recorded before it is answered, so refused requests are counted too.
      sent.push(r);
      const path = new URL(r.url).pathname;
      const answer = (reply: Reply) => (reply.fail ? Promise.reject(reply.fail) : Promise.resolve({ status: 200, body: reply.body }));
      if (r.method === 'GET' && path === '/api/task/2004/report') return answer({ body: draft });
      // Stays open until a test calls `resolve`. The reply then passes through `answer`, so
      // resolving with `fail` still ends as a rejection.
      if (path === '/api/task/2004/uploadDraftFiles') return new Promise<Reply>((resolve) => uploads.push({ resolve })).then(answer);
      if (r.method === 'PUT' && path === '/api/task/2004/report/draftFiles') return answer(put);
      // A request no test planned for gets a 404 whose message names its path.
      return Promise.reject(new HttpFailure('status', 'no', { status: 404, body: { message: `no ${path}` } }));
    },
  });
});
afterEach(() => {
  restoreDevice();
  setImageCache();
  setFileService();
  setImagePicker();
  setPermissionService();
  Global.pubConfig = {};
  // The upload form test ends with its upload still open; this keeps a shown overlay from reaching
  // the next test.
  Loading.dismiss();
});

async function open() {
  render(
    <>
      <DraftReport id={2004} />
      <OverlayHost />
    </>,
  );
  await settle();
}

const sections = () => [...document.querySelectorAll('.draft-section')];
const ids = (i: number) => [...sections()[i].querySelectorAll('.draft-photo')].map((e) => e.getAttribute('data-id'));
/**
 * The 20 ms pause inside `act` lets promises started by the click finish and their state updates
 * reach the page before the next check.
 */
const tap = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
    await new Promise((r) => setTimeout(r, 20));
  });
};
/**
 * The add tile opens the chooser, and its gallery entry calls the fake picker. On return the
 * upload is under way but not finished.
 */
async function pickInto(section: number) {
  await tap(sections()[section].querySelector('.draft-add')!);
  await tap(document.querySelector('.photo-chose-gallery')!);
}
const putBodies = () => sent.filter((r) => r.method === 'PUT').map((r) => r.body);
/**
 * Clears the flag before the tap, so an earlier tap in the same test has no say in this one.
 */
const submit = () => ((BtnTimeUtile.clicked = false), tap(document.querySelector('.kit-bottom-card button, .kit-bottom-card [role="button"]')!));

describe('the draft answer', () => {
  it('records get "img"; anything but a list of maps reads as no reports', () => {
    const list = draftReportsOf(seeded());
    expect((list[0].draftFiles as Record<string, unknown>[])[0].img).toEqual({ url: 'https://cdn.example/oss/a.jpg', preview: 'https://cdn.example/oss/a.jpg?x-oss-process=style/x750' });
    expect(draftReportsOf({ content: [] })).toEqual([]);
    // Null and the string are dropped; the map stays as it is, since without `draftFiles` there is
    // no record to give an `img`.
    expect(draftReportsOf([null, 'x', { id: 1 }])).toEqual([{ id: 1 }]);
  });

  it('submit sends every report in order, a missing list as empty', () => {
    // `number` is left out of what is sent: a report carries its id and list only.
    expect(draftBody([{ id: 1, draftFiles: [{ id: 'a' }], number: 'x' }, { id: 2 }])).toEqual({ reports: [{ id: 1, draftFiles: [{ id: 'a' }] }, { id: 2, draftFiles: [] }] });
  });
});

describe('the draft photos page', () => {
  it('one section per report with its number, photos, the add tile and the hint', async () => {
    await open();
    expect(sections().map((s) => s.querySelector('.draft-number')!.textContent)).toEqual(['R-3002', 'R-3003']);
    expect(ids(0)).toEqual(['oss-drafts/a.jpg', 'oss-drafts/b.jpg']);
    expect(ids(1)).toEqual([]);
    expect(sections()[1].querySelectorAll('.draft-add')).toHaveLength(1);
    expect(document.querySelector('.draft-notice')!.textContent).not.toBe('');
  });

  it('a tap on a photo opens the viewer over its one URL', async () => {
    const viewer = await viewerRoute();
    await open();
    await tap(sections()[0].querySelector('.draft-photo > div')!);
    expect(nav.push).toHaveBeenCalledTimes(1);
    // The viewer gets a list of just the tapped photo, so the index is 0 wherever the tile stands
    // in the grid.
    expect(viewer).toEqual([{ list: [{ url: 'https://cdn.example/oss/drafts/a.jpg' }], index: 0, heroTag: 'oss-drafts/a.jpg', isFile: false }]);
  });

  it('× removes locally without a request; submit sends the lists as held and closes with "refresh"', async () => {
    await open();
    const before = sent.length;
    await tap(sections()[0].querySelectorAll('.draft-photo-remove')[0]);
    expect(ids(0)).toEqual(['oss-drafts/b.jpg']);
    expect(sent.length).toBe(before);
    await submit();
    // `objectContaining` is needed because the held record also carries the `img` added on
    // loading, and is sent with it.
    expect(putBodies()).toEqual([{ reports: [{ id: 3002, draftFiles: [expect.objectContaining({ id: 'oss-drafts/b.jpg' })] }, { id: 3003, draftFiles: [] }] }]);
    expect(toasts()).toContain('Submitted');
    expect(nav.pop).toHaveBeenCalledWith('refresh');
  });

  it('two uploads at once: one overlay until both end, submit does nothing meanwhile, both records sent', async () => {
    await open();
    await pickInto(1);
    await pickInto(1);
    expect(uploads).toHaveLength(2);
    expect(Loading.isShow).toBe(true);
    // The later pick ends first: the count falls from 2 to 1, so the overlay has to stay.
    uploads[1].resolve({ body: { id: 'oss-drafts/second.jpg' } });
    await settle();
    expect(Loading.isShow).toBe(true);
    await submit();
    expect(putBodies()).toEqual([]);
    uploads[0].resolve({ body: { id: 'oss-drafts/first.jpg' } });
    await settle();
    expect(Loading.isShow).toBe(false);
    // Records are appended as uploads end, not as they were picked, so "second" comes before
    // "first".
    expect(ids(1)).toEqual(['oss-drafts/second.jpg', 'oss-drafts/first.jpg']);
    await submit();
    // Exact equality holds here, unlike for loaded records, because uploaded ones are stored as
    // they came, without an `img`.
    expect((putBodies()[0] as { reports: { draftFiles: unknown[] }[] }).reports[1].draftFiles).toEqual([{ id: 'oss-drafts/second.jpg' }, { id: 'oss-drafts/first.jpg' }]);
  });

  it('the upload form is the picked file with "tag" = "ReportDraftFiles"', async () => {
    await open();
    await pickInto(0);
    const form = sent.find((r) => r.form)!.form!;
    expect(form.map((p) => [p.name, 'value' in p ? p.value : 'blob'])).toEqual([
      ['tag', 'ReportDraftFiles'],
      ['file', 'blob'],
    ]);
  });

  it('a failed upload: its message, nothing added, no overlay left', async () => {
    await open();
    await pickInto(0);
    // The text expected in the toast is the one in the response body, not the failure's own "x".
    uploads[0].resolve({ fail: new HttpFailure('status', 'x', { status: 400, body: { message: 'Storage is full' } }) });
    await settle();
    expect(toasts()).toContain('Storage is full');
    expect(ids(0)).toHaveLength(2);
    expect(Loading.isShow).toBe(false);
  });

  it('a failed PUT: its message, the page and its lists stay', async () => {
    put = { fail: new HttpFailure('status', 'x', { status: 400, body: { message: 'Try again later' } }) };
    await open();
    await tap(sections()[0].querySelectorAll('.draft-photo-remove')[0]);
    await submit();
    expect(toasts()).toContain('Try again later');
    expect(nav.pop).not.toHaveBeenCalled();
    // The removal made before the failed PUT is kept, so the user can submit the same lists again.
    expect(ids(0)).toEqual(['oss-drafts/b.jpg']);
  });

  it('an answer that is not a list, and a record without "id": no white screen; submit sends no reports', async () => {
    draft = { message: 'odd' };
    await open();
    expect(sections()).toHaveLength(0);
    await submit();
    // With no reports held, submit still sends its PUT, with an empty list.
    expect(putBodies()).toEqual([{ reports: [] }]);
  });

  it('a record without "id" shows an empty tile', async () => {
    draft = [{ id: 1, number: 'R-1', draftFiles: [{}] }];
    await open();
    // A missing id is read as empty text, which becomes the tile's `data-id`; the tile is drawn
    // all the same.
    expect(ids(0)).toEqual(['']);
    expect(sections()[0].querySelector('.draft-photo img:not(.draft-photo-remove img)')).toBeNull();
  });

  it('leaving during an upload takes the overlay away; the late answer adds nothing', async () => {
    // The page and the overlay host are rendered as separate roots, so unmounting the page leaves
    // the host in place.
    const view = await (async () => {
      const r = render(<DraftReport id={2004} />);
      render(<OverlayHost />);
      await settle();
      return r;
    })();
    await pickInto(0);
    expect(Loading.isShow).toBe(true);
    view.unmount();
    // The page's cleanup sees one upload under way and dismisses the overlay itself, before any
    // answer.
    expect(Loading.isShow).toBe(false);
    uploads[0].resolve({ body: { id: 'late' } });
    await settle();
    expect(Loading.isShow).toBe(false);
  });
});
