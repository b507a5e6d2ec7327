import { IonIcon } from '@ionic/react';
import { caretDownOutline, caretForwardOutline } from 'ionicons/icons';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { FormCheckboxItem } from '../../components/form_checkbox_item';
import { isRec } from '../../models/json';
import { sp, w } from '../../utils/scale';
import { colors, font, space } from '../../style/tokens';

/** One node of a service type's category tree; the tree view keeps its state in the node itself. */
export interface CategoryNode {
  value?: unknown;
  label?: unknown;
  children?: unknown;
  /** 0 none chosen, 1 all chosen, 2 some chosen. */
  checked?: number;
  /** Set only on nodes with children. */
  expanded?: boolean;
  [key: string]: unknown;
}

/** A node's children as nodes; a missing or odd list counts as empty. */
function kids(node: CategoryNode): CategoryNode[] {
  return Array.isArray(node.children) ? (node.children.filter(isRec) as CategoryNode[]) : [];
}

/** The nodes of a tree as the service sent it (a missing list has none). */
export function asNodes(tree: unknown): CategoryNode[] {
  return Array.isArray(tree) ? (tree.filter(isRec) as CategoryNode[]) : [];
}

const chosenIn = (chosen: readonly unknown[], node: CategoryNode) => chosen.includes(node.value);

/** A parent's state from its children's: 1 when all are fully chosen, 2 when some are chosen at all. */
function fromChildren(children: CategoryNode[], self: number): number {
  if (children.length === 0) return self;
  const full = children.filter((c) => c.checked === 1).length;
  if (full === children.length) return 1;
  return children.some((c) => c.checked === 1 || c.checked === 2) ? 2 : 0;
}

/**
 * The start state from the chosen values, every fold closed. Nodes with children take their state
 * from their leaves; a node without children is chosen when the values name it (otherwise a chosen
 * childless node would read unchosen and drop out on the next change).
 */
export function checkExpand(tree: CategoryNode[], chosen: readonly unknown[]): void {
  for (const first of tree) {
    const seconds = kids(first);
    first.checked = seconds.length === 0 && chosenIn(chosen, first) ? 1 : 0;
    if (Array.isArray(first.children) && first.children.length > 0) first.expanded = false;
    else delete first.expanded;
    for (const second of seconds) {
      const thirds = kids(second);
      second.checked = thirds.length === 0 && chosenIn(chosen, second) ? 1 : 0;
      if (Array.isArray(second.children) && second.children.length > 0) second.expanded = false;
      else delete second.expanded;
      for (const third of thirds) {
        third.checked = chosenIn(chosen, third) ? 1 : 0;
        delete third.expanded;
      }
      second.checked = fromChildren(thirds, second.checked);
    }
    first.checked = fromChildren(seconds, first.checked);
  }
}

/** A tap's new state applied down the node's subtree and up its parents. */
export function doChose(tree: CategoryNode[], state: number, i: number, m?: number, n?: number): void {
  const first = tree[i];
  if (!first) return;
  const setDown = (node: CategoryNode) => {
    node.checked = state;
    kids(node).forEach(setDown);
  };
  if (m === undefined) {
    setDown(first);
    return;
  }
  const second = kids(first)[m];
  if (!second) return;
  if (n === undefined) {
    setDown(second);
  } else {
    const third = kids(second)[n];
    if (!third) return;
    third.checked = state;
    second.checked = fromChildren(kids(second), second.checked ?? 0);
  }
  first.checked = fromChildren(kids(first), first.checked ?? 0);
}

/** Every fully chosen node's value in tree order, each parent before its children. */
export function getIds(tree: CategoryNode[]): unknown[] {
  const ids: unknown[] = [];
  const addIds = (nodes: CategoryNode[]) => {
    for (const node of nodes) {
      if (!node.checked) continue;
      if (node.checked === 1) ids.push(node.value);
      addIds(kids(node));
    }
  };
  addIds(tree);
  return ids;
}

export interface ChoseBoxProps {
  state: number;
  onTap: (state: number) => void;
  margin?: string;
}

/** A tri-state box: a tap chooses an empty box and clears a full or partial one. */
export function ChoseBox({ state, onTap, margin }: ChoseBoxProps) {
  const [drawn, setDrawn] = useState(state);
  useEffect(() => setDrawn(state), [state]);
  const on = drawn === 1 || drawn === 2;
  return (
    <div
      role="checkbox"
      aria-checked={drawn === 2 ? 'mixed' : drawn === 1}
      className="kit-tap chose-box"
      data-state={drawn}
      onClick={(ev) => {
        ev.stopPropagation();
        const next = drawn === 0 ? 1 : 0;
        setDrawn(next);
        onTap(next);
      }}
      style={{ margin, padding: `${w(space.s)}px ${w(7)}px ${w(space.s)}px 0`, flex: '0 0 auto', display: 'inline-flex' }}
    >
      <div
        style={{
          width: w(14),
          height: w(14),
          boxSizing: 'border-box',
          borderRadius: 2,
          border: `1px solid ${on ? colors.accent : colors.faint}`,
          background: on ? colors.accent : colors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {drawn === 1 ? (
          <svg viewBox="0 0 24 24" width={w(12)} height={w(12)} aria-hidden="true" style={{ display: 'block' }}>
            <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={colors.white} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        ) : null}
        {drawn === 2 ? <div style={{ width: w(8), height: 1.5, background: colors.surface }} /> : null}
      </div>
    </div>
  );
}

export interface CategoriesContentProps {
  categories: CategoryNode[];
  onChange: (ids: unknown[]) => void;
  chosen: readonly unknown[];
  isView?: boolean;
}

/** The three-level category tree with tri-state boxes; states and folds live in the node maps. */
export function CategoriesContent({ categories, onChange, chosen, isView = false }: CategoriesContentProps) {
  // The view keeps the tree it got when it was created, and starts it once from the chosen values.
  const [tree] = useState(() => {
    checkExpand(categories, chosen);
    return categories;
  });
  const [, rebuild] = useReducer((x: number) => x + 1, 0);

  const change = (state: number, i: number, m?: number, n?: number) => {
    doChose(tree, state, i, m, n);
    rebuild();
    // At once: a save right after a tap must keep that tap.
    onChange(getIds(tree));
  };

  const textItem = (node: CategoryNode, indent: number, onTap: (state: number) => void, key: string): ReactNode => {
    if (isView && !node.checked) return null;
    const folds = typeof node.expanded === 'boolean';
    const fold = () => {
      if (!folds) return;
      node.expanded = !node.expanded;
      rebuild();
    };
    return (
      <div key={key} className="category-row" data-value={String(node.value)} style={{ display: 'flex', alignItems: 'center', paddingLeft: w(indent), minHeight: w(36) }}>
        {folds ? (
          <span role="button" aria-expanded={node.expanded} className="kit-tap category-arrow" onClick={fold} style={{ display: 'inline-flex', padding: `${w(space.s)}px ${w(space.xs)}px ${w(space.s)}px 0` }}>
            <IonIcon aria-hidden="true" icon={node.expanded ? caretDownOutline : caretForwardOutline} style={{ color: colors.textMuted, fontSize: w(16) }} />
          </span>
        ) : (
          <span style={{ width: w(10), flex: '0 0 auto' }} />
        )}
        {isView ? null : <ChoseBox state={node.checked ?? 0} onTap={onTap} />}
        <span role={folds ? 'button' : undefined} className={folds ? 'kit-tap category-label' : 'category-label'} onClick={fold} style={{ color: colors.textMuted, fontSize: sp(font.body) }}>
          {String(node.label ?? '')}
        </span>
      </div>
    );
  };

  const rows: ReactNode[] = [];
  tree.forEach((first, i) => {
    rows.push(textItem(first, 0, (s) => change(s, i), `${i}`));
    if (!first.expanded || (isView && !first.checked)) return;
    kids(first).forEach((second, m) => {
      rows.push(textItem(second, 20, (s) => change(s, i, m), `${i}-${m}`));
      if (!second.expanded || (isView && !second.checked)) return;
      kids(second).forEach((third, n) => rows.push(textItem(third, 40, (s) => change(s, i, m, n), `${i}-${m}-${n}`)));
    });
  });
  return <div className="categories-content">{rows}</div>;
}

export interface PrimaryCategotyContentProps {
  categories: CategoryNode[];
  onChange: (value: unknown) => void;
  value: unknown;
  isView?: boolean;
}

/** The primary category: one row of equal-width options over the first level. */
export function PrimaryCategotyContent({ categories, onChange, value, isView = false }: PrimaryCategotyContentProps) {
  const shown = isView ? categories.filter((c) => value !== undefined && value !== null && c.value === value) : categories;
  if (shown.length === 0) {
    return <div className="primary-category-empty" style={{ color: colors.textMuted, fontSize: sp(font.body) }}>N/A</div>;
  }
  return (
    <div className="primary-category" style={{ display: 'flex' }}>
      {shown.map((c, i) => (
        <div key={i} style={{ flex: '1 1 0', minWidth: 0 }}>
          <FormCheckboxItem label={String(c.label ?? '')} value={c.value} groupValue={value} isView={isView} onChange={onChange} />
        </div>
      ))}
    </div>
  );
}
