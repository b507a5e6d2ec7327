import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({ push: [] as [string, unknown][], viewer: [] as Record<string, unknown>[], video: [] as unknown[][], read: [] as string[] }));
vi.mock('../../../utils/nav', async (orig) => ({
  ...(await orig<typeof import('../../../utils/nav')>()),
  // Never resolves: the page stays open.
  pagePush: (name: string, opts: { arguments?: unknown } = {}) => (calls.push.push([name, opts.arguments]), new Promise(() => {})),
}));
vi.mock('../../../utils/photo_view_open', async (orig) => ({
  ...(await orig<typeof import('../../../utils/photo_view_open')>()),
  showPhotoView: async (props: Record<string, unknown>) => void calls.viewer.push(props),
}));
vi.mock('./media', async (orig) => ({
  ...(await orig<typeof import('./media')>()),
  goVideoPreview: async (...args: unknown[]) => void calls.video.push(args),
}));
vi.mock('../../../utils/report_files', async (orig) => ({
  ...(await orig<typeof import('../../../utils/report_files')>()),
  readDocumentPath: async (path: string) => (calls.read.push(path), { path, blob: new Blob(['folder']) }),
}));

import { vars } from '../../../Global';
import { setImageCodec } from '../../../platform/image_codec';
import { setImageCache } from '../../../utils/network_images';
import { getImageUrl } from '../../../utils/resource';
import { goContent, imgCon } from './outline_helpers';
import type { JsonObject } from '../../../models/json';

const thumbed: string[] = [];
beforeEach(() => {
  // Tiles draw uncached here: the cache's database does not load under jsdom.
  setImageCache({ cache: null });
  calls.push.length = 0;
  calls.viewer.length = 0;
  calls.video.length = 0;
  calls.read.length = 0;
  thumbed.length = 0;
  vars.reportDirPath = '/docs/7/';
  vars.reportRelDir = 'reports/7';
  setImageCodec({
    thumbnail: async (blob: Blob, width: number) => {
      const t = await blob.text();
      thumbed.push(`${t}@${width}`);
      return t === 'bad' ? null : blob;
    },
  } as never);
});
afterEach(() => {
  setImageCache();
  setImageCodec();
  vars.reportDirPath = '';
  vars.reportRelDir = '';
});

describe('goContent', () => {
  const push = (name: string, opts: { arguments?: unknown } = {}) => (calls.push.push([name, opts.arguments]), new Promise(() => {}));
  it('pushes a shallow copy with "hasPhoto"; given photos replace a "fileList"; returns while the page is open', async () => {
    const nested = { a: 1 };
    const args: JsonObject = { key: 'm', data: nested, fileList: ['old'] };
    await goContent(push, args, true, { fileArr: ['new' as never] });
    const [[name, pushed]] = calls.push as [string, JsonObject][];
    expect(name).toBe('report_content');
    expect(pushed).toEqual({ key: 'm', data: nested, fileList: ['new'], hasPhoto: true });
    expect(pushed.data).toBe(nested);
    expect(args).toEqual({ key: 'm', data: nested, fileList: ['old'] });
    await goContent(push, args, false);
    expect(calls.push[1][1]).toEqual({ key: 'm', data: nested, fileList: ['old'], hasPhoto: false });
  });
});

describe('imgCon', () => {
  const tile = (entry: JsonObject, fun?: () => void) => render(imgCon(entry, 90, 90, { fun }));
  const thumb = () => document.querySelector('.thumb') as HTMLElement;

  it.each<[unknown, string | undefined]>([
    [6, 'rotate(1.5707963267948966rad)'],
    [3, `rotate(${Math.PI}rad)`],
    [8, `rotate(${(3 * Math.PI) / 2}rad)`],
    [0, undefined],
    [1, undefined],
    [undefined, undefined],
  ])('"ori" %j turns the picture by %s', (ori, transform) => {
    tile({ id: 'oss-photos/a.jpg', ori });
    const img = thumb().firstElementChild as HTMLElement | null;
    expect(img?.style.transform || undefined).toBe(transform);
  });

  it.each<[string, JsonObject, string]>([
    ['".mp4" is a clip', { id: 'oss-v/a.mp4' }, 'video'],
    ['".MOV" is a clip', { id: 'oss-v/a.MOV' }, 'video'],
    ['".MP4" is a photo', { id: 'oss-v/a.MP4' }, 'network'],
    ['".mov" is a photo', { id: 'oss-v/a.mov' }, 'network'],
    ['an empty id is an empty square', { id: '' }, 'empty'],
  ])('%s', (_, entry, kind) => {
    tile(entry);
    const t = thumb();
    const shown = t.classList.contains('thumb-video') ? 'video' : t.classList.contains('thumb-empty') ? 'empty' : t.dataset.state;
    expect(shown).toBe(kind);
  });

  it('a server photo is drawn from its full address in the report`s folder', () => {
    tile({ id: 'oss-photos/a.jpg' });
    expect(thumb().dataset.url).toBe((getImageUrl('oss-photos/a.jpg', { rpt: 'reports/7' }) as { url: string }).url);
    expect(thumb().dataset.url).toMatch(/\/reports\/7\/a\.jpg$/);
  });

  it('a local photo is drawn from its file, else from the report folder, at the tile`s width', async () => {
    tile({ id: 'app-a.jpg', file: { path: 'cam/a.jpg', blob: new Blob(['picked']) } });
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    tile({ id: 'app-b.jpg' });
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(calls.read).toEqual(['/docs/7/app-b.jpg']);
    expect(thumbed.map((t) => t.split('@')[0])).toEqual(['picked', 'folder']);
    expect(thumbed[0].split('@')[1]).toBe(String(Math.trunc(90 * (globalThis.devicePixelRatio || 1))));
  });

  it('an undecodable local photo is a black tile that still opens the viewer', async () => {
    const entry = { id: 'app-c.jpg', file: { path: 'cam/c.jpg', blob: new Blob(['bad']) } };
    tile(entry);
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(thumb().dataset.state).toBe('failed');
    expect(thumb().querySelector('img')).toBeNull();
    fireEvent.click(document.querySelector('.img-con')!);
    expect(calls.viewer[0]).toMatchObject({ index: 0, isReport: true });
    expect((calls.viewer[0].list as unknown[])[0]).toBe(entry);
    expect(calls.viewer[0].heroTag).toMatch(/^[A-Za-z0-9]{32}\.jpg$/);
  });

  it('a tap opens the viewer over the very entry, so a turn lands in the report data', () => {
    const entry: JsonObject = { id: 'oss-photos/a.jpg' };
    tile(entry);
    fireEvent.click(document.querySelector('.img-con')!);
    const { list, rotateBackFun, heroTag } = calls.viewer[0] as { list: JsonObject[]; rotateBackFun: unknown; heroTag: string };
    expect(list[0]).toBe(entry);
    expect(typeof rotateBackFun).toBe('function');
    expect(heroTag).toBe('oss-photos/a.jpg');
  });

  it('a clip opens the player; with `fun` nothing opens but `fun`', () => {
    const clip = { id: 'oss-v/a.mp4' };
    tile(clip);
    fireEvent.click(document.querySelector('.img-con')!);
    expect(calls.video).toEqual([['oss-v/a.mp4', '', clip]]);
    document.body.innerHTML = '';
    const fun = vi.fn();
    tile(clip, fun);
    fireEvent.click(document.querySelector('.img-con')!);
    expect([fun.mock.calls.length, calls.video.length, calls.viewer.length]).toEqual([1, 1, 0]);
  });
});
