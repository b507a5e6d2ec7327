/*
 * Pins down the helpers behind the check list, the stored sets and the option search.
 * pointsOfOptions and pointsOfSet produce the points that appendPoints takes. appendPoints and
 * clearModule change the report content in place, so their cases look at the same data object
 * afterwards. OptionPaging runs against a service driven by hand: the test releases each answer
 * itself, which lets answers arrive late, out of order or as failures.
 */
import { describe, expect, it } from 'vitest';
import type { ReportData } from '../../../models/types';
import { appendPoints, barEnabled, canDelete, clearedMarks, clearModule, isChosen, OptionPaging, pointsOfOptions, pointsOfSet, rowLabel, shownPoints, toggled } from './test_logic';
import type { JsonObject } from '../../../models/json';

/**
 * The double cast lets an object with just content and time pass as full report data.
 */
const report = (content: JsonObject) => ({ content, time: 0 }) as unknown as ReportData;

describe('the check-list row and bar', () => {
  // A requirement replaces a point of fewer than 5 characters, but only if it is a text and not
  // empty: "Drop" has 4 and gives way, "Drops" has 5 and stays. A missing point counts as short.
  it.each<[string, JsonObject, string]>([
    ['a 4-character point with a requirement text', { point: 'Drop', requirement: '10 drops from 76 cm' }, '10 drops from 76 cm'],
    ['a 4-character point with an empty requirement', { point: 'Drop', requirement: '' }, 'Drop'],
    ['a point of exactly 5 characters', { point: 'Drops', requirement: 'anything' }, 'Drops'],
    ['a range never replaces the point', { point: 'Vol', requirement: { min: 1, max: 2 } }, 'Vol'],
    ['a missing point with a requirement', { requirement: 'Boils in 5 min' }, 'Boils in 5 min'],
    ['nothing at all', {}, ''],
  ])('%s', (_name, point, label) => expect(rowLabel(point)).toBe(label));

  // Clearing and staging need at least one point to work on, while viewing and adding make sense
  // for an empty module too.
  it.each<[number, boolean]>([
    [0, false],
    [1, true],
    [3, true],
  ])('with %d points "clear" and "stage" enabled: %s; "view" and "add" always', (n, on) =>
    expect(barEnabled(n)).toEqual({ clear: on, stage: on, view: true, add: true }));

  it('shows the node\'s own items (a product\'s) over the module\'s, and nothing for a missing step', () => {
    // A node without items falls back to the module entry under its key; a node with items wins
    // even though t1 is filled. An unknown key and undefined content both give an empty list
    // instead of a throw.
    const content = { t1: { items: [{ point: 'module' }] } };
    expect(shownPoints({ key: 't1' }, content)).toEqual([{ point: 'module' }]);
    expect(shownPoints({ key: 't1', items: [{ point: 'product' }] }, content)).toEqual([{ point: 'product' }]);
    expect(shownPoints({ key: 'nope' }, content)).toEqual([]);
    expect(shownPoints({}, undefined)).toEqual([]);
  });
});

describe('clearTestEditHistory marks', () => {
  // "test_10_x" also begins with "test_1", so matching the bare key would remove the marks of
  // another module; the underscore after the key tells them apart. A result of null means that
  // nothing was removed, which is not the same as a list that has become empty.
  it.each<[string, string[] | undefined, string, string[] | null]>([
    ['removes only the cleared module\'s marks', ['test_a_Drop', 'test_b_Drop', 'test_a_Cord'], 'test_a', ['test_b_Drop']],
    ['keeps a module whose key only begins with the cleared key', ['test_1_x', 'test_10_x'], 'test_1', ['test_10_x']],
    ['the module data_measurement keeps the marks of data_measurement2', ['data_measurement_x', 'data_measurement2_y'], 'data_measurement', ['data_measurement2_y']],
    ['nothing removed: nothing to store', ['other_x'], 'test_a', null],
    ['no list at all', undefined, 'test_a', null],
  ])('%s', (_n, marks, key, kept) => expect(clearedMarks(marks, key)).toEqual(kept));
});

describe('appending points to a module', () => {
  // The module's conclusion is worked out from its points after the append: 2 and 1 give 2, and a
  // single point without a conclusion gives 0. In the last case the stored 2 no longer fits the
  // one point and becomes 1, although nothing is added.
  it.each<[string, JsonObject, string, JsonObject[], JsonObject]>([
    ['appends at the end and folds the conclusion', { t: { items: [{ point: 'a', conclusion: 2 }], conclusion: 2 } }, 't', [{ point: 'b', conclusion: 1 }], { items: [{ point: 'a', conclusion: 2 }, { point: 'b', conclusion: 1 }], conclusion: 2 }],
    ['a module without items gets a list', { t: {} }, 't', [{ point: 'b' }], { items: [{ point: 'b' }], conclusion: 0 }],
    ['nothing to append still folds anew', { t: { items: [{ point: 'a', conclusion: 1 }], conclusion: 2 } }, 't', [], { items: [{ point: 'a', conclusion: 1 }], conclusion: 1 }],
  ])('%s', (_n, content, key, points, after) => {
    const data = report(content);
    appendPoints(data, key, points);
    expect((data.content as JsonObject)[key]).toEqual(after);
  });

  it('an empty key adds nothing; an entry of the wrong kind throws and changes nothing', () => {
    const data = report({ t: { items: [] }, bad: 'text', badItems: { items: 'x' } });
    // A deep copy, because appendPoints works on data itself. A plain reference would change along
    // with it and the final comparison could not fail.
    const before = structuredClone(data.content);
    // An empty key returns quietly, unlike a key that has no entry in the content, which throws.
    appendPoints(data, '', [{ point: 'x' }]);
    expect(() => appendPoints(data, 'bad', [{ point: 'x' }])).toThrow();
    expect(() => appendPoints(data, 'badItems', [{ point: 'x' }])).toThrow();
    expect(() => appendPoints(data, 'missing', [{ point: 'x' }])).toThrow();
    expect(() => appendPoints(undefined, 't', [{ point: 'x' }])).toThrow();
    expect(data.content).toEqual(before);
  });

  it('clearing empties the points and unsets the conclusion, handing back their photos; a wrong entry throws', () => {
    const photos = [{ id: 'app-a.jpg' }, { id: 'oss-b.jpg' }, { id: 'app-c.jpg' }];
    // Mixes usable and odd entries: files given as a text, an item that is a text, and a null
    // among the files must all be passed over without an error. The module also carries files of
    // its own, beside those of its points.
    const data = report({ t: { items: [{ point: 'a', files: photos.slice(0, 2) }, { point: 'b', files: 'odd' }, 'odd', { point: 'c', files: [photos[2], null] }], conclusion: 2, keep: 1, files: [{ id: 'app-own.jpg' }] }, bad: 3 });
    // The photos come back in the order of the points, whatever the prefix of their id. The
    // module's own app-own.jpg is not handed back and stays in the entry.
    expect(clearModule(data, 't')).toEqual(photos);
    expect((data.content as JsonObject).t).toEqual({ items: [], conclusion: null, keep: 1, files: [{ id: 'app-own.jpg' }] });
    expect(() => clearModule(data, 'bad')).toThrow();
  });
});

describe('option ticks and stored sets', () => {
  const options = [{ title1: 'A', title2: 'a req' }, { title1: 'B' }, { title2: 'only req' }];

  it('ticking A, B, unticking A and ticking it again submits B before A', () => {
    let s: number[] = [];
    // Step by step: 0 gives [0], 1 gives [0, 1], the second 0 is removed and leaves [1], the third
    // is put at the end and gives [1, 0].
    for (const i of [0, 1, 0, 0]) s = toggled(s, i);
    expect(s).toEqual([1, 0]);
    // The points follow the order of the ticks, not that of the options. A missing title2 becomes
    // an empty text, while sampling and data start as null.
    expect(pointsOfOptions(options, s)).toEqual([
      { point: 'B', requirement: '', sampling: null, data: null },
      { point: 'A', requirement: 'a req', sampling: null, data: null },
    ]);
    // Position 9 lies past the three options and is left out instead of giving an empty point.
    expect(pointsOfOptions(options, [2, 9])).toEqual([{ point: '', requirement: 'only req', sampling: null, data: null }]);
  });

  // A set without usable items yields an empty list rather than an error. The text entry "junk" is
  // passed over, and files is the one member of the point that does not come along.
  it.each<[string, unknown, JsonObject[]]>([
    ['a set without payload', { id: 1 }, []],
    ['a set without items', { id: 1, payload: {} }, []],
    ['points keep conclusions and data but drop their photos', { payload: { items: [{ point: 'p', conclusion: 2, data: [1, 2], files: [{ id: 'oss-x.jpg' }] }, 'junk'] } }, [{ point: 'p', conclusion: 2, data: [1, 2] }]],
  ])('%s', (_n, set, points) => expect(pointsOfSet(set)).toEqual(points));

  it('the appended copies are not the stored set\'s own records', () => {
    const set = { payload: { items: [{ point: 'p', data: [1] }] } };
    const [p] = pointsOfSet(set);
    // Changes a nested array, so the check below holds only if data is copied as well; a shallow
    // copy of the point would still share it with the stored set.
    (p.data as number[]).push(2);
    expect(set.payload.items[0].data).toEqual([1]);
  });

  // The set and the chosen record are separate objects here, so the match cannot rest on identity.
  // canDelete looks at the chosen record alone, and a missing isMine counts as somebody else's
  // set.
  it.each<[string, JsonObject, JsonObject, boolean, boolean]>([
    ['own set chosen', { id: 1, isMine: true }, { id: 1, isMine: true }, true, true],
    ['another user\'s set', { id: 2, isMine: false }, { id: 2, isMine: false }, true, false],
    ['isMine missing', { id: 3 }, { id: 3 }, true, false],
    ['nothing chosen', { id: 1, isMine: true }, {}, false, false],
    ['another set chosen', { id: 1 }, { id: 4, isMine: true }, false, true],
  ])('%s', (_n, set, chosen, active, deletable) => {
    expect(isChosen(set, chosen)).toBe(active);
    expect(canDelete(chosen)).toBe(deletable);
  });
});

describe('OptionPaging', () => {
  /** A service of `pages` pages, each answered when the test says so. */
  function service() {
    // asked and pending grow together, one entry per request, so pending[1] answers the request
    // recorded in asked[1].
    const asked: Record<string, string | number>[] = [];
    const pending: { resolve: (v: { content?: unknown }) => void; reject: (e: unknown) => void }[] = [];
    const fetch = (q: Record<string, string | number>) => {
      asked.push(q);
      // The promise stays open until the test calls resolve or reject, in whatever order a case
      // needs.
      return new Promise<{ content?: unknown }>((resolve, reject) => pending.push({ resolve, reject }));
    };
    return { asked, pending, fetch };
  }
  const opts = (...names: string[]) => ({ content: names.map((n) => ({ title1: n })) });
  const titles = (p: OptionPaging) => p.options.map((o) => o.title1);

  it('asks the first page without "page", then 2, 3, and nothing more after an empty page', async () => {
    const s = service();
    const failed: unknown[] = [];
    const p = new OptionPaging(s.fetch, () => {}, (e) => failed.push(e));
    const first = p.first('');
    // Checked before the answer is released: the flag has to be up as soon as first has been
    // called.
    expect(p.loading).toBe(true);
    s.pending[0].resolve(opts('a', 'b'));
    await first;
    // i is the position of the request in pending. If the second call to more asked as well, the
    // positions would shift and asked would hold too many entries.
    for (const [i, answer] of [[1, opts('c')], [2, opts('d')], [3, { content: [] }]] as const) {
      const more = p.more('');
      void p.more(''); // a second scroll event while the page runs asks nothing
      s.pending[i].resolve(answer);
      await more;
    }
    // The empty answer to page 4 has ended the list, so this call adds no fifth request.
    await p.more('');
    expect(s.asked).toEqual([{ type: 'TEST' }, { type: 'TEST', page: 2 }, { type: 'TEST', page: 3 }, { type: 'TEST', page: 4 }]);
    expect(titles(p)).toEqual(['a', 'b', 'c', 'd']);
    // page stays at 3, the last page that brought options; the empty page 4 is not counted.
    expect([p.page, p.noMore, p.moreLoading]).toEqual([3, true, false]);
    expect(failed).toEqual([]);
  });

  it('a search goes with every request; a new search opens paging again', async () => {
    const s = service();
    const p = new OptionPaging(s.fetch, () => {}, () => {});
    const f = p.first('drop');
    s.pending[0].resolve({ content: [] });
    await f;
    const m = p.more('drop');
    // An answer without content ends the list just as an empty content does.
    s.pending[1].resolve({});
    await m;
    expect(p.noMore).toBe(true);
    // reset takes back the end mark and the page number but sends no request itself.
    p.reset();
    expect([p.noMore, p.page]).toEqual([false, 1]);
    // Until the new search's first page runs, the end of the old list asks nothing.
    await p.more('kettle');
    expect(s.asked).toEqual([{ type: 'TEST', search: 'drop' }, { type: 'TEST', page: 2, search: 'drop' }]);
    // This request is never answered. The check needs only its query, which is again one without a
    // page.
    void p.first('kettle');
    expect(s.asked.at(-1)).toEqual({ type: 'TEST', search: 'kettle' });
  });

  it('a failed first or further page keeps the list of before and the page number', async () => {
    const s = service();
    const failed: unknown[] = [];
    const p = new OptionPaging(s.fetch, () => {}, (e) => failed.push(e));
    const f1 = p.first('');
    s.pending[0].resolve(opts('a'));
    await f1;
    // The page number moves on success only. After this failure it is still 1, which is why the
    // later call to more asks for page 2 again.
    const m = p.more('');
    s.pending[1].reject({ message: 'down' });
    await m;
    const f2 = p.first('x');
    s.pending[2].reject({ message: 'down again' });
    await f2;
    // Neither failure empties the list: the option from the first answer is still there, although
    // the second failure belonged to a different search.
    expect(titles(p)).toEqual(['a']);
    // Both loading flags must be down after a failure, or paging could not go on with the call
    // below.
    expect([p.page, p.loading, p.moreLoading, p.noMore]).toEqual([1, false, false, false]);
    expect(failed).toEqual([{ message: 'down' }, { message: 'down again' }]);
    const m2 = p.more('');
    expect(s.asked.at(-1)).toEqual({ type: 'TEST', page: 2 });
    s.pending[3].resolve(opts('b'));
    await m2;
    expect(titles(p)).toEqual(['a', 'b']);
  });

  // In each case the answer for "new" is in place before an outdated answer or failure is
  // released, so a missing check for stale requests would show in the shared expectations.
  it.each<[string, (s: ReturnType<typeof service>, p: OptionPaging) => Promise<void>]>([
    [
      'an older first page arriving after the newer one',
      async (s, p) => {
        const old = p.first('old');
        const now = p.first('new');
        // The newer request sits at position 1 and is answered first; the older one at position 0
        // follows.
        s.pending[1].resolve(opts('new'));
        await now;
        s.pending[0].resolve(opts('old'));
        await old;
      },
    ],
    [
      'a further page of the old search arriving after the new first page',
      async (s, p) => {
        const f = p.first('old');
        s.pending[0].resolve(opts('o1'));
        await f;
        // The requests are sent in the order first page of "old", further page of "old", first
        // page of "new". Position 2 is therefore the new list, and position 1 the outdated page
        // that must not be appended to it.
        const more = p.more('old');
        p.reset();
        const now = p.first('new');
        s.pending[2].resolve(opts('new'));
        await now;
        s.pending[1].resolve(opts('o2'));
        await more;
      },
    ],
    [
      'an older failure after the newer answer',
      async (s, p) => {
        const old = p.first('old');
        const now = p.first('new');
        s.pending[1].resolve(opts('new'));
        await now;
        // A late rejection has to stay silent too: the shared check expects no reported error.
        s.pending[0].reject({ message: 'late' });
        await old;
      },
    ],
  ])('drops %s', async (_n, run) => {
    const s = service();
    const failed: unknown[] = [];
    const p = new OptionPaging(s.fetch, () => {}, (e) => failed.push(e));
    await run(s, p);
    expect(titles(p)).toEqual(['new']);
    // moreLoading matters most in the second case, where a further page was still running when the
    // new search took over. Were its flag left up, the new list could not load further pages.
    expect([p.loading, p.page, p.noMore, p.moreLoading]).toEqual([false, 1, false, false]);
    expect(failed).toEqual([]);
  });
});
