import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vars } from '../Global';
import { memoryKeyValueStore, setKeyValueStore } from '../platform/kv';
import { setSecureStore } from '../platform/secure';
import { HttpFailure, setHttpTransport, type HttpRequest, type HttpResponse } from '../platform/http';
import { Global } from '../Global';
import { Storage } from '../data/storage';
import { HttpApi, onSessionExpired } from './httpApi';
import * as toastMod from './toast';

/**
 * Kept in a constant so that a test can also write a token straight into the store, bypassing
 * `setToken`. It is cleared rather than replaced between tests.
 */
const secure = memoryKeyValueStore();
let sent: HttpRequest[] = [];

/**
 * Whatever `fn` returns becomes the body of a 200, except an HttpFailure, which is thrown as the
 * transport would. A later call replaces the earlier reply.
 */
function answer(fn: (r: HttpRequest) => unknown) {
  setHttpTransport({
    async send(r) {
      // Recorded before the reply is worked out, so a request that fails can still be inspected
      // afterwards.
      sent.push(r);
      const v = fn(r);
      if (v instanceof HttpFailure) throw v;
      return { status: 200, body: v };
    },
  });
}

/**
 * The blob is a JPEG whatever the path says, which lets a test see whether a part's type follows
 * the blob or not.
 */
const file = (path: string) => ({ path, blob: new Blob(['x'], { type: 'image/jpeg' }) });

// The header test spells out the language and the version, so both are fixed here.
beforeEach(() => {
  sent = [];
  secure.data.clear();
  setKeyValueStore(memoryKeyValueStore());
  setSecureStore(secure);
  vars.currentLanguage = 'en';
  vars.appVersion = '2.3.1';
  vars.toastShowing = false;
});
afterEach(() => {
  setHttpTransport();
  setSecureStore();
  setKeyValueStore();
});

describe('headers', () => {
  it('are the five in order, with an empty bearer when no token is stored', async () => {
    answer(() => ({}));
    await new HttpApi().get('http://s/api/x');
    // Comparing entries instead of the object makes the order count too; `toEqual` on two objects
    // would ignore it.
    expect(Object.entries(sent[0].headers)).toEqual([
      ['accept', 'application/json'],
      ['content-type', 'application/json'],
      ['authorization', 'Bearer '],
      ['Accept-Language', 'en'],
      ['User-Agent', 'VorplexQC-android-2.3.1'],
    ]);
  });

  it.each([
    ['get', false, 'Bearer tok'],
    ['get noToken', true, 'Bearer '],
  ])('%s carries the stored token unless told not to', async (_n, noToken, expected) => {
    // Both rows store a token for the very origin that is called, so the empty bearer in the
    // second row can come only from `noToken`.
    await Storage.instance.setToken('tok', 'http://s/');
    answer(() => ({}));
    await new HttpApi().get('http://s/api/x', { noToken });
    expect(sent[0].headers.authorization).toBe(expected);
  });

  // One HttpApi instance makes both calls. A token remembered from the constructor or from the
  // first request would leave the second header empty.
  it('reads the token anew for every request', async () => {
    answer(() => ({}));
    const api = new HttpApi();
    await api.post('http://s/api/a', {});
    await Storage.instance.setToken('later', 'http://s/');
    await api.put('http://s/api/b', {});
    expect(sent.map((r) => r.headers.authorization)).toEqual(['Bearer ', 'Bearer later']);
  });
});

// A token belongs to the origin that issued it: scheme, host and port must all match, while the
// path is free. Elsewhere the request still goes out, with an empty bearer.
describe('the token and its root', () => {
  const upload = (api: HttpApi, url: string) => api.uploadFile(url, file('/a/p.jpg'));
  // The look-alike host begins with the issuer's host name, so a comparison by prefix would let
  // the token through; whole origins have to be compared.
  it.each([
    ['a GET to the issuing root', 'https://a.example/', 'https://a.example/api/user', 'Bearer tok'],
    ['a GET to the issuing origin under another path', 'https://a.example/', 'https://a.example/admin-api/x', 'Bearer tok'],
    ['a GET to a root the user typed', 'https://a.example/', 'https://typed.example/api/config', 'Bearer '],
    ['a GET to the same host on another port', 'https://a.example/', 'https://a.example:8443/api/user', 'Bearer '],
    ['a GET to the same host over plain http', 'https://a.example/', 'http://a.example/api/user', 'Bearer '],
    ['a GET to a look-alike host', 'https://a.example/', 'https://a.example.evil.test/api/user', 'Bearer '],
    ['a GET to an address that does not parse', 'https://a.example/', 'not a url', 'Bearer '],
  ])('%s', async (_n, issuer, url, authorization) => {
    await Storage.instance.setToken('tok', issuer);
    answer(() => ({}));
    await new HttpApi().get(url);
    expect(sent[0].headers.authorization).toBe(authorization);
  });

  it('stays with its root when the app moves to another root', async () => {
    await Storage.instance.setToken('tok', 'https://a.example/');
    const before = Global.URL;
    // The root is app-wide state, so it is put back in `finally`, even when the expectation fails.
    Global.setRoot('https://b.example/');
    try {
      answer(() => ({}));
      await new HttpApi().post('https://b.example/api/user', {});
      expect(sent[0].headers.authorization).toBe('Bearer ');
    } finally {
      Global.setRoot(before);
    }
  });

  it('is not sent with an upload to a storage host the service names', async () => {
    await Storage.instance.setToken('tok', 'https://a.example/');
    answer(() => ({}));
    // The same instance uploads to both hosts. Withholding the token from the first must not lose
    // it for the second.
    const api = new HttpApi();
    await upload(api, 'https://bucket.storage.example/');
    await upload(api, 'https://a.example/resource/upload');
    expect(sent.map((r) => r.headers.authorization)).toEqual(['Bearer ', 'Bearer tok']);
  });

  it('an object-store form carries no Authorization header, even on the issuing origin', async () => {
    await Storage.instance.setToken('tok', 'https://a.example/');
    answer(() => ({}));
    await new HttpApi().uploadFile('https://a.example/resource/storage/', file('/a/p.jpg'), { noToken: true });
    // Here the header is absent altogether, unlike a GET with `noToken`, which still sends an
    // empty bearer. Names are lower-cased because header names ignore case and object keys do not.
    expect(Object.keys(sent[0].headers).map((h) => h.toLowerCase())).not.toContain('authorization');
  });

  it('kept without its root counts as the current root\'s', async () => {
    // Writing the store directly leaves no issuing root beside the token. It then goes to the
    // origin of `Global.URL` and to no typed address.
    await secure.set('api_token', 'old');
    answer(() => ({}));
    await new HttpApi().get(`${Global.URL}api/user`);
    await new HttpApi().get('https://typed.example/api/config');
    expect(sent.map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer ']);
  });
});

describe('failures', () => {
  // This text equals the expected English fallback, so the table alone cannot tell where the
  // message comes from. The Chinese case below shows that it is built from the status.
  const status = (body: unknown) => new HttpFailure('status', 'Request failed with status code 400', { status: 400, body });

  // Only the `message` of an object body reaches the user; a list is joined with commas. Pages,
  // plain texts and other JSON fall back to the status text, so markup is not shown.
  it.each([
    ['a message text', { message: 'Wrong password' }, 'Wrong password'],
    ['a message list', { message: ['a', 'b'] }, 'a,b'],
    ['an empty body', null, 'Request failed with status code 400'],
    ['an empty object', {}, 'Request failed with status code 400'],
    ['a proxy\'s HTML error page', '<html><body><h1>502 Bad Gateway</h1></body></html>', 'Request failed with status code 400'],
    ['plain text', 'upstream connect error', 'Request failed with status code 400'],
    ['an object without a message', { error: '<b>x</b>' }, 'Request failed with status code 400'],
    ['a JSON list', ['<p>x</p>'], 'Request failed with status code 400'],
  ])('%s becomes the ApiError message', async (_n, body, message) => {
    answer(() => status(body));
    await expect(new HttpApi().post('http://s/api/x', {})).rejects.toEqual({ message });
  });

  it('says the status in the language in use', async () => {
    answer(() => new HttpFailure('status', 'Request failed with status code 502', { status: 502, body: '<html>Bad Gateway</html>' }));
    const { i18n } = await import('./i18n');
    await i18n.changeLanguage('zh');
    try {
      await expect(new HttpApi().post('http://s/api/x', {})).rejects.toEqual({ message: '请求失败，状态码 502' });
    } finally {
      // The language is shared with the tests that follow, which expect English messages.
      await i18n.changeLanguage('en');
    }
  });

  // The client's description of a dead connection is replaced by a translated text, whereas the
  // time-out below keeps its own.
  it('a dead network is the translated networkFail', async () => {
    answer(() => new HttpFailure('connection', 'The connection errored: refused'));
    await expect(new HttpApi().post('http://s/api/x', {})).rejects.toEqual({ message: 'Network failure, please check the network' });
  });

  it('a time-out keeps the client description', async () => {
    answer(() => new HttpFailure('timeout', 'The request timed out after 50000 ms'));
    await expect(new HttpApi().post('http://s/api/x', {})).rejects.toEqual({ message: 'The request timed out after 50000 ms' });
  });

  it.each([
    ['get', true],
    ['post', true],
    ['put', true],
    ['delete', false],
  ] as const)('code 4001 on %s sends the user to sign-in: %s', async (method, expected) => {
    const goLogin = vi.fn();
    onSessionExpired(goLogin);
    answer(() => status({ message: ['expired', 'again'], code: 4001 }));
    const api = new HttpApi();
    // GET is called apart because its second argument holds options, not a body.
    const call = method === 'get' ? api.get('http://s/api/x') : api[method]('http://s/api/x', {});
    await expect(call).rejects.toEqual({ message: 'expired,again' });
    // DELETE rejects with the same message as the others but leaves the user where they are.
    expect(goLogin).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('only a failed GET toasts by itself', async () => {
    const toast = vi.spyOn(toastMod, 'toast');
    answer(() => status({ message: 'nope' }));
    const api = new HttpApi();
    // The POST has to come first: once the GET has toasted, the spy could no longer show that the
    // POST stayed silent.
    await api.post('http://s/api/x', {}).catch(() => undefined);
    expect(toast).not.toHaveBeenCalled();
    await api.get('http://s/api/x').catch(() => undefined);
    expect(toast).toHaveBeenCalledWith('nope');
  });

  it('a failed GET and its caller showing the error make one toast', async () => {
    // With faked timers no timer can fire between the two messages and the count. The body is
    // emptied so that toasts of earlier tests are not counted.
    vi.useFakeTimers();
    try {
      document.body.innerHTML = '';
      answer(() => status({ message: 'nope' }));
      const err = await new HttpApi().get('http://s/api/x').catch((e) => e);
      toastMod.showErrorMessage(err);
      expect(document.querySelectorAll('.app-toast')).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

});

describe('a 2xx that is not JSON', () => {
  const portal = '<!doctype html><html><body><form>Sign in to the hotel Wi-Fi</form></body></html>';
  const notData = "The network answered with a page instead of the service's data. If this Wi-Fi asks you to sign in, do that first";
  // The `answer` helper cannot set `notJson` or `empty`, so this group has its own transport and
  // reads the reply from this variable at each send.
  let reply: HttpResponse = { status: 200, body: portal, notJson: true };
  beforeEach(() => {
    reply = { status: 200, body: portal, notJson: true };
    setHttpTransport({
      async send(r) {
        sent.push(r);
        return reply;
      },
    });
  });

  // The last item of each row says whether the call toasts its own failure; only GET does.
  const calls = [
    ['get', (api: HttpApi) => api.get('http://s/api/task'), true],
    ['post', (api: HttpApi) => api.post('http://s/api/x', {}), false],
    ['put', (api: HttpApi) => api.put('http://s/api/x', {}), false],
    ['delete', (api: HttpApi) => api.delete('http://s/api/x'), false],
    ['uploadFile', (api: HttpApi) => api.uploadFile('http://s/resource/upload', file('/a/p.jpg')), false],
    ['clockUpload', (api: HttpApi) => api.clockUpload('http://s/api/taskAttendance/1/checkIn', file('/a/s.png'), {}, 0), false],
  ] as const;
  const replies: [string, HttpResponse][] = [
    ['a sign-in page', { status: 200, body: portal, notJson: true }],
    ['an empty 200', { status: 200, body: null, empty: true }],
    ['a 204', { status: 204, body: null, empty: true }],
  ];

  // Each of the three replies is crossed with each of the six calls, giving 18 tests. The
  // rejection is the same for all, so a caller cannot mistake a sign-in page or an empty reply for
  // a result.
  it.each(replies.flatMap(([what, r]) => calls.map(([name, call, toasts]) => [what, name, r, call, toasts] as const)))('%s is a failure on %s, never data; only a GET toasts it itself', async (_w, _n, r, call, toasts) => {
    reply = r;
    const toast = vi.spyOn(toastMod, 'toast');
    await expect(call(new HttpApi())).rejects.toEqual({ message: notData });
    expect(toast).toHaveBeenCalledTimes(toasts ? 1 : 0);
    if (toasts) expect(toast).toHaveBeenCalledWith(notData);
  });

  // The reply is still the sign-in page set before each test. With `answer: 'raw'` the body is
  // handed over without the check for JSON.
  it('comes back as it is from an endpoint that answers text by contract', async () => {
    const api = new HttpApi();
    await expect(api.post('http://s/api/report/1/preview?contentType=html', {}, { answer: 'raw' })).resolves.toBe(portal);
    await expect(api.get('http://s/api/config/i18n/en_US', { answer: 'raw' })).resolves.toBe(portal);
  });

  it.each([['a JSON text', 'done'], ['JSON null', null]])('%s is data', async (_n, v) => {
    // This swaps the group's transport for a plain 200. A null body without the `empty` flag is a
    // JSON null and counts as data, unlike the 204 above.
    answer(() => v);
    await expect(new HttpApi().post('http://s/api/x', {})).resolves.toBe(v);
  });
});

describe('multipart', () => {
  it('uploadFile sends the fields first, skips "host", puts the file last and encodes the tag', async () => {
    answer(() => ({ id: 'oss-1' }));
    await new HttpApi().uploadFile('http://s/api/up', file('/tmp/a/photo.jpg'), { params: { host: 'h', key: 'k1', n: 3 }, tag: 'a b&c' });
    const r = sent[0];
    // Unencoded, the "&" in the tag would start a second query parameter and cut the tag down to
    // "a b".
    expect(r.url).toBe('http://s/api/up?tag=a%20b%26c');
    expect(r.form!.map((p) => p.name)).toEqual(['key', 'n', 'file']);
    expect(r.form![1]).toEqual({ name: 'n', value: '3' });
    expect(r.form![2]).toMatchObject({ filename: 'photo.jpg' });
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('waits 50 s for a JSON exchange and puts no limit on sending a form', async () => {
    answer(() => ({}));
    const api = new HttpApi();
    await api.post('http://s/api/x', {});
    await api.uploadFile('http://s/up', file('/a/v.mp4'));
    // The limit is in milliseconds, and 0 stands for none.
    expect(sent.map((r) => r.timeoutMs)).toEqual([50_000, 0]);
  });

  it('uploadFile takes the given file name and reports "error" without a service message', async () => {
    answer(() => new HttpFailure('status', 'x', { status: 500, body: null }));
    // An upload falls back to the bare word "error", where the JSON calls give the status text.
    // The failure's own text is not shown either.
    await expect(new HttpApi().uploadFile('http://s/up', file('/a/b.mp4'), { filename: 'v.mp4' })).rejects.toEqual({ message: 'error' });
    expect(sent[0].form!.at(-1)).toMatchObject({ name: 'file', filename: 'v.mp4' });
  });

  // A distance of 0 sends no `distance` part at all. Each further photo is a part of its own under
  // the same repeated name.
  it.each([
    ['no distance and no further photos', 0, [], ['lat', 'singlePhoto']],
    ['a distance and two further photos', 12.5, ['/p/1.png', '/p/2.png'], ['lat', 'distance', 'singlePhoto', 'multiplePhotos', 'multiplePhotos']],
  ])('clockUpload with %s', async (_n, distance, photos, names) => {
    answer(() => ({}));
    const stamp = { path: '/p/stamp.png', blob: new Blob(['x'], { type: 'image/png' }) };
    await new HttpApi().clockUpload('http://s/api/taskAttendance/1/checkIn', stamp, { lat: 1.5 }, distance, photos.map(file));
    const parts = sent[0].form!;
    expect(parts.map((p) => p.name)).toEqual(names);
    const photo = parts.find((p) => p.name === 'singlePhoto');
    // The stamped photo keeps its whole path as file name, whereas `uploadFile` sends the last
    // segment.
    expect(photo).toMatchObject({ filename: '/p/stamp.png', contentType: 'image/png' });
    if (distance) expect(parts.find((p) => p.name === 'distance')).toEqual({ name: 'distance', value: '12.5' });
  });

  it('clockUpload sends a recompressed stamped photo as the JPEG it is; the pictures stay PNG', async () => {
    answer(() => ({}));
    // Name and content disagree on purpose: the path ends in .png, the blob is a JPEG, and the
    // part has to follow the blob. The further photo is the reverse, a JPEG-typed blob that goes
    // out as PNG.
    const jpeg = { path: '/p/Image_x.png', blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }) };
    await new HttpApi().clockUpload('http://s/api/taskAttendance/1/checkIn', jpeg, {}, 0, [file('/p/_1.png')]);
    // Text parts have no `contentType`, so the `in` test is needed before reading it.
    expect(sent[0].form!.map((p) => [p.name, 'contentType' in p ? p.contentType : undefined])).toEqual([
      ['singlePhoto', 'image/jpeg'],
      ['multiplePhotos', 'image/png'],
    ]);
  });
});
