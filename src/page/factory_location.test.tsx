import { describe, expect, it, vi } from 'vitest';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../utils/toast', async (orig) => ({ ...(await orig<typeof import('../utils/toast')>()), toast: (text: string) => void toasts.push(text) }));

import { tranTxt } from '../utils/translate';
import { _PublishDetailState } from './publish_detail';
import { _TaskDetailState } from './task_detail';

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
