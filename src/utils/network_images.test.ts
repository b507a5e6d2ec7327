/*
 * Exercises the opening of the image cache with sql.js as the engine and in-memory stores and a
 * fake transport plugged in through the platform modules' setters. The first two tests go the
 * views' way: setImageCache() clears the remembered cache, so the next networkImageAddress starts
 * one with the pieces just installed. The last calls startImageCache itself and looks at the
 * requests sent. All these settings are module-wide, so they are put back after each test.
 */
import initSqlJs from 'sql.js';
import { Global } from '../Global';
import { memoryBlobStore, setBlobStoreOpener } from '../platform/blob_store';
import { setImageTransport, type ImageTransport } from '../platform/image_fetch';
import { memoryKeyValueStore } from '../platform/kv';
import { setSecureStore } from '../platform/secure';
import { setSqlOpener, sqlOverSqlJs } from '../platform/sql';
import { startImageCache } from './image_cache_boot';
import { networkImageAddress, setImageCache } from './network_images';

const SQL = await initSqlJs();

afterEach(() => {
  setSqlOpener();
  setBlobStoreOpener();
  setImageTransport();
  setSecureStore();
  setImageCache();
  vi.useRealTimers();
});

describe('opening the image cache', () => {
  it('gives up on an engine that never opens, and the views draw straight from the network', async () => {
    // Only the timeouts are faked; promises run as usual, and the async advance below lets them
    // proceed between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This promise never settles, so only a time limit can end the wait. The cache then comes out
    // as null, and networkImageAddress returns the URL it was given.
    setSqlOpener(() => new Promise(() => undefined));
    setBlobStoreOpener(async () => memoryBlobStore());
    setImageCache();
    const address = networkImageAddress('http://h/a.png');
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(address).resolves.toBe('http://h/a.png');
  });

  it('starts its engine only at an idle moment, not with the screen that shows the first image', async () => {
    const idle: (() => void)[] = [];
    // Idle callbacks are collected, not run, so the test decides when the idle moment comes.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    try {
      const opened = vi.fn(async () => sqlOverSqlJs(() => new SQL.Database()));
      setSqlOpener(opened);
      setBlobStoreOpener(async () => memoryBlobStore());
      setImageTransport({ get: async () => ({ status: 200, contentType: 'image/png', blob: new Blob(['PNG']) }), decodes: async () => true });
      setImageCache();
      // A rejection becomes a plain value here, so it cannot surface as unhandled while the test
      // waits.
      const address = networkImageAddress('http://h/a.png').catch(() => 'failed');
      await new Promise((r) => setTimeout(r, 30));
      expect(opened).not.toHaveBeenCalled();
      for (const f of idle) f();
      expect(await address).not.toBe('failed');
      expect(opened).toHaveBeenCalledOnce();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('sends the token only with requests under the service root', async () => {
    const secure = memoryKeyValueStore({ api_token: 'tok' });
    setSecureStore(secure);
    // `db` is read only when the opener's callback runs, by which time the next line has set it.
    setSqlOpener(async () => sqlOverSqlJs(() => db));
    const db = new SQL.Database();
    setBlobStoreOpener(async () => memoryBlobStore());
    const sent: [string, Record<string, string>][] = [];
    const transport: ImageTransport = {
      async get(url, headers) {
        sent.push([url, headers]);
        return { status: 200, contentType: 'image/png', blob: new Blob(['PNG']) };
      },
      decodes: async () => true,
    };
    setImageTransport(transport);
    const cache = await startImageCache({ maxBytes: 1000, maxAgeMs: 1000 });
    const own = `${Global.URL}resource/oss/a.png`;
    // Only the recorded request matters, so a failing load is ignored.
    await cache.get(own).catch(() => undefined);
    await cache.get('https://other.example/b.png').catch(() => undefined);
    expect(sent).toEqual([
      [own, { authorization: 'Bearer tok' }],
      ['https://other.example/b.png', {}],
    ]);
  });
});
