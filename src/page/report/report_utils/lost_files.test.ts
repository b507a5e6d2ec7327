/*
 * Checks how lost photos are found, named and removed, on small hand-made contents and a two-level
 * module tree. The naming cases run the finder's result through the line builder, the exclusion
 * case looks only at the ids found, and the removal case edits its content in place.
 */
import { describe, expect, it } from 'vitest';
import type { ModuleTree } from '../../../models/types';
import { lostIn, lostLines, removeEntries } from './lost_files';
import type { JsonObject } from './members';

/**
 * "inner" is reachable only through the children of "group", so finding its title needs the
 * recursive tree lookup.
 */
const tree = new Map([
  ['factory', { key: 'factory', title: 'Factory', config: { schema: { properties: { gate: { name: 'Gate photos' } } } } }],
  ['group', { key: 'group', title: 'Group', config: {}, children: new Map([['inner', { key: 'inner', title: 'Inner module', config: {} }]]) }],
]) as unknown as ModuleTree;

const id = (c: string) => `app-${c.repeat(32)}.jpg`;

describe('photos that exist nowhere', () => {
  // A field equal to the module title is left out of the line, which is why three of these expect
  // the title or key alone.
  it.each<[string, JsonObject, string[]]>([
    ['the photo tag names the field', { factory: { files: [{ id: id('a'), t: 'Front door' }] } }, ['Factory · Front door']],
    ['a schema field by its name', { factory: { gate: [{ id: id('a') }, { id: id('b') }] } }, ['Factory · Gate photos (2)']],
    ['a module inside a group, by its own title', { inner: { items: [{ files: [{ id: id('a') }] }] } }, ['Inner module']],
    ['a module the tree lacks, by its key', { loose: { files: [{ id: id('a') }] } }, ['loose']],
  ])('%s', (_, content, lines) => {
    expect(lostLines(lostIn(content, new Set(), new Map(), tree))).toEqual(lines);
  });

  it('is none for a copy in the folder, a kept service id, a picked file on its way, or a service id', () => {
    // In order: in the folder, kept, still holding its picked file, not a local id; only "e" has
    // nothing left.
    const content = { factory: { files: [{ id: id('a') }, { id: id('b') }, { id: id('c'), file: { path: 'picked/c.jpg' } }, { id: 'oss-d.jpg' }, { id: id('e') }] } };
    expect(lostIn(content, new Set([id('a')]), new Map([[id('b'), 'oss-b.jpg']]), tree).map((f) => f.id)).toEqual([id('e')]);
  });

  it('removes the entries from every list and names the modules changed', () => {
    // The remark outlives its emptied list, and "other" goes unreported because nothing in it
    // matched.
    const content: JsonObject = { factory: { gate: [{ id: id('a') }, { id: 'oss-x.jpg' }] }, r: { remarks: [{ text: 'kept', files: [{ id: id('a') }] }] }, other: { files: [] } };
    expect(removeEntries(content, new Set([id('a')]))).toEqual(['factory', 'r']);
    expect(content).toEqual({ factory: { gate: [{ id: 'oss-x.jpg' }] }, r: { remarks: [{ text: 'kept', files: [] }] }, other: { files: [] } });
  });
});
