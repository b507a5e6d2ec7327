import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useWriteReport } from './report_write';

describe('useWriteReport', () => {
  it('one workspace at a time; a failed push frees the next tap', async () => {
    let close: (v: unknown) => void = () => undefined;
    const push = vi.fn((_name: string, _opts: { arguments: Record<string, unknown> }) => new Promise<unknown>((r) => (close = r)));
    const { result } = renderHook(() => useWriteReport(push));
    const first = result.current({ key: 'write' });
    expect(await result.current({ key: 'write' })).toBeUndefined();
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('report_home', { arguments: { key: 'write' } });
    close('COMPLETED');
    expect(await first).toBe('COMPLETED');

    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    push.mockRejectedValueOnce(new Error('no route'));
    expect(await result.current({ key: 'write' })).toBeUndefined();
    void result.current({ key: 'write' });
    expect(push).toHaveBeenCalledTimes(3);
    vi.restoreAllMocks();
  });
});
