/*
 * Checks the skill editor in two layers: the plain functions that match stored records to types
 * and validate them, then the rendered screen working on the shared prove store. The three types
 * from types() differ in their trees: 11 has one, 12 has no categories field and 13 has an empty
 * list. In the screen tests open() fills the store and the service answer before rendering; the
 * tests then click through the DOM and read the store, the toasts and the navigator.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { refused, screenFixture, settle, toasts } from '../../auth/auth_test_kit';
import { OverlayHost } from '../../components/overlay_host';
import { stores } from '../../store/stores';
import { setImageCache } from '../../utils/network_images';
import { collectSkills, matchSkills, projectOf, SkillScreen, type SkillItem } from './skill';

/**
 * Home (3) holds Kitchen (30), which holds Kettles (31); Toys (5) is a leaf. Each parent has a
 * single child, so choosing Kitchen completes Home as well.
 */
const tree = () => [{ value: 3, label: 'Home', children: [{ value: 30, label: 'Kitchen', children: [{ value: 31, label: 'Kettles' }] }] }, { value: 5, label: 'Toys' }];
function types(): Record<string, unknown>[] {
  return [
    { id: 11, name: 'Inspection', cover: null, categories: tree() },
    { id: 12, name: 'Audit' },
    { id: 13, name: 'Lab', code: 'LAB', cover: { id: 'oss-/c.png' }, categories: [] },
  ];
}

describe('matching the stored records to the types', () => {
  it('the last matching record wins; ticked only when "AVAILABLE"; no id matches nothing', () => {
    // Both records for type 11 are available and differ only in remark, so the result shows which
    // one was kept.
    const items = matchSkills(types(), [
      { project: { id: 11 }, remark: 'first', status: 'AVAILABLE' },
      { project: { id: 11 }, remark: 'last', status: 'AVAILABLE' },
      { project: { id: 12 }, status: 'DISABLED' },
      { project: {}, status: 'AVAILABLE' },
      'junk',
    ]);
    // Type 12 keeps its disabled record although it is not ticked. Type 13 gets none, as the
    // record without an id and the plain text are skipped.
    expect(items.map((i) => [i.ticked, i.expanded, i.record?.remark ?? i.record?.status])).toEqual([
      [true, true, 'last'],
      [false, false, 'DISABLED'],
      [false, false, undefined],
    ]);
  });

  it("a record's project is the type without its tree and cover", () => {
    expect(projectOf(types()[2])).toEqual({ id: 13, name: 'Lab', code: 'LAB' });
  });
});

describe('the save checks', () => {
  const full = { languages: ['en_US'], primaryCategory: 3, categories: [31] };
  const item = (record?: Record<string, unknown>, ticked = true): SkillItem => ({ ticked, expanded: true, record });
  const off = item(undefined, false);
  // Items line up with types() by position. The first type has a tree and the other two have none,
  // so an item's place decides which checks it meets; off fills the places before it.
  it.each<[string, SkillItem[], string | null]>([
    ['no language', [item({ ...full, languages: [] })], 'Please select Report language'],
    ['no primary category', [item({ ...full, primaryCategory: null })], 'Please select Primary category'],
    ['no categories', [item({ ...full, categories: undefined })], 'Please select Categories'],
    ['a type without a tree needs only a language', [off, item({ languages: ['zh_CN'] })], null],
    ['an empty tree counts as none', [off, off, item({ languages: ['zh_CN'] })], null],
    ['two failing types: the first one only', [off, item({}), item({ languages: ['en_US'] })], 'Please select Report language'],
    ['two failing types: the first failing check of the first', [item({ ...full, categories: [] }), item({})], 'Please select Categories'],
    ['nothing ticked', [item(full, false), off, off], null],
  ])('%s', (_name, items, failure) => {
    expect(collectSkills(types(), items).failure).toBe(failure);
  });

  it('holds only ticked records in the types order, "AVAILABLE", without "checked"', () => {
    // The stored 'DISABLED' is overwritten because the tick alone decides. The middle item is
    // unticked and leaves no gap in the result.
    const { skills } = collectSkills(types(), [
      item({ ...full, checked: true, status: 'DISABLED', extra: 1 }),
      item({ status: 'X' }, false),
      item({ languages: ['zh_CN'] }),
    ]);
    expect(skills).toEqual([
      { ...full, status: 'AVAILABLE', extra: 1 },
      { languages: ['zh_CN'], status: 'AVAILABLE' },
    ]);
  });
});

describe('skills screen', () => {
  const t = screenFixture();
  beforeEach(() => setImageCache({ cache: null }));
  afterEach(() => setImageCache());

  async function open(skills: unknown[], opts: { status?: string; fails?: boolean } = {}) {
    t.service.on('/api/config/project/skill', opts.fails ? refused('No types') : types());
    // The screen reads resume and status once the types have arrived, so both are set before
    // rendering. An empty status gives the editable page, 'PENDING' the view-only one.
    stores.prove.resume = { name: 'Li Wei', skills: { skills } };
    stores.prove.status = opts.status ?? '';
    render(
      <>
        <SkillScreen />
        <OverlayHost />
      </>,
    );
    // The list comes a turn after its answer; under load that can take a while.
    await waitFor(() => expect(opts.fails ? toasts() : document.querySelectorAll('.skill-item')).not.toHaveLength(0));
    await settle();
  }
  const save = () => document.querySelector('.skill-save') as HTMLElement | null;
  const item = (id: number) => document.querySelector(`.skill-item[data-type="${id}"]`) as HTMLElement | null;
  const tick = (id: number) => fireEvent.click(item(id)!.querySelector('.skill-name')!);
  // Compares the whole text of a row. A row inside a closed fold is not found and gives undefined
  // despite the cast, which the folding test relies on.
  const categoryRow = (label: string) => [...document.querySelectorAll('.category-row')].find((r) => r.textContent === label) as HTMLElement;

  it('a tick right before save is kept; saves once and closes once', async () => {
    await open([]);
    tick(11);
    fireEvent.click(item(11)!.querySelector('.skill-language-en_US')!);
    fireEvent.click(item(11)!.querySelectorAll('.form-checkbox-item')[0]);
    fireEvent.click(categoryRow('Toys').querySelector('.chose-box')!);
    // Two clicks with no pause between them: the single toast shows that the second is stopped at
    // once, before the page has closed.
    fireEvent.click(save()!);
    fireEvent.click(save()!);
    expect(toasts()).toEqual(['Saved']);
    expect(stores.prove.resume).toEqual({
      name: 'Li Wei',
      skills: { skills: [{ project: { id: 11, name: 'Inspection' }, languages: ['en_US'], primaryCategory: 3, categories: [5], status: 'AVAILABLE' }] },
    });
    // Waits for the delayed close, then taps save again to show that the page is not popped a
    // second time.
    await settle(400);
    fireEvent.click(save()!);
    await settle(400);
    expect(t.nav.pop).toHaveBeenCalledTimes(1);
  });

  it('unticking keeps the record; folding re-creates the tree from what it reported', async () => {
    await open([{ project: { id: 11 }, languages: ['zh_CN'], primaryCategory: 5, categories: [5], status: 'AVAILABLE' }]);
    expect(categoryRow('Toys').querySelector('.chose-box')!.getAttribute('data-state')).toBe('1');
    fireEvent.click(categoryRow('Home').querySelector('.category-arrow')!);
    // Kitchen brings Kettles with it and, as the only child, completes Home. With Toys already
    // chosen, the saved ids become 3, 30, 31, 5 in tree order.
    fireEvent.click(categoryRow('Kitchen').querySelector('.chose-box')!);
    const fold = () => fireEvent.click(item(11)!.querySelector('.skill-fold')!);
    // Closing the fold takes the content out of the page and opening it mounts a new tree, which
    // has to start from the ids held in the record.
    fold();
    fold();
    // The folds closed, the choices stand.
    expect(categoryRow('Kitchen')).toBeUndefined();
    expect(categoryRow('Home').querySelector('.chose-box')!.getAttribute('data-state')).toBe('1');
    // Unticking removes the content but not the record, so the language is still checked after the
    // next tick.
    tick(11);
    expect(item(11)!.querySelector('.skill-content')).toBeNull();
    tick(11);
    expect(item(11)!.querySelector('.skill-language-zh_CN [role="checkbox"]')!.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(save()!);
    expect((stores.prove.resume!.skills as { skills: { categories: unknown[] }[] }).skills[0].categories).toEqual([3, 30, 31, 5]);
  });

  it('a failing check toasts and stores nothing', async () => {
    // 'AVAILABLE' makes the type ticked, and a record without languages fails the first check.
    await open([{ project: { id: 12 }, status: 'AVAILABLE' }]);
    fireEvent.click(save()!);
    expect(toasts()).toEqual(['Please select Report language']);
    // The stored record is still as it was given, because the screen edits a copy.
    expect(stores.prove.resume!.skills).toEqual({ skills: [{ project: { id: 12 }, status: 'AVAILABLE' }] });
    expect(t.nav.pop).not.toHaveBeenCalled();
  });

  it('view-only: ticked types only, no boxes, chosen languages only, no save; the arrow folds', async () => {
    await open([{ project: { id: 11 }, languages: ['en_US'], primaryCategory: 3, categories: [31], status: 'AVAILABLE' }], { status: 'PENDING' });
    expect(save()).toBeNull();
    expect(document.querySelectorAll('.skill-item')).toHaveLength(1);
    expect(document.querySelector('[role="checkbox"]')).toBeNull();
    expect(item(11)!.querySelector('.skill-languages')!.textContent).toBe('English report');
    // Only the branch leading to the chosen 31 is listed, and it starts closed, so Home is visible
    // while Kitchen and Toys are not.
    expect([...document.querySelectorAll('.category-row')].map((r) => r.textContent)).toEqual(['Home']);
    fireEvent.click(item(11)!.querySelector('.skill-fold')!);
    expect(item(11)!.querySelector('.skill-content')).toBeNull();
  });

  it('the type list failing: its toast, an empty page without save', async () => {
    await open([], { fails: true });
    expect(toasts()).toEqual(['No types']);
    expect(save()).toBeNull();
    expect(document.querySelectorAll('.skill-item')).toHaveLength(0);
  });
});
