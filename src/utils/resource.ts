import { Global } from '../Global';
import { logger } from '../platform/log';

const log = logger('images');

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// ---------------------------------------------------------------- resource URLs

/** The root URL of a resource's disk from the public configuration, always ending in "/". */
function diskRoot(id: string): string {
  const dash = id.indexOf('-');
  const disk = dash < 0 ? id : id.slice(0, dash);
  const disks = Global.pubConfig.resourceDisks;
  let root = '';
  if (isMap(disks) && Object.hasOwn(disks, disk) && typeof disks[disk] === 'string') root = disks[disk] as string;
  return root.endsWith('/') ? root : `${root}/`;
}

/** The path of a resource on its disk: what follows the first "-" (an id without one loses its first character). */
function diskPath(id: string): string {
  const dash = id.indexOf('-');
  return dash < 0 ? id.slice(1) : id.slice(dash + 1);
}

function folder(rpt: string): string {
  return rpt === '' ? '' : `${rpt}/`;
}

/**
 * The address under a disk root. The root "/" (a disk the configuration does not name) is the app's
 * own origin: what follows stays a path there, so an id such as "oss-/resume/a.jpg" cannot turn into
 * "//resume/a.jpg", an address on a host the id names.
 */
function under(root: string, rest: string): string {
  if (root !== '/') return root + rest;
  // The URL parser drops tabs and line breaks and reads a backslash as "/": none may start a host.
  return `/${rest.replace(/^[\s/\\]+/, '')}`;
}

/**
 * True when a path piece would step in place or up once the URL is parsed: "." and ".." in any of
 * their escaped forms, with the tabs and line breaks the parser drops, "\\" read as "/", and the
 * path ending at "?" or "#".
 */
function climbs(path: string): boolean {
  return path
    .replace(/[\t\n\r]/g, '')
    .split(/[?#]/)[0]
    .split(/[/\\]/)
    .some((piece) => /^(\.|%2e){1,2}$/i.test(piece));
}

/** The URL of a stored file: its disk's root, the optional report folder, then its path; "" when a piece climbs. */
export function getResourceUrl(id: string, opts: { rpt?: string } = {}): string {
  if (id === '') return '';
  const rpt = opts.rpt ?? '';
  const path = diskPath(id);
  if (climbs(rpt) || climbs(path)) return '';
  return under(diskRoot(id), folder(rpt) + path);
}

export interface ImageUrl {
  url: string;
  preview: string;
}

/**
 * The URL of a stored picture or video and of its preview. Where the id holds a "/", the
 * segment before it is left out of the address.
 */
export function getImageUrl(id: string, opts: { rpt?: string } = {}): ImageUrl | Record<string, never> {
  if (id === '') return {};
  const isVideo = id.endsWith('.mp4') || id.endsWith('.MOV');
  const slash = id.indexOf('/');
  const rest = slash >= 0 ? id.slice(slash + 1) : diskPath(id);
  if (climbs(opts.rpt ?? '') || climbs(rest)) return {};
  const url = under(diskRoot(id), folder(opts.rpt ?? '') + rest);
  return { url, preview: isVideo ? url : `${url}?x-oss-process=style/x750` };
}

// ---------------------------------------------------------------- deep data

function isEmptyRoot(root: unknown): boolean {
  if (typeof root === 'string' || Array.isArray(root)) return root.length === 0;
  if (isMap(root)) return Object.keys(root).length === 0;
  return false;
}

function entry(node: unknown, key: string): unknown {
  if (Array.isArray(node)) {
    if (!/^[+-]?\d+$/.test(key.trim())) throw new RangeError(`"${key}" is not an index`);
    const i = Number(key.trim());
    if (i < 0 || i >= node.length) throw new RangeError(`index ${i} outside 0..${node.length - 1}`);
    return node[i];
  }
  if (node instanceof Map) return node.has(key) ? node.get(key) : null;
  if (isMap(node)) return Object.hasOwn(node, key) ? node[key] : null;
  throw new TypeError(`cannot read "${key}" of ${typeof node}`);
}

/** The value at a path through nested maps and lists ("a.0.b"; "/" paths from JSON Patch), or null. */
export function getDeepValue(root: unknown, path: string, opts: { s?: string } = {}): unknown {
  try {
    const keys = path.split(opts.s ?? '.');
    const start = root === null || root === undefined ? {} : root;
    if (isEmptyRoot(start)) return null;
    let node: unknown = start;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      if (key === '') continue;
      const value = entry(node, key);
      if (i === keys.length - 1) return value === undefined ? null : value;
      if (!Array.isArray(value) && !isMap(value) && !(value instanceof Map)) return null;
      node = value;
    }
    return null;
  } catch (e) {
    log('getDeepValue', path, e instanceof Error ? e.message : e);
    return null;
  }
}

/** A deep copy of nested maps and lists; other values inside are shared. */
export function deepClone<T>(value: T): T {
  return deepCopy(value);
}

/** A deep copy of a map or list (keys keep their order); any other value is returned itself. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => deepCopy(v)) as T;
  if (isMap(value)) {
    const copy: JsonMap = {};
    // defineProperty keeps a key such as "__proto__" an ordinary entry.
    for (const [k, v] of Object.entries(value)) Object.defineProperty(copy, k, { value: deepCopy(v), enumerable: true, writable: true, configurable: true });
    return copy as T;
  }
  return value;
}

/** Reads back a map stored in its printed form {key: value, key: value}; values come back as texts. */
export function customStringToMap(text: string): Record<string, string> {
  let t = text;
  if (t.startsWith('{')) {
    t = t.replaceAll('{', '');
    if (t.endsWith('}')) t = t.replaceAll('}', '');
  }
  const map: Record<string, string> = {};
  for (const piece of t.split(',')) {
    const parts = piece.split(':');
    if (parts.length < 2) return map;
    map[parts[0].trim()] = parts[1].trim();
  }
  return map;
}
