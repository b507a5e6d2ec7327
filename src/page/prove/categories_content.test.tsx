/*
 * Checks the category tree on two levels: the plain functions that work out node states, and the
 * components that draw them. checkExpand sets the start state, doChose applies one tap, and both
 * write into the nodes they are given, so each case builds its own tree first. The results are
 * then read back through the states helper and getIds. The component cases go through the DOM
 * instead, finding rows by label text and comparing what the callbacks receive.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CategoriesContent, checkExpand, ChoseBox, doChose, getIds, PrimaryCategotyContent, type CategoryNode } from './categories_content';

// 1 ─ 10 ─ 11, 12        (a second level with two leaves)
//   ─ 13 ─ 14            (one leaf)
//   ─ 15                 (a second level without children)
// 2 ─ 20 ─ 21
// 3                      (a first level without children)
function tree(): CategoryNode[] {
  // Built anew on each call because the code under test stores checked and expanded in the nodes;
  // a shared constant would carry one case's taps into the next. The order matters too: positions
  // 0, 1 and 2 serve as tap paths below, and the expected id lists follow it.
  return [
    {
      value: 1,
      label: 'One',
      children: [
        { value: 10, label: 'Ten', children: [{ value: 11, label: 'Eleven' }, { value: 12, label: 'Twelve' }] },
        { value: 13, label: 'Thirteen', children: [{ value: 14, label: 'Fourteen' }] },
        { value: 15, label: 'Fifteen' },
      ],
    },
    { value: 2, label: 'Two', children: [{ value: 20, label: 'Twenty', children: [{ value: 21, label: 'TwentyOne' }] }] },
    { value: 3, label: 'Three' },
  ];
}

/** Every node's state, by value, in tree order. */
function states(t: CategoryNode[]): Record<string, number> {
  const out: Record<string, number> = {};
  const walk = (nodes: CategoryNode[]) => {
    for (const n of nodes) {
      // -1 stands for a node that was given no state at all, which keeps a skipped node apart from
      // one set to 0.
      out[String(n.value)] = n.checked ?? -1;
      walk((n.children as CategoryNode[] | undefined) ?? []);
    }
  };
  walk(t);
  return out;
}

describe('start state', () => {
  // toMatchObject compares just the listed values, so a row may leave out nodes it has no interest
  // in. Traced for [11, 12]: both leaves of 10 are 1, so 10 becomes 1; 13 and 15 stay 0, so one
  // full child of three makes 1 partial, state 2.
  it.each<[string, unknown[], Record<string, number>]>([
    ['nothing chosen', [], { 1: 0, 10: 0, 11: 0, 12: 0, 13: 0, 14: 0, 15: 0, 2: 0, 20: 0, 21: 0, 3: 0 }],
    ['one of two leaves: parent and grandparent partial', [11], { 1: 2, 10: 2, 11: 1, 12: 0 }],
    ['both leaves: the second level full, the first partial', [11, 12], { 1: 2, 10: 1, 13: 0 }],
    ['every leaf and the childless second level: all full', [11, 12, 14, 15], { 1: 1, 10: 1, 13: 1, 15: 1 }],
    ['a childless second level alone makes its parent partial', [15], { 1: 2, 10: 0, 15: 1 }],
    ['a childless first level starts chosen', [3], { 3: 1, 1: 0, 2: 0 }],
    ['a parent value without its leaves counts for nothing', [10, 1, 2, 20], { 1: 0, 10: 0, 2: 0, 20: 0 }],
  ])('%s', (_name, chosen, expected) => {
    const t = tree();
    checkExpand(t, chosen);
    expect(states(t)).toMatchObject(expected);
  });

  it('closes every fold, and only nodes with children fold', () => {
    const t = tree();
    // Opened beforehand, so the false expected below proves a reset and not just a default.
    t[0].expanded = true;
    checkExpand(t, []);
    // The undefined matters as much as the false: the view draws an arrow only where expanded is a
    // boolean, so a childless node must not have the field.
    expect([t[0].expanded, t[2].expanded]).toEqual([false, undefined]);
    const [ten, , fifteen] = t[0].children as CategoryNode[];
    expect([ten.expanded, fifteen.expanded]).toEqual([false, undefined]);
  });

  it('a node whose children are missing or not a list has none', () => {
    // With null for children the node counts as childless, so its own value 9 decides its state
    // instead of leaves it does not have.
    const t: CategoryNode[] = [{ value: 9, label: 'Nine', children: null }];
    checkExpand(t, [9]);
    expect(t[0]).toMatchObject({ checked: 1 });
    expect(getIds(t)).toEqual([9]);
  });
});

describe('changes down and up, and the chosen values', () => {
  // Columns: name, values chosen at the start, the tap as new state plus path, the ids afterwards,
  // the states afterwards. Traced for clearing a leaf of the full tree: 11 goes to 0, so 10 has
  // one full leaf of two and turns 2, and 1 turns 2 as well. getIds leaves out both partial
  // parents but still descends into them, which gives 12, 13, 14, 15.
  it.each<[string, unknown[], [number, number, number?, number?], unknown[], Record<string, number>]>([
    ['a first level chooses its whole subtree', [], [1, 0], [1, 10, 11, 12, 13, 14, 15], { 1: 1, 10: 1, 11: 1, 14: 1, 15: 1 }],
    ['a second level chooses its leaves, its parent goes partial', [], [1, 0, 0], [10, 11, 12], { 1: 2, 10: 1, 11: 1, 12: 1 }],
    ['the last missing leaf fills both parents', [11, 14, 15], [1, 0, 0, 1], [1, 10, 11, 12, 13, 14, 15], { 1: 1, 10: 1 }],
    ['a childless second level', [], [1, 0, 2], [15], { 1: 2, 15: 1 }],
    ['a childless first level', [], [1, 2], [3], { 3: 1 }],
    ['clearing a leaf of a full tree', [11, 12, 14, 15], [0, 0, 0, 0], [12, 13, 14, 15], { 1: 2, 10: 2, 11: 0 }],
    ['clearing a partial node clears its subtree', [11, 21], [0, 0], [2, 20, 21], { 1: 0, 10: 0, 11: 0, 12: 0, 2: 1 }],
  ])('%s', (_name, chosen, [state, i, m, n], ids, expected) => {
    const t = tree();
    checkExpand(t, chosen);
    // The path's length picks the level: a short tuple leaves m or n undefined, and doChose then
    // applies the state to the whole subtree at that point.
    doChose(t, state, i, m, n);
    expect(states(t)).toMatchObject(expected);
    expect(getIds(t)).toEqual(ids);
  });
});

describe('ChoseBox', () => {
  it.each([
    [0, 1],
    [1, 0],
    [2, 0],
  ])('state %i taps to %i and draws it at once', (from, to) => {
    const onTap = vi.fn();
    render(<ChoseBox state={from} onTap={onTap} />);
    const box = document.querySelector('.chose-box')!;
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledWith(to);
    // The state prop stays at its old value here, so the new drawing can only come from the box's
    // own copy.
    expect(box.getAttribute('data-state')).toBe(String(to));
  });
});

describe('CategoriesContent', () => {
  const labels = () => [...document.querySelectorAll('.category-row')].map((r) => r.textContent);
  // The cast hides a missing row: children of a closed node are not in the DOM, so open the
  // parents before asking for a child.
  const row = (label: string) => [...document.querySelectorAll('.category-row')].find((r) => r.textContent === label) as HTMLElement;

  it('reports at once, folds by label and arrow, and indents the levels', () => {
    const onChange = vi.fn();
    render(<CategoriesContent categories={tree()} chosen={[3]} onChange={onChange} />);
    expect(labels()).toEqual(['One', 'Two', 'Three']);
    fireEvent.click(row('One').querySelector('.category-label')!);
    fireEvent.click(row('Ten').querySelector('.category-arrow')!);
    // Fourteen is absent because Thirteen was left closed; opening a node shows its direct
    // children only.
    expect(labels()).toEqual(['One', 'Ten', 'Eleven', 'Twelve', 'Thirteen', 'Fifteen', 'Two', 'Three']);
    expect([row('Ten').style.paddingLeft, row('Eleven').style.paddingLeft]).toEqual(['20px', '40px']);
    // A leaf's label does nothing.
    fireEvent.click(row('Eleven').querySelector('.category-label')!);
    fireEvent.click(row('Eleven').querySelector('.chose-box')!);
    // 11 is the tapped leaf and 3 was chosen from the start; 1 and 10 are only partial, so neither
    // is reported.
    expect(onChange).toHaveBeenLastCalledWith([11, 3]);
    expect(row('Ten').querySelector('.chose-box')!.getAttribute('data-state')).toBe('2');
  });

  it('read-only: chosen rows only, no boxes, folds still work', () => {
    render(<CategoriesContent categories={tree()} chosen={[11, 15]} onChange={() => undefined} isView />);
    expect(labels()).toEqual(['One']);
    fireEvent.click(row('One').querySelector('.category-arrow')!);
    // Thirteen has state 0 and is dropped, while the partial Ten stays. Eleven is chosen but
    // hidden, as Ten is still closed.
    expect(labels()).toEqual(['One', 'Ten', 'Fifteen']);
    expect(document.querySelector('.chose-box')).toBeNull();
  });
});

describe('PrimaryCategotyContent', () => {
  it('one option per first level; a pick reports its value', () => {
    const onChange = vi.fn();
    render(<PrimaryCategotyContent categories={tree()} value={2} onChange={onChange} />);
    const options = document.querySelectorAll('.form-checkbox-item');
    expect([...options].map((o) => o.textContent)).toEqual(['One', 'Two', 'Three']);
    // Two is already the current value, so tapping it must report nothing.
    fireEvent.click(options[1]);
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(options[2]);
    expect(onChange).toHaveBeenCalledWith(3);
  });

  it.each<[unknown, string, CategoryNode[]]>([
    [2, 'Two', tree()],
    [99, 'N/A', tree()],
    [undefined, 'N/A', []],
  ])('read-only with %s shows %s', (value, text, categories) => {
    const { container } = render(<PrimaryCategotyContent categories={categories} value={value} onChange={() => undefined} isView />);
    expect(container.textContent).toBe(text);
  });
});
