import { Global, settings, vars } from '../Global';
import { restClient } from '../data/rest_client';
import { Storage } from '../data/storage';
import type { User } from '../models/user';
import { appVersion } from '../platform/app';
import { files } from '../platform/files';
import { stores } from '../store/stores';
import { replacePush } from './nav';
import { Option, type OptionEntry } from './option';
import { isRec } from '../models/json';
import { sameOrigin } from './httpApi';
import { logger } from '../platform/log';

const log = logger('start');

/** Loads the service's text overrides for a language; failures leave the overrides as they were. */
export async function getOtherConfig(code: string): Promise<void> {
  const language = code === 'zh' ? 'zh_CN' : 'en_US';
  try {
    const res = await restClient().getOtherConfig(language);
    if (isRec(res)) Global.otherConfig = res;
  } catch (e) {
    log('text overrides failed', e);
  }
}

/** Loads the public configuration; a non-empty currency list in it replaces the app's own. */
export async function getPubconfig(): Promise<void> {
  try {
    const res = await restClient().getPubConfig();
    if (!isRec(res)) throw new TypeError('the public configuration is not a map');
    Global.pubConfig = res;
    const currencies = res.currencies ?? [];
    if (Array.isArray(currencies) && currencies.length > 0) Option.currencies = currencies as OptionEntry[];
  } catch (e) {
    // The GET has already toasted a failed request.
    log('public configuration failed', e);
  }
}

/** Creates the temporary "/image/" folder for compressed and stamped photos. */
export async function getImagePath(): Promise<void> {
  await files().makeTempDir('image');
  vars.imageDirPath = `${await files().tempDirPath()}/image/`;
}

const DIGITS = /^[+-]?\d+$/;

/** True when the installed app is older than `required` (dotted integers, compared from the left). */
export async function isLowerVersion(required: string): Promise<boolean> {
  try {
    const installed = (await appVersion()).split('.');
    const wanted = required.split('.');
    for (let i = 0; i < wanted.length; i++) {
      if (i >= installed.length) continue;
      if (!DIGITS.test(wanted[i]) || !DIGITS.test(installed[i])) return false;
      const need = Number(wanted[i]);
      const have = Number(installed[i]);
      if (have < need) return true;
      if (have > need) return false;
    }
    return false;
  } catch {
    return false;
  }
}

const withSlash = (root: string) => (root.endsWith('/') ? root : `${root}/`);

/**
 * Makes `root` the app's service root and remembers it. A token issued by another root is dropped:
 * it belongs to the service that issued it.
 */
export async function switchRoot(root: string): Promise<void> {
  const storage = Storage.instance;
  const tokenRoot = (await storage.getTokenRoot()) ?? Global.URL;
  Global.setRoot(root);
  if ((await storage.getToken()) && !sameOrigin(root, tokenRoot)) await storage.removeToken();
  await storage.setBaseUrl(root);
}

/** The service root of a company word as typed; "" for no word. */
export function getReqUrl(word: string): string {
  if (word === '') return '';
  if (word === 'vorplex') return settings.serviceRoot;
  if (word === 'test') return `http://${settings.testHost}:8000/`;
  if (word.startsWith('http')) return withSlash(word);
  if (!word.includes('.')) return `https://${word}.${settings.tenantDomain}/`;
  return `https://${withSlash(word)}`;
}

let handOver: () => void = () => undefined;
/** Settles once the start screen's check has shown sign-in or the main tabs, or given up. */
export const startHandedOver = new Promise<void>((resolve) => (handOver = resolve));

/** The start screen's check: configuration and countries, then sign-in or the main tabs. */
export async function checkLogin(fail: () => void): Promise<void> {
  try {
    // The privacy answer is read as the start-up always has; nothing depends on it.
    const [token] = await Promise.all([Storage.instance.getToken(), Storage.instance.getPrivacy()]);
    // Nothing in the country list depends on the configuration: both requests go at once.
    const [, countries] = await Promise.all([getPubconfig(), restClient().getCountries({})]);
    if (!Array.isArray(countries)) throw new TypeError('the country list is not a list');
    Global.countries = countries;
    if (!token) {
      await replacePush('login');
    } else {
      await getUser();
      await replacePush('index');
    }
  } catch (e) {
    log('login check failed', e);
    fail();
  } finally {
    handOver();
  }
}

/** Loads the signed-in user into the store and the admin and sub-account flags; undefined on failure. */
export async function getUser(): Promise<User | undefined> {
  log('获取个人信息----');
  try {
    const user = await restClient().getUserInfo();
    stores.user.setUser(user);
    vars.isAdminUser = user._isAdmin;
    vars.isSubUser = user._isSub;
    Storage.instance.setUserInfo(user).catch((e) => log('storing the user failed', e));
    return user;
  } catch (e) {
    log('loading the user failed', e);
    return undefined;
  }
}

/** After a sign-in: keep the token with the root that issued it, load the user, open the main tabs. */
export async function loginSucc(token: string, root: string = Global.URL): Promise<void> {
  log('登录成功');
  await Storage.instance.setToken(token, root);
  void getPubconfig();
  await getUser();
  await replacePush('index');
}
