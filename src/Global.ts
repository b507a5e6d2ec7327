/** Process-wide configuration. Hosts are build settings; local runs default to the page's own origin. */
import { pageOrigin } from './platform/app';

function setting(name: string): string {
  const env = import.meta.env as Record<string, string | undefined>;
  return (env[name] ?? '').trim();
}

function withSlash(root: string): string {
  return root.endsWith('/') ? root : `${root}/`;
}

function positive(text: string, fallback: number): number {
  const n = Number(text);
  return text !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

function originRoot(): string {
  return pageOrigin() ?? 'http://127.0.0.1/';
}

export const settings = {
  /** The built-in service root (ends in "/"). */
  serviceRoot: withSlash(setting('VITE_SERVICE_ROOT') || originRoot()),
  /** The service's own web host: captcha and map pages (ends in "/"). */
  webHost: withSlash(setting('VITE_WEB_HOST') || originRoot()),
  /** Root of the article site (ends in "/"). */
  articleRoot: withSlash(setting('VITE_ARTICLE_ROOT') || originRoot()),
  /** Parent domain of the tenants' roots: word → https://word.<domain>/ */
  tenantDomain: setting('VITE_TENANT_DOMAIN') || 'vorplex.com',
  /** Host of the test service reached with the company word "test". */
  testHost: setting('VITE_TEST_HOST') || '127.0.0.1',
  /** Size cap of the disk cache of network images, in MB. */
  imageCacheMb: positive(setting('VITE_IMAGE_CACHE_MB'), 200),
  /** Days an unused cached image is kept. */
  imageCacheDays: positive(setting('VITE_IMAGE_CACHE_DAYS'), 30),
  /** Tencent Map developer key, sent as the route link's "referer" (a deployment secret, never in source). */
  tencentMapKey: setting('VITE_TENCENT_MAP_KEY'),
  /** Web hosts of the Apple Maps and Google Maps direction links. */
  appleMapsHost: setting('VITE_APPLE_MAPS_HOST') || 'maps.apple.com',
  googleMapsHost: setting('VITE_GOOGLE_MAPS_HOST') || 'www.google.com',
  /** Root of AMap's mobile web pages (the factory map page's navigation). */
  amapWebRoot: withSlash(setting('VITE_AMAP_WEB_ROOT') || 'https://m.amap.com/'),
  /** AMap web-service key and security code: deployment secrets, never in source and never logged. */
  amapKey: setting('VITE_AMAP_KEY'),
  amapSecurityCode: setting('VITE_AMAP_SECURITY_CODE'),
  /** The customer service telephone number, shown in the settings and dialled from there. */
  customerPhone: setting('VITE_CUSTOMER_PHONE') || '400-820-6688',
  /**
   * Origins an upload policy's storage host may have besides https ones (comma-separated); local
   * runs and tests serve the storage double beside the service, so its origin is the default.
   */
  storageOrigins: (setting('VITE_STORAGE_ORIGINS') || originOf(setting('VITE_SERVICE_ROOT') || originRoot()))
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== ''),
};

const article = (slug: string) => `${settings.articleRoot}topapi/v1/post/${slug}`;

export class Global {
  static URL = settings.serviceRoot;
  static readonly API = 'api';
  static baseUrl = Global.URL + Global.API;
  static countries: unknown[] = [];
  static pubConfig: Record<string, unknown> = {};
  static otherConfig: Record<string, unknown> = {};
  static reportCardOffset: Record<string, number> = {};

  static readonly PW_REG = /^(?![A-Z]+$)(?![a-z]+$)(?!\d+$)(?![\W_]+$)\S{8,20}$/;
  static readonly EMAIL_REG = /^[a-zA-Z0-9_.-]+@[a-zA-Z0-9-]+(.[a-zA-Z0-9-]+)*.[a-zA-Z0-9]{2,6}/;

  static readonly privacy_url = article('privacy_policy?d=html&_locale=zh_CN');
  static readonly agreement_url = article('qc_register_agreement?d=html');
  static readonly qc_register_agreement_url = article('qc_register_agreement?d=html');
  static readonly work_specification_url = article('inspector_work_specification?d=html');
  static readonly clock_rule = article('inspector_work_specification?d=html');
  static readonly inspector_negative_nomment_url = article('inspector_negative_comment?d=html');
  static readonly reward_and_punishment = article('inspector_reward_and_punishment_mechanism?d=html');
  static readonly information_instructions_url = article('information_instructions?d=html&_locale=zh_CN');
  static readonly complain_url = article('complaint?d=html&_locale=zh_CN');

  /** Switches the service root; `baseUrl` always follows it. */
  static setRoot(root: string): void {
    Global.URL = root;
    Global.baseUrl = root + Global.API;
  }
}

/** Process-wide variables: one value each for the whole run. */
export const vars = {
  currentLanguage: 'en',
  appVersion: '',
  currentRouteName: '',
  isAdminUser: false,
  isSubUser: false,
  toastShowing: false,
  imageDirPath: '',
  verifyChanged: false,
  permissionBusy: false,
  /** The open report's folder of files not yet uploaded (ends in "/"); "" until the report workspace sets it. */
  reportDirPath: '',
  /** The open report's `relDir` (its resource prefix); "" when its upload policy has none. */
  reportRelDir: '',
};
