import { describe, expect, it, vi } from 'vitest';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../utils/toast', async (orig) => ({ ...(await orig<typeof import('../utils/toast')>()), toast: (text: string) => void toasts.push(text) }));

import { tranTxt } from '../utils/translate';
import { _PublishDetailState } from './publish_detail';
import { _TaskDetailState } from './task_detail';
import type { Task } from '../models/task';

describe('the factory block of the two task pages', () => {
  it('without a factory position the task detail says so; the published task leaves it to the map chooser', () => {
    const detail = new _TaskDetailState(1, false, () => undefined);
    const published = new _PublishDetailState(1, () => undefined);
    for (const state of [detail, published]) expect(state.distance()).toBe('N/A');
    toasts.length = 0;
    detail.mapNavigation();
    published.mapNavigation();
    expect(toasts).toEqual([tranTxt('noFactoryLocation'), tranTxt('noMapTipAndroid')]);
  });
});

describe('the load block of the two task pages', () => {
  const pages = [
    ['the task detail', () => new _TaskDetailState(1, false, () => undefined), 'loading the task failed'],
    ['the published task', () => new _PublishDetailState(1, () => undefined), 'loading the published task failed'],
  ] as const;
  type Fetch = { fetchTask: () => Promise<Task> };

  it.each(pages)('%s: an answer after the page has gone changes nothing', async (_name, make) => {
    const state = make();
    let answer: (task: Task) => void = () => undefined;
    vi.spyOn(state as unknown as Fetch, 'fetchTask').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const loaded = state.getDetail();
    expect(state.loading).toBe(true);
    state.dispose();
    answer({} as Task);
    await loaded;
    expect([state.task, state.loading, state.loadFail]).toEqual([null, true, false]);
  });

  it.each(pages)('%s: a failure shows no data and is logged with its own words', async (_name, make, words) => {
    const state = make();
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(state as unknown as Fetch, 'fetchTask').mockRejectedValue(new Error('offline'));
    await state.getDetail();
    expect([state.task, state.loading, state.loadFail]).toEqual([null, false, true]);
    expect(logged).toHaveBeenCalledWith('[tasks]', words, expect.any(Error));
  });
});
