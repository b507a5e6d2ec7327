/*
 * Drives the page by clicks over a scripted service and faked camera, codec, files, permissions
 * and gallery. The setup before each case seeds the stores and mounts the page stack; `open` then
 * pushes the page with default arguments, and `add` and `photosIn` act on one slot through its
 * `data-slot`. The cases compare the requests the service received, the photos on screen, the
 * store and the value the page closes with. What a case changes in a store or a fake has to be in
 * place before `open`, because the page copies its saved photos when it mounts.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vars } from '../../Global';
import { freshDevice, scriptedService, refused, toasts } from '../../auth/auth_test_kit';
import type { JsonObject } from '../../models/parse';
import { setFileService, type FileService } from '../../platform/files';
import { setGallery } from '../../platform/gallery';
import { setImageCodec } from '../../platform/image_codec';
import { setImagePicker } from '../../platform/image_picker';
import { setPermissionService } from '../../platform/permissions';
import { stores } from '../../store/stores';
import { Loading } from '../../utils/loading';
import { pagePush, registerRoutes } from '../../utils/nav';
import { setImageCache } from '../../utils/network_images';
import { VerifyPage } from './verify_page';
import { leavePageStack, mountPageStack } from '../../test/page_stack';

vi.setConfig({ testTimeout: 30_000 });

/**
 * Size and type are what count here: 900_000 bytes marks the camera shot and 200_000 the
 * recompressed file, so the upload shows which of the two was sent.
 */
const jpeg = (n: number) => new Blob([new Uint8Array(n)], { type: 'image/jpeg' });
const UPLOAD = '/resource/upload';
const CHECK = '/api/report/7/1/rawDate/verification';

describe('VerifyPage', () => {
  let service: ReturnType<typeof scriptedService>;
  let saved: string[];
  // Refusal text by slot name. A slot without a key is answered with `{}`, which the page shows as
  // passed.
  let reasons: Record<string, unknown>;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    freshDevice();
    setImageCache({ cache: null });
    service = scriptedService();
    // `vars` is shared by the whole module graph, so a flag set by an earlier case would otherwise
    // leak into this one.
    vars.verifyChanged = false;
    vars.imageDirPath = '/img/';
    saved = [];
    reasons = {};
    stores.report.uploadPolicy = { relDir: 'rpt-7' } as never;
    // This entry belongs to product 2 while `open` uses product 1, so the page starts empty and a
    // save has a foreign entry to preserve.
    stores.report.comparisonResult = [{ id: 2, name: 'Logo', files: [{ id: 'x', remark: '', t: 'other' }] }];
    setImagePicker({ pick: async () => ({ path: '/cam/shot.jpg', blob: jpeg(900_000) }) });
    setImageCodec({ recompress: async () => jpeg(200_000) });
    setFileService({ write: async (path: string, blob: Blob) => ({ path, blob }) } as unknown as FileService);
    setPermissionService({ request: async () => 'granted', status: async () => 'granted', openAppSettings: async () => undefined });
    setGallery({ save: async (_f, name) => void saved.push(name) });
    // The counter restarts for each case, so the first upload is `up-1` and the second `up-2`.
    let n = 0;
    service.on(UPLOAD, () => ({ id: `up-${++n}`, name: 'shot.png' }));
    service.on(CHECK, (r: { body: unknown }) => {
      const t = (r.body as JsonObject).t as string;
      return t in reasons ? { errorReason: reasons[t] } : {};
    });
    service.on('/api/report/7', { id: 7 });
    registerRoutes({ verify_page: (a) => () => <div className="ion-page"><VerifyPage {...(a as object)} /></div> }, {});
    await mountPageStack();
  });
  afterEach(() =>
    leavePageStack({
      rest: 50,
      reset: () => {
        setImagePicker();
        setImageCodec();
        setFileService();
        setPermissionService();
        setGallery();
        setImageCache();
        stores.report.uploadPolicy = undefined;
        stores.report.comparisonResult = undefined;
        vi.restoreAllMocks();
      },
    }),
  );

  async function open(args: JsonObject = {}) {
    // The push settles only when the page closes, so `pending` means the page has not answered
    // yet. An object is returned so that the caller sees the later assignment.
    const result = { value: 'pending' as unknown };
    await act(async () => {
      // `args` is spread last, so even `pid: undefined` replaces the default 1. The push is not
      // awaited, as that would block until the page closes.
      void pagePush('verify_page', { arguments: { config: { key: 'Logo', value: 'ACME', fileType: 'string' }, pid: 1, rid: 7, uploadConfigs: { Logo: ['Front', 'Back'] }, ...args } }).then((v) => (result.value = v));
    });
    await waitFor(() => expect(document.querySelector('.verify-page')).not.toBeNull());
    return result;
  }
  const add = async (slot: string) => {
    await act(async () => void fireEvent.click(document.querySelector(`[data-slot="${slot}"] .verify-add`)!));
  };
  // One pair for each photo: `['true', '']` is a passed one, `['false', text]` a refused one.
  const photosIn = (slot: string) => [...document.querySelectorAll(`[data-slot="${slot}"] .verify-photo`)].map((e) => [e.getAttribute('data-ok'), e.getAttribute('data-remark')]);

  it('uploads the recompressed JPEG, checks it with field, URL and slot, and shows the answer in its own slot', async () => {
    reasons.Back = 'Logo is missing';
    await open();
    expect(screen.getByText('ACME')).toBeInTheDocument();
    await add('Front');
    await waitFor(() => expect(photosIn('Front')).toEqual([['true', '']]));
    await add('Back');
    await waitFor(() => expect(photosIn('Back')).toEqual([['false', 'Logo is missing']]));
    // Both slots draw from one list, so this proves that the photo of Back did not also land in
    // Front.
    expect(photosIn('Front')).toHaveLength(1);
    const upload = service.sent.find((r) => new URL(r.url).pathname === UPLOAD)!;
    const file = upload.form?.find((p) => p.name === 'file') as { blob: Blob; filename: string };
    // The file name ends in `.png` although the content is JPEG; the case pins both, along with
    // the recompressed size.
    expect([file.blob.type, file.blob.size, file.filename.endsWith('.png')]).toEqual(['image/jpeg', 200_000, true]);
    const checks = service.bodies(CHECK) as JsonObject[];
    expect(checks.map((b) => [b.field, b.t])).toEqual([['Logo', 'Front'], ['Logo', 'Back']]);
    // The upload answered `up-1` and the policy folder is `rpt-7`, which gives an address ending
    // in `/rpt-7/1`.
    expect(String(checks[0]!.fileResourceURL)).toMatch(/\/rpt-7\/1$/);
    expect(document.querySelector('[data-slot="Back"] .verify-answer')?.textContent).toBe('✕ Logo is missing');
    // The refused photo is in the gallery too, since the copy is started before the upload and its
    // check.
    expect(saved).toHaveLength(2);
    expect(Loading.isShow).toBe(false);
    expect(document.querySelector('.verify-page')?.getAttribute('aria-busy')).toBeNull();
  });

  it('saves every entry of the report in one PUT, sets the flag and answers "refresh"', async () => {
    const result = await open();
    await add('Front');
    await waitFor(() => expect(photosIn('Front')).toHaveLength(1));
    await act(async () => void fireEvent.click(screen.getByText('Save')));
    await waitFor(() => expect(result.value).toBe('refresh'));
    const [body] = service.bodies('/api/report/7') as JsonObject[];
    const list = (body!.content as JsonObject)._comparisonResult as JsonObject[];
    expect(Object.keys(body!)).toEqual(['content']);
    // The whole list travels, not just the edited entry: product 2 keeps its place and product 1
    // is appended after it.
    expect(list.map((e) => [e.id, e.name, (e.files as unknown[]).length])).toEqual([[2, 'Logo', 1], [1, 'Logo', 1]]);
    expect(Object.keys(list[1]!)).toEqual(['id', 'name', 'files']);
    expect(vars.verifyChanged).toBe(true);
  });

  // Each row holds a name, the step that breaks one fake, and the expected toast; `null` means
  // that no toast is checked.
  it.each<[string, () => void, string | null]>([
    ['a refused check', () => service.on(CHECK, refused('Check refused')), 'Check refused'],
    ['a failed upload', () => service.on(UPLOAD, refused('Storage down')), 'The photo could not be uploaded'],
    ['a policy without a text "relDir"', () => (stores.report.uploadPolicy = { relDir: 5 } as never), null],
    ['a failed compression', () => setFileService({ write: async () => Promise.reject(new Error('full')) } as unknown as FileService), 'The photo could not be processed'],
  ])('%s adds no photo and leaves the page usable', async (_name, breakIt, message) => {
    breakIt();
    await open();
    await add('Front');
    // These cases end with nothing added, so there is no change to wait for. Without the fixed
    // pause the empty slot would pass before the upload chain had run.
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(photosIn('Front')).toEqual([]);
    if (message) await waitFor(() => expect(toasts()).toContain(message));
    expect(Loading.isShow).toBe(false);
    expect(document.querySelector('.verify-page')?.getAttribute('aria-busy')).toBeNull();
    expect(document.querySelector('.task-button')?.getAttribute('aria-disabled')).toBe('true');
  });

  it('without a product id sends no check; a failed save keeps the page and the entry in the store', async () => {
    const result = await open({ pid: undefined, config: { key: 'Logo', value: 'x' } });
    await add('Front');
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    // The chain ends after the upload: the check needs both a product and a report id.
    expect(service.bodies(CHECK)).toEqual([]);
    expect(photosIn('Front')).toEqual([]);
    // Unmounting is not the same as closing, so the first `result` must still be `pending` at the
    // end. The store is refilled before the second mount because the page reads it just once.
    cleanup();
    stores.report.comparisonResult = [{ id: 1, name: 'Logo', files: [{ id: 'old', remark: '', t: 'other' }] }];
    service.on('/api/report/7', refused('Save refused'));
    await mountPageStack();
    const again = await open({ uploadConfigs: {} });
    // A saved photo of the default slot shows under "Photo".
    await waitFor(() => expect(photosIn('other')).toEqual([['true', '']]));
    await act(async () => void fireEvent.click(screen.getByText('Save')));
    await waitFor(() => expect(toasts()).toContain('Save refused'));
    expect(again.value).toBe('pending');
    expect(result.value).toBe('pending');
    expect(vars.verifyChanged).toBe(false);
    // The entry has the same id and name as the stored one, so it replaces it instead of making
    // the list two long, even though the request failed.
    expect((stores.report.comparisonResult as unknown[]).length).toBe(1);
    expect(Loading.isShow).toBe(false);
  });

  it('deletes a photo by its cross and disables save when none is left', async () => {
    stores.report.comparisonResult = [{ id: 1, name: 'Logo', files: [{ id: 'a', remark: '', t: 'Front' }, { id: 'b', remark: 'no', t: 'Back' }] }];
    await open();
    await waitFor(() => expect(photosIn('Back')).toHaveLength(1));
    // Back sits at index 1 and Front at index 0. The cross passes the position in the whole list,
    // so each click must remove the right photo whatever its slot.
    fireEvent.click(document.querySelector('[data-slot="Back"] .verify-photo-del')!);
    fireEvent.click(document.querySelector('[data-slot="Front"] .verify-photo-del')!);
    await waitFor(() => expect(document.querySelector('.task-button')?.getAttribute('aria-disabled')).toBe('true'));
    // The store keeps its copy until a save.
    expect(((stores.report.comparisonResult as JsonObject[])[0]!.files as unknown[]).length).toBe(2);
  });
});
