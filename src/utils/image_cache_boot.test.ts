import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../Global';
import { Storage } from '../data/storage';
import { memoryKeyValueStore, setKeyValueStore } from '../platform/kv';
import { setSecureStore } from '../platform/secure';
import { imageHeaders } from './image_cache_boot';

describe('the token on image requests', () => {
  const savedRoot = Global.URL;
  beforeEach(() => {
    setKeyValueStore(memoryKeyValueStore());
    setSecureStore(memoryKeyValueStore());
  });
  afterEach(() => {
    Global.setRoot(savedRoot);
    setSecureStore();
    setKeyValueStore();
  });

  it.each([
    ['the root that issued it', 'http://a.example/', 'http://a.example/', 'http://a.example/resource/oss/p.png', 'Bearer tok'],
    ['a root switched to while the token stayed', 'http://a.example/', 'http://b.example/', 'http://b.example/resource/oss/p.png', undefined],
    ['another host', 'http://a.example/', 'http://a.example/', 'http://oss.example/p.png', undefined],
  ])('%s', async (_name, tokenRoot, current, url, expected) => {
    await Storage.instance.setToken('tok', tokenRoot);
    Global.setRoot(current);
    expect((await imageHeaders(url)).authorization).toBe(expected);
  });

  it('sends nothing without a token', async () => {
    Global.setRoot('http://a.example/');
    expect(await imageHeaders('http://a.example/resource/oss/p.png')).toEqual({});
  });
});
