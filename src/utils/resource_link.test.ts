/*
 * Checks that a stored file's id becomes an address that may be opened, or is refused. The id goes
 * through resourceLink, which builds the address and tests it against the configured roots, and
 * openResource then launches it or shows a toast. The configuration, the launcher's record and the
 * page's toasts are shared between tests, so each test starts by resetting them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global, vars } from '../Global';
import { webRecord } from '../platform/app';
import { isResourceAddress, openResource, resourceLink } from './resource_link';

describe('links to stored files', () => {
  const saved = Global.pubConfig;
  beforeEach(() => {
    Global.pubConfig = { resourceDisks: { oss: 'https://oss.example/bucket', d: 'http://r.example:8080/files/', bad: 'javascript:alert(1)//', n: 7 } };
    webRecord.opened.length = 0;
    vars.toastShowing = false;
    document.querySelectorAll('.app-toast').forEach((e) => e.remove());
  });
  afterEach(() => {
    Global.pubConfig = saved;
  });

  // Refusals come about in two ways: a climbing id or folder builds an empty address, which does
  // not parse, while the unconfigured disk gives "/x.pdf", which does not parse without a base.
  it.each<[string, unknown, string, string | null]>([
    ['a file of the report', 'oss-/support/spec.pdf', 'reports/7', 'https://oss.example/bucket/reports/7//support/spec.pdf'],
    ['without a folder', 'd-x/y.docx', '', 'http://r.example:8080/files/x/y.docx'],
    ['".." even where it would stay inside the root', 'oss-a/../b.pdf', 'reports/7', null],
    ['climbing out of the root', 'oss-/../../../../x', 'reports/7', null],
    ['climbing out by escaped dots', 'oss-%2e%2e/%2E%2E/%2e%2e/x', '', null],
    ['climbing out by backslashes', 'oss-..\\..\\x', '', null],
    ['a folder that climbs out', 'oss-x.pdf', '../../other', null],
    ['a disk that is not configured', 'zz-x.pdf', '', null],
    ['a disk whose root is not http(s)', 'bad-x.pdf', '', null],
    ['a disk whose root is not a text', 'n-x.pdf', '', null],
    ['an empty id', '', 'reports/7', null],
    ['an id that is not a text', 12, '', null],
  ])('%s', (_name, id, rpt, expected) => {
    expect(resourceLink(id, rpt)).toBe(expected);
  });

  // Roots are compared with a closing "/", so "/bucketx/" and a bare "/bucket" both fail. Scheme
  // and port belong to the origin, and dots in a query do not touch the path.
  it.each<[string, boolean]>([
    ['https://oss.example/bucket/x.pdf', true],
    ['https://oss.example/bucketx/x.pdf', false],
    ['https://oss.example/bucket', false],
    ['https://user@oss.example/bucket/x.pdf', false],
    ['https://oss.example.evil/bucket/x.pdf', false],
    ['https://oss.example:444/bucket/x.pdf', false],
    ['http://oss.example/bucket/x.pdf', false],
    ['http://r.example:8080/files/a?b=../../..', true],
    ['file:///files/x', false],
    ['not an address', false],
  ])('%s may open: %s', (address, expected) => {
    expect(isResourceAddress(address)).toBe(expected);
  });

  it('opens a checked link, and only toasts for one that climbs out', async () => {
    openResource('oss-/a.pdf', 'reports/7');
    // openResource returns nothing to await, so one microtask turn passes before the record is
    // read.
    await Promise.resolve();
    expect(webRecord.opened).toEqual(['https://oss.example/bucket/reports/7//a.pdf']);
    openResource('oss-/../../../../x', 'reports/7');
    await Promise.resolve();
    expect(webRecord.opened).toHaveLength(1);
    // Exactly one toast also shows that the accepted link raised none.
    expect([...document.querySelectorAll('.app-toast')].map((e) => e.textContent)).toEqual(['This file cannot be opened']);
  });
});
