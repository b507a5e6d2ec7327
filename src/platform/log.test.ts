/*
 * Checks what reaches the console through logger and what maskSecrets does to single values. A spy
 * takes the place of console.log, so the tests read the arguments after masking. The area tag
 * comes first and the parts keep their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hidden, logger, maskSecrets } from './log';

afterEach(() => vi.unstubAllEnvs());

describe('logger', () => {
  it('writes one console line tagged with its area', () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = new Error('disk full');
    logger('draft')('storing failed', failure, 3);
    expect(lines).toHaveBeenCalledExactlyOnceWith('[draft]', 'storing failed', failure, 3);
  });

  it('writes nothing in a production build', () => {
    // This works after import because the logger reads PROD at each call.
    vi.stubEnv('PROD', true);
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    logger('start')('login check failed');
    expect(lines).not.toHaveBeenCalled();
  });

  it('masks secrets however deep they sit and leaves the rest as it was', () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The secret pattern matches inside a name and ignores case, so payPassword and bankCardNo are
    // caught while code and name pass.
    const answer = { code: 200, data: { token: 'abc', user: { name: 'Li', password: 'p1', payPassword: '9' } }, list: [{ bankCardNo: '6222' }] };
    logger('auth')('sign-in answer', answer, 'Authorization: Bearer abc.def');
    expect(lines).toHaveBeenCalledWith('[auth]', 'sign-in answer', {
      code: 200,
      data: { token: hidden, user: { name: 'Li', password: hidden, payPassword: hidden } },
      list: [{ bankCardNo: hidden }],
    }, `Authorization: Bearer ${hidden}`);
    expect(answer.data.token).toBe('abc'); // the caller's value is not touched
  });

  // Maps are rebuilt with secret keys masked; a URL has a prototype other than Object's, so it is
  // handed back itself.
  it.each([
    ['a Map', new Map<string, unknown>([['access_token', 't'], ['id', 1]]), new Map<string, unknown>([['access_token', hidden], ['id', 1]])],
    ['a class instance, kept as it is', new URL('https://x.example/a'), new URL('https://x.example/a')],
    ['a plain text', 'saved 3 files', 'saved 3 files'],
    ['nothing', undefined, undefined],
  ])('%s', (_name, value, logged) => {
    expect(maskSecrets(value)).toEqual(logged);
  });
});
