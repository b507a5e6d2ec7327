/*
 * Checks the guard around opening the workspace, using a push whose promise the test settles by
 * hand. The order matters: the first call is left open while a second is refused, then it is
 * closed, and a later push is rejected to show that failure releases the guard too.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PagePush } from '../utils/nav';
import { useWriteReport } from './report_write';

describe('useWriteReport', () => {
  it('one workspace at a time; a failed push frees the next tap', async () => {
    let close: (v: unknown) => void = () => undefined;
    const push = vi.fn((_name: string, _opts?: unknown) => new Promise<unknown>((r) => (close = r)));
    const { result } = renderHook(() => useWriteReport(push as PagePush));
    const first = result.current({ key: 'write', modelId: '42', name: 'Write' });
    expect(await result.current({ key: 'write' })).toBeUndefined();
    expect(push).toHaveBeenCalledTimes(1);
    // The workspace is handed the report id, not the whole step.
    expect(push).toHaveBeenCalledWith('report_home', { arguments: { modelId: '42' } });
    close('COMPLETED');
    expect(await first).toBe('COMPLETED');

    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    push.mockRejectedValueOnce(new Error('no route'));
    expect(await result.current({ key: 'write' })).toBeUndefined();
    void result.current({ key: 'write' });
    // Four calls make three pushes, because the refused one never reached `push`.
    expect(push).toHaveBeenCalledTimes(3);
    vi.restoreAllMocks();
  });
});
