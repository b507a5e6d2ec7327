/*
 * Checks how NetworkImage moves from loading to a drawn picture or a failure, with a fake cache
 * installed through setImageCache before each render. The fake answers per URL and records what is
 * dropped, so a test decides when and how a fetch ends. A second group checks, as a plain
 * function, which addresses count as lying under the service root.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ImageCache } from '../utils/image_cache';
import { underServiceRoot } from '../utils/image_cache_boot';
import { setImageCache } from '../utils/network_images';
import { NetworkImage } from './network_image';

/**
 * A URL without an entry in answers rejects, so an empty table makes every fetch fail. The
 * returned array fills up later, as drop is called.
 */
function fakeCache(answers: Record<string, () => Promise<string>>) {
  const dropped: string[] = [];
  const cache = {
    get: (url: string) => (answers[url] ?? (() => Promise.reject(new Error('no'))))(),
    drop: async (url: string) => void dropped.push(url),
  } as unknown as ImageCache;
  setImageCache({ cache });
  return dropped;
}

/**
 * Hands out the promise's resolve, so a test can look at the loading state first or let an answer
 * arrive late.
 */
function deferred() {
  let resolve!: (v: string) => void;
  const promise = new Promise<string>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Gives null while loading and for the icon shown on failure, since neither draws an img.
 */
const img = (container: HTMLElement) => container.querySelector('.network-image img');

afterEach(() => setImageCache());

describe('NetworkImage', () => {
  it('shows a placeholder while loading, then the cached picture', async () => {
    const d = deferred();
    fakeCache({ 'http://h/a.png': () => d.promise });
    const { container } = render(<NetworkImage url="http://h/a.png" width={50} height={50} fallback="assets/avatar.png" />);
    expect(container.querySelector('.network-image-loading')).not.toBeNull();
    expect(img(container)).toBeNull();
    d.resolve('blob:local/1');
    await waitFor(() => expect(img(container)).toHaveAttribute('src', 'blob:local/1'));
  });

  // The two cases fail by different routes: the first is rejected by the cache, the empty address
  // fails in the hook without a request.
  it.each([
    ['an image that cannot be loaded', 'http://h/missing.png'],
    ['an empty address', ''],
  ])('shows the fallback picture for %s', async (_, url) => {
    fakeCache({});
    const { container } = render(<NetworkImage url={url} fallback="assets/avatar.png" />);
    await waitFor(() => expect(img(container)).toHaveAttribute('src', 'assets/avatar.png'));
  });

  it('shows its own failure display without a fallback', async () => {
    fakeCache({});
    const { container } = render(<NetworkImage url="http://h/missing.png" />);
    await waitFor(() => expect(container.querySelector('.network-image-failed ion-icon')).not.toBeNull());
  });

  it('falls back and forgets the cached entry when its bytes do not draw', async () => {
    const dropped = fakeCache({ 'http://h/a.png': async () => 'blob:local/1' });
    const { container } = render(<NetworkImage url="http://h/a.png" fallback="assets/avatar.png" />);
    await waitFor(() => expect(img(container)).toHaveAttribute('src', 'blob:local/1'));
    // The test DOM does not decode pictures, so the error event is fired by hand.
    fireEvent.error(img(container)!);
    await waitFor(() => expect(img(container)).toHaveAttribute('src', 'assets/avatar.png'));
    // The entry is dropped because the drawn address, blob:local/1, differs from the URL; a
    // picture drawn straight from its URL has no entry to forget.
    expect(dropped).toEqual(['http://h/a.png']);
  });

  it('ignores the late answer for a URL it no longer shows', async () => {
    const first = deferred();
    fakeCache({ 'http://h/a.png': () => first.promise, 'http://h/b.png': async () => 'blob:local/b' });
    const { container, rerender } = render(<NetworkImage url="http://h/a.png" />);
    rerender(<NetworkImage url="http://h/b.png" />);
    // The second picture must be showing before the first answer is released, or the answer would
    // not be late.
    await waitFor(() => expect(img(container)).toHaveAttribute('src', 'blob:local/b'));
    first.resolve('blob:local/a');
    // Nothing should change, so there is no change to wait for; the pause gives the late answer
    // time to do harm if it could.
    await new Promise((r) => setTimeout(r, 10));
    expect(img(container)).toHaveAttribute('src', 'blob:local/b');
  });

  it('draws the picture straight from the network when the cache cannot open', async () => {
    // With a null cache the address handed back is the URL itself, and the state is still ready.
    setImageCache({ cache: null });
    const { container } = render(<NetworkImage url="http://h/a.png" alt="photo" />);
    await waitFor(() => expect(screen.getByAltText('photo')).toHaveAttribute('src', 'http://h/a.png'));
    expect(container.querySelector('.network-image-ready')).not.toBeNull();
  });
});

describe('the token rule of image requests', () => {
  // Scheme, host and path must all agree with the root: /other/ is outside /t/, https is not http,
  // and a host that merely begins with svc.example is another host. Text that is no URL gives
  // false instead of throwing.
  it.each([
    ['http://svc.example/resource/oss/a.png', 'http://svc.example/', true],
    ['http://svc.example/t/resource/a.png', 'http://svc.example/t/', true],
    ['http://svc.example/other/a.png', 'http://svc.example/t/', false],
    ['https://svc.example/a.png', 'http://svc.example/', false],
    ['http://svc.example.evil.com/a.png', 'http://svc.example/', false],
    ['http://oss.example/a.png', 'http://svc.example/', false],
    ['not a url', 'http://svc.example/', false],
  ])('%s under %s: %s', (url, root, expected) => {
    expect(underServiceRoot(url, root)).toBe(expected);
  });
});
