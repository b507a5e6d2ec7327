// @vitest-environment node
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService } from '../../devservice/src/main';
import { reset, state } from '../../devservice/src/state';
import { Global, vars } from '../Global';
import { memoryKeyValueStore, setKeyValueStore } from '../platform/kv';
import { setSecureStore } from '../platform/secure';
import { stores } from '../store/stores';
import { navigatorKey, registerRoutes, type NavigatorHandle } from './nav';
import { Option } from './option';
import { Storage } from '../data/storage';
import { checkLogin, getPubconfig, getUser, loginSucc, switchRoot } from './startup';

// Failed GETs toast; this environment has no screen to show them on.
const toasts = vi.hoisted(() => [] as string[]);
// vi.mock is hoisted above the imports, so the array it writes to is created with vi.hoisted to
// exist by then.
vi.mock('../platform/toast', () => ({ showToastSurface: (text: string) => toasts.push(text) }));

let service: { port: number; close: () => Promise<void> };
let prefs: ReturnType<typeof memoryKeyValueStore>;
let secure: ReturnType<typeof memoryKeyValueStore>;
/** The top-level routes opened, in order. */
let opened: string[];

beforeAll(async () => {
  // Port 0 lets the system choose a free port. One service runs for the whole file, and its state
  // is reset before each test instead.
  service = await startService({ port: 0 });
});
afterAll(async () => {
  await service.close();
});

beforeEach(() => {
  // The service runs in this process, so its state object is shared: tests edit state.db, queue
  // answers in state.failures and read requests from state.log directly.
  reset();
  Global.setRoot(`http://127.0.0.1:${service.port}/`);
  Global.pubConfig = {};
  Global.countries = [];
  // Two separate stores: the token is looked up in the secure one, the user copy and the base URL
  // in the plain one.
  prefs = memoryKeyValueStore();
  secure = memoryKeyValueStore();
  setKeyValueStore(prefs);
  setSecureStore(secure);
  stores.user.setUser(undefined);
  Object.assign(vars, { isAdminUser: false, isSubUser: false, toastShowing: false, currentRouteName: '' });
  // Emptied in place, because the mocked toast function keeps pushing to this same array.
  toasts.length = 0;
  opened = [];
  const page = () => createElement('div');
  registerRoutes({}, { login: () => page(), index: () => page() });
  const handle: NavigatorHandle = {
    push: async () => undefined,
    setRoot: async () => {
      // Records the route name held in vars at the moment the root is replaced, so the name has to
      // be set before the navigator is called.
      opened.push(vars.currentRouteName);
    },
    pop: async () => true,
    canGoBack: () => false,
  };
  navigatorKey.current = handle;
  // Keeps the output quiet and records each call, which the sign-in test reads to look for the
  // token.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setKeyValueStore();
  setSecureStore();
  navigatorKey.current = null;
});

const requested = (path: string) => state.log.filter((r) => r.path === path);

describe('checkLogin', () => {
  it('without a token loads the configuration and countries, then opens sign-in', async () => {
    const fail = vi.fn();
    await checkLogin(fail);
    expect(opened).toEqual(['login']);
    expect(fail).not.toHaveBeenCalled();
    expect(Global.countries).toEqual(state.db.countries);
    expect(Global.pubConfig.androidVersion).toBe(state.db.pubConfig.androidVersion);
    expect(requested('/api/user')).toHaveLength(0);
  });

  it('asks for the country list without waiting for the configuration, and the user only after both', async () => {
    await secure.set('api_token', 'token');
    // Holds the configuration back by 400 ms. Requests sent one after the other would put the
    // country list at least that far behind; sent together, they stay under the 300 ms limit
    // below.
    state.failures.push({ method: 'GET', path: '/api/config', delayMs: 400 });
    await checkLogin(vi.fn());
    const [config] = requested('/api/config');
    const [countries] = requested('/api/config/country');
    expect(countries.time - config.time).toBeLessThan(300);
    // The user request waits for both answers, so it comes about 400 ms after the configuration
    // request; 350 leaves some room for timer drift.
    expect(requested('/api/user')[0].time - config.time).toBeGreaterThanOrEqual(350);
    expect(opened).toEqual(['index']);
  });

  it('with a token loads the user, its flags and stored copy, then opens the main tabs', async () => {
    await secure.set('api_token', 'token');
    state.db.user.isSub = true;
    await checkLogin(vi.fn());
    expect(opened).toEqual(['index']);
    expect(requested('/api/user')[0].headers.authorization).toBe('Bearer token');
    expect(stores.user.user?._id).toBe(state.db.user.id);
    expect(vars.isSubUser).toBe(true);
    expect(vars.isAdminUser).toBe(false);
    // getUser does not wait for the copy to be stored, so this polls. The empty-object fallback
    // turns a missing entry into a failed comparison that is tried again.
    await vi.waitFor(() => expect(JSON.parse(prefs.data.get('userInfo') ?? '{}').id).toBe(state.db.user.id));
  });

  // getUser catches its own failure and returns undefined, so checkLogin carries on to the main
  // tabs and the failure callback stays unused.
  it('opens the main tabs even when the user fails to load', async () => {
    await secure.set('api_token', 'token');
    state.failures.push({ method: 'GET', path: '/api/user', status: 500, body: { message: 'user down' } });
    const fail = vi.fn();
    await checkLogin(fail);
    expect(opened).toEqual(['index']);
    expect(fail).not.toHaveBeenCalled();
    expect(stores.user.user).toBeUndefined();
    expect(toasts).toEqual(['user down']);
  });

  // The second row is a successful response of the wrong shape: an object fails the array check in
  // checkLogin and ends in the same catch as a failed request.
  it.each([
    ['fails', { status: 500, body: { message: 'countries down' } }],
    ['is not a list', { status: 200, body: { content: [] } }],
  ])('calls the failure callback once and opens nothing when the country list %s', async (_name, answer) => {
    await secure.set('api_token', 'token');
    state.failures.push({ method: 'GET', path: '/api/config/country', ...answer });
    const fail = vi.fn();
    await checkLogin(fail);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([]);
    // A token is present, so the absence of a user request shows that the check stopped before
    // that step.
    expect(requested('/api/user')).toHaveLength(0);
  });
});

describe('getUser', () => {
  it('sets the admin flag from the user', async () => {
    await secure.set('api_token', 'token');
    state.db.user.isAdmin = true;
    const user = await getUser();
    expect(user?._isAdmin).toBe(true);
    expect(vars.isAdminUser).toBe(true);
    expect(stores.user.user).toBe(user);
  });

  it.each([
    ['a failed request', { status: 500 }],
    ['a user of the wrong shape', { status: 200, body: { id: 'one' } }],
  ])('gives nothing and changes nothing on %s', async (_name, answer) => {
    await secure.set('api_token', 'token');
    // Set to true beforehand, so a failure that reset the flag to false would be noticed.
    vars.isSubUser = true;
    state.failures.push({ method: 'GET', path: '/api/user', ...answer });
    expect(await getUser()).toBeUndefined();
    expect(stores.user.user).toBeUndefined();
    expect(vars.isSubUser).toBe(true);
    expect(prefs.data.has('userInfo')).toBe(false);
  });
});

describe('loginSucc', () => {
  it('keeps the token, sends it for the user and opens the main tabs, never logging it', async () => {
    // Registers the token with the service before signing in with it.
    state.db.tokens.push('tok-s3cret');
    await loginSucc('tok-s3cret');
    expect(await secure.get('api_token')).toBe('tok-s3cret');
    expect(requested('/api/user')[0].headers.authorization).toBe('Bearer tok-s3cret');
    expect(stores.user.user?._id).toBe(state.db.user.id);
    expect(opened).toEqual(['index']);
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('tok-s3cret');
  });

  it('opens the main tabs when the user fails to load', async () => {
    state.failures.push({ method: 'GET', path: '/api/user', status: 500 });
    await loginSucc('token');
    expect(opened).toEqual(['index']);
    expect(stores.user.user).toBeUndefined();
  });
});

describe('the token and the company root', () => {
  // A function, because the port is known only once beforeAll has run.
  const here = () => `http://127.0.0.1:${service.port}/`;
  // The same double under another origin stands for the root a user typed.
  const typed = () => `http://localhost:${service.port}/`;

  it('a start-up retried after a change of company sends the old token nowhere', async () => {
    state.db.tokens.push('tok-a');
    await loginSucc('tok-a');
    // Clears the requests made by the sign-in, which rightly carried the old token, so that those
    // after the switch are judged alone.
    state.log = [];
    await switchRoot(typed());
    await checkLogin(() => undefined);
    const starts = state.log.filter((r) => r.path.startsWith('/api/'));
    // every is true for an empty list, so this first makes sure there were requests to judge.
    expect(starts.length).toBeGreaterThan(0);
    expect(starts.every((r) => r.headers.host === `localhost:${service.port}` && r.headers.authorization === 'Bearer')).toBe(true);
    expect(await secure.get('api_token')).toBeNull();
    // The earlier sign-in already opened the main tabs, so only the last route is compared.
    expect(opened.at(-1)).toBe('login');
  });

  it('keeps the token when the company resolves to the root that issued it', async () => {
    await Storage.instance.setToken('tok-a', here());
    // Root and token share an origin here, so the token stays, while the base URL is still
    // written.
    await switchRoot(here());
    expect(await secure.get('api_token')).toBe('tok-a');
    expect(prefs.data.get('base_url')).toBe(here());
  });
});

describe('getPubconfig', () => {
  // Read while the suite is being set up, before any test replaces the list. Option.currencies is
  // shared by the whole module, so it is put back after each test.
  const builtIn = Option.currencies;
  afterEach(() => {
    Option.currencies = builtIn;
  });

  it('replaces the currencies with a non-empty list from the service', async () => {
    state.db.pubConfig.currencies = [{ value: 'EUR', label: 'Euro', symbol: '€' }];
    await getPubconfig();
    expect(Option.getCurrencySymbol('EUR')).toBe('€');
    // CNY no longer has a label, which shows that the service's list replaces the built-in one and
    // is not merged into it.
    expect(Option.getCurrencyLabel('CNY')).toBe('');
  });

  // The string row matters because "CNY" has a length of 3 and would pass a length check alone;
  // the array check is what keeps it out.
  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['a value that is not a list', 'CNY'],
  ])('keeps the currencies for %s, but takes the configuration', async (_name, currencies) => {
    state.db.pubConfig.currencies = currencies as never;
    state.db.pubConfig.androidVersion = '3.0.0';
    await getPubconfig();
    expect(Global.pubConfig.androidVersion).toBe('3.0.0');
    // Compares identity, so even an equal copy of the built-in list would fail.
    expect(Option.currencies).toBe(builtIn);
  });

  it('leaves everything as it was when the request fails', async () => {
    Global.pubConfig = { androidVersion: '1.0.0' };
    state.failures.push({ method: 'GET', path: '/api/config', status: 500, body: { message: 'config down' } });
    await getPubconfig();
    // The configuration is assigned only after a valid answer arrives, so the earlier value
    // survives the failure, and getPubconfig itself does not throw.
    expect(Global.pubConfig).toEqual({ androidVersion: '1.0.0' });
    expect(toasts).toEqual(['config down']);
  });
});
