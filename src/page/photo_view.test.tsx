/*
 * Checks the viewer's helper functions with tables of inputs, then the rendered viewer with a mock
 * navigator. The helpers derive a turn, a drawing source, a clip flag and zoom limits from plain
 * values, so they need no rendering. The resource bases and report folders are shared module
 * state, set before each test and reset after it. The rendered cases check which buttons appear,
 * what a turn writes into the caller's entry and what the callbacks receive.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global, vars } from '../Global';
import { navigatorKey, type NavigatorHandle } from '../utils/nav';
import { isVideo, pageSource, PhotoViewWrapper, rotateValue, rotationAngle, turnedOri, zoomLimits } from './photo_view';

const file = (path: string) => ({ path, blob: new Blob(['x']) });

beforeEach(() => {
  // The part of an id before the first dash picks the base here: `oss-photos/1.jpg` becomes the
  // `oss` base followed by `photos/1.jpg`.
  Global.pubConfig = { resourceDisks: { oss: 'https://cdn.example/oss/' } };
  // The two folders serve different sources: this one is the local folder for `app-` files, the
  // next one the prefix inside resource addresses.
  vars.reportDirPath = '/docs/3001/';
  vars.reportRelDir = 'reports/3001';
});
afterEach(() => {
  Global.pubConfig = {};
  vars.reportDirPath = '';
  vars.reportRelDir = '';
});

describe('rotation codes', () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [6, Math.PI / 2],
    [3, Math.PI],
    [8, (3 * Math.PI) / 2],
    [5, 0],
    ['6', 0],
  ])('ori %s turns by %f', (ori, angle) => {
    // Codes are compared strictly, so the string "6" stays upright although the number 6 gives a
    // quarter turn.
    expect(rotationAngle(ori)).toBe(angle);
  });

  it.each([
    ['right', [0, 6, 3, 8, 0]],
    ['left', [0, 8, 3, 6, 0]],
  ] as const)('four turns %s come back: %j', (dir, chain) => {
    // The result of one turn is the input of the next, so the list ends with five codes, the last
    // equal to the first.
    const seen = [chain[0]] as unknown[];
    for (let i = 0; i < 4; i++) seen.push(turnedOri(seen[i], dir));
    expect(seen).toEqual(chain);
  });

  it('a code outside 0, 3, 6, 8 stays; an item that is no map turns by 0', () => {
    expect(turnedOri(5, 'right')).toBe(5);
    // The second item has no `ori` to read, and its neighbour's 6 must not leak into it.
    expect(rotateValue([{ ori: 6 }, 'a file'], 1)).toBe(0);
    expect(rotateValue([{ ori: 6 }], 0)).toBe(Math.PI / 2);
  });
});

describe('what a page shows', () => {
  it.each([
    ['a map with "url" uses it unchanged', [{ id: 'oss-x/a.jpg', url: 'https://elsewhere/a.jpg' }], {}, { kind: 'url', url: 'https://elsewhere/a.jpg' }],
    ['a resource id without report prefix', [{ id: 'oss-photos/1.jpg' }], {}, { kind: 'url', url: 'https://cdn.example/oss/photos/1.jpg' }],
    ['isReport: the open report folder', [{ id: 'oss-photos/1.jpg' }], { isReport: true }, { kind: 'url', url: 'https://cdn.example/oss/reports/3001/photos/1.jpg' }],
    ['isReport with rpt', [{ id: 'oss-photos/1.jpg' }], { isReport: true, rpt: 'r/9' }, { kind: 'url', url: 'https://cdn.example/oss/r/9/photos/1.jpg' }],
    ['rpt without isReport: no prefix', [{ id: 'oss-photos/1.jpg' }], { rpt: 'r/9' }, { kind: 'url', url: 'https://cdn.example/oss/photos/1.jpg' }],
    ['an "app-" entry whose file was dropped: the report folder', [{ id: 'app-a.jpg' }], {}, { kind: 'path', path: '/docs/3001/app-a.jpg' }],
    ['an "app-" id that would leave the folder: nothing', [{ id: 'app-../../x.jpg' }], {}, null],
  ])('%s', (_n, items, opts, want) => {
    // In the table, an entry's own `url` wins over its id, and `rpt` has an effect only together
    // with `isReport`.
    expect(pageSource(items, 0, opts)).toEqual(want);
  });

  it('an "app-" entry with its file, and a file list, draw the file itself', () => {
    const f = file('/tmp/a.jpg');
    expect(pageSource([{ id: 'app-a.jpg', file: f }], 0)).toEqual({ kind: 'file', file: f });
    expect(pageSource([f], 0, { isFile: true })).toEqual({ kind: 'file', file: f });
  });

  it.each([
    [{ id: 'oss-v/a.mp4' }, true],
    [{ id: 'oss-v/a.MP4' }, false],
    [{ id: 'app-clip.webm' }, true],
    [{ id: 'oss-v/a.mp4', file: file('/tmp/a.jpg') }, false],
    [{ id: 'oss-p/a.jpg', file: file('/tmp/b.mp4') }, true],
    [file('/tmp/b.mp4'), false],
    ['b.mp4', false],
  ])('isVideo(%j) is %s', (item, want) => {
    // A file's path outranks the id: an `.mp4` id with a `.jpg` file is a picture. A bare file or
    // string is no entry, so it is no clip even when its name ends in `.mp4`.
    expect(isVideo(item)).toBe(want);
  });

  it('zoom runs from contained to covered × 4.1', () => {
    // The picture fits at 400/2000 = 0.2 and covers at 800/1000 = 0.8, so covering is 4 times the
    // contained size.
    expect(zoomLimits({ width: 2000, height: 1000 }, { width: 400, height: 800 })).toEqual({ min: 1, max: 4 * 4.1, covered: 4 });
  });
});

describe('the viewer', () => {
  let pop: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    pop = vi.fn(async () => true);
    // The viewer closes itself through this global handle, so the mock `pop` shows that a close
    // was requested.
    navigatorKey.current = { push: vi.fn(), setRoot: vi.fn(), pop, canGoBack: () => true } as unknown as NavigatorHandle;
  });
  afterEach(() => {
    navigatorKey.current = null;
  });

  // Built anew for each test, because the viewer writes the turn into the entries it is given.
  const items = () => [{ id: 'oss-p/1.jpg', ori: 6 }, { id: 'oss-v/2.mp4' }];

  it('rotate left on ori 6 stores 0 in the caller\'s map and reports (0, index)', () => {
    const list = items();
    const back = vi.fn();
    render(<PhotoViewWrapper items={list} index={0} heroId="h" rotateBackFun={back} />);
    expect(document.querySelector('.photo-view-counter')!.textContent).toBe('1/2');
    fireEvent.click(document.querySelector('.photo-view-rotate-left')!);
    // Going left from 6 is one step back in 0, 6, 3, 8, which lands on 0.
    expect(list[0].ori).toBe(0);
    expect(back).toHaveBeenCalledWith(0, 0);
  });

  it('a video page has the player and no rotate buttons; delete closes, then reports the index', () => {
    // The order is checked inside the callback: the close must already have been requested when
    // the index is reported.
    const del = vi.fn(() => expect(pop).toHaveBeenCalled());
    render(<PhotoViewWrapper items={items()} index={1} heroId="h" rotateBackFun={vi.fn()} del={del} />);
    expect(document.querySelector('.photo-view-counter')!.textContent).toBe('2/2');
    expect(document.querySelector('.video-preview')).not.toBeNull();
    expect(document.querySelector('.photo-view-rotate-left')).toBeNull();
    act(() => void fireEvent.click(document.querySelector('.photo-view-delete')!));
    expect(del).toHaveBeenCalledWith(1);
  });

  it('an empty list reads "1", without delete or rotate buttons unless asked', () => {
    render(<PhotoViewWrapper items={[]} index={0} heroId="h" rotateBackFun={vi.fn()} />);
    expect(document.querySelector('.photo-view-counter')!.textContent).toBe('1');
    // The rotate callback is given, yet no button shows because there is no page to turn.
    expect(document.querySelector('.photo-view-rotate-left')).toBeNull();
    expect(document.querySelector('.photo-view-delete')).toBeNull();
  });
});
