import { Global } from '../Global';
import { openUrl } from '../platform/launcher';
import { getResourceUrl } from './resource';
import { toast } from './toast';
import { tranTxt } from './translate';
import { logger } from '../platform/log';

const log = logger('images');

/** The configured resource roots, parsed; roots that are not http(s) addresses are skipped. */
function diskRoots(): URL[] {
  const disks = Global.pubConfig.resourceDisks;
  if (disks === null || typeof disks !== 'object' || Array.isArray(disks)) return [];
  const roots: URL[] = [];
  for (const value of Object.values(disks as Record<string, unknown>)) {
    if (typeof value !== 'string') continue;
    try {
      const u = new URL(value.endsWith('/') ? value : `${value}/`);
      if (u.protocol === 'http:' || u.protocol === 'https:') roots.push(u);
    } catch {
      // A root that does not parse holds nothing.
    }
  }
  return roots;
}

/**
 * Whether an address may go to the launcher: http(s), no user part, and, once "." and ".."
 * (also their escaped forms and backslashes) are resolved, inside one of the resource roots.
 */
export function isResourceAddress(address: string): boolean {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return false;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
  if (u.username !== '' || u.password !== '') return false;
  return diskRoots().some((root) => root.origin === u.origin && u.pathname.startsWith(root.pathname));
}

/**
 * The checked address of a stored file of a report (`rpt`: the report's own resource folder),
 * or null when the built address would leave the resource roots.
 */
export function resourceLink(id: unknown, rpt = ''): string | null {
  if (typeof id !== 'string' || id === '') return null;
  const address = getResourceUrl(id, { rpt });
  return isResourceAddress(address) ? address : null;
}

/** Hands a stored file to the app that opens it; an address outside the roots is refused with a toast. */
export function openResource(id: unknown, rpt = ''): void {
  const address = resourceLink(id, rpt);
  if (address === null) {
    toast(tranTxt('fileCannotOpen'));
    return;
  }
  openUrl(address).catch((e: unknown) => log('opening a file failed', e));
}
