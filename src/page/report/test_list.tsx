import { useEffect, useMemo, useRef } from 'react';
import { flushSync } from 'react-dom';
import { Global } from '../../Global';
import type { ModuleNode, ModuleTree, ReportData } from '../../models/types';
import { useStores } from '../../store/stores';
import { refKey, useStoreSlice } from './outline/use_slice';
import { viewObserver } from '../../platform/view_observer';
import { screenSize, w } from '../../utils/scale';
import { UploadProcess } from './components/upload_process';
import { ListCard } from './outline/list_card';
import { estimatedRows } from './outline/card_rows';
import { LazyCards } from './outline/lazy_cards';
import { LazyBlock, LazyDraw } from './outline/lazy_draw';
import { getMember, isRec, listAt } from './report_utils/members';
import { testListKey, type TestListHandle } from './test_list_key';

export { testListKey, type TestListHandle } from './test_list_key';

/**
 * The keys that the section modules include, or null when there is no section filter (no section
 * module, or none of them has a `sections` value yet).
 */
export function includedSections(templateModules: readonly unknown[] | undefined, data: ReportData | undefined): string[] | null {
  const sectionKeys = sectionModuleKeys(templateModules);
  let filter: string[] | null = null;
  for (const k of sectionKeys) {
    const value = getMember(getMember(data?.content, k), 'sections');
    if (value === undefined || value === null) continue;
    filter ??= [];
    // A value that is not a list ends the gathering; what was gathered stands.
    if (!Array.isArray(value)) break;
    filter.push(...(value as string[]));
  }
  return filter;
}

/** The keys of the section modules: the only modules whose data decides which cards show. */
function sectionModuleKeys(templateModules: readonly unknown[] | undefined): string[] {
  return (templateModules ?? []).filter((m) => isRec(m) && getMember(m, 'path') === 'section').map((m) => String(getMember(m, 'key') ?? ''));
}

const watched = new WeakMap<readonly unknown[], { length: number; keys: string[] }>();

/** `sectionModuleKeys`, asked on every notification of the store: kept while the list stays as it was. */
function watchedSectionKeys(templateModules: readonly unknown[] | undefined): string[] {
  if (!templateModules) return [];
  const was = watched.get(templateModules);
  if (was && was.length === templateModules.length) return was.keys;
  const keys = sectionModuleKeys(templateModules);
  watched.set(templateModules, { length: templateModules.length, keys });
  return keys;
}

/** The modules that get a card, in tree order. */
export function visibleModules(tree: ModuleTree | undefined, filter: string[] | null, abortion: boolean): [string, ModuleNode][] {
  const out: [string, ModuleNode][] = [];
  for (const [key, node] of tree ?? []) {
    const tags = listAt<string>(node, 'tags');
    if (tags.includes('section') && filter !== null && !filter.includes(key)) continue;
    if (abortion && !tags.includes('abortion')) continue;
    out.push([key, node]);
  }
  return out;
}

/** The sum of the recorded card heights before module `key` (of all modules when it is not in the tree). */
export function cardOffset(tree: ModuleTree, key: string, heights: Record<string, number>): number {
  let sum = 0;
  for (const k of tree.keys()) {
    if (k === key) break;
    sum += Object.hasOwn(heights, k) ? heights[k] : 0;
  }
  return sum;
}

/** Scrolls `el` to `top` over `ms` with an ease-in curve. */
function animateScroll(el: HTMLElement, top: number, ms: number): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    // cubic-bezier(0.42, 0, 1, 1) is close to t²·(1.5 − 0.5t); t² is near enough for 200 ms.
    el.scrollTop = from + (top - from) * t * t;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Scrolls to module `key` unless the list is already within 80 units of its end. */
function moveListTo(el: HTMLElement, tree: ModuleTree, key: string): void {
  const max = el.scrollHeight - el.clientHeight;
  if (el.scrollTop < max - w(80)) animateScroll(el, Math.min(cardOffset(tree, key, Global.reportCardOffset), Math.max(0, max)), 200);
}

/**
 * A card's height before it is drawn: the one it had last, else a guess from the rows it will show
 * (a card of some products' rows is a screen or more: the cards under it are not drawn at first).
 */
function estimatedHeight(key: string, node: ModuleNode, heights: Record<string, number>, content: unknown): number {
  if (Object.hasOwn(heights, key) && heights[key] > 0) return heights[key];
  return w(44) + Math.max(1, estimatedRows(node, content)) * w(52);
}

/** The body of the report workspace: one card per shown module, the upload bar over it. */
/** `ahead`: drawn under the loading state before its values are in; the cards near the screen wait until it shows. */
export function TestList({ id, listRef = testListKey, ahead = false }: { id: number; listRef?: { current: TestListHandle | null }; ahead?: boolean }) {
  const store = useStores().report;
  // The list follows only what decides its cards: an edit inside a module redraws that module's
  // card (it follows its own data), not the list of some 200 cards.
  const listSlice = useStoreSlice(
    store,
    () => `${refKey(store.sortData)}:${store.sortData?.size}|${refKey(store.report)}|${store.abortion}|${store.needUpload}|${JSON.stringify(includedSections(store.report?._template._modules, store.outlineData))}`,
    [store],
    () => watchedSectionKeys(store.report?._template._modules),
  );
  const scroller = useRef<HTMLDivElement | null>(null);
  const tree = store.sortData ?? new Map<string, ModuleNode>();
  const shownTree = useRef(tree);
  shownTree.current = tree;
  const lazy = useRef<LazyCards | null>(null);
  lazy.current ??= new LazyCards(flushSync);
  useEffect(() => () => lazy.current?.dispose(), []);
  // Held from the first build drawn ahead; let go once the list has been shown.
  if (ahead) lazy.current.hold(true);
  useEffect(() => {
    if (!ahead) lazy.current?.hold(false);
  }, [ahead]);
  const handle = useRef<TestListHandle>({
    moveToContent: (key) => {
      const el = scroller.current;
      if (!el) return;
      // The cards above the target take their real heights first, so the offset is exact.
      flushSync(() => lazy.current!.drawThrough(key));
      // Cards off screen skip their layout (report_home.css): measured here as drawn.
      el.classList.add('report-measuring');
      for (const c of el.querySelectorAll<HTMLElement>('.report-card[data-module]')) {
        if (c.offsetHeight > 0) Global.reportCardOffset[c.dataset.module!] = c.offsetHeight;
      }
      el.classList.remove('report-measuring');
      moveListTo(el, shownTree.current, key);
    },
  });
  useEffect(() => {
    listRef.current = handle.current;
    return () => {
      if (listRef.current === handle.current) listRef.current = null;
    };
  }, [listRef]);

  const cards = lazy.current;
  // Made again only when the list's slice changes: a build for another reason (the outline drawn
  // ahead being shown) leaves its hundreds of blocks as they are.
  const blocks = useMemo(() => {
    const filter = includedSections(store.report?._template._modules, store.outlineData);
    const shown = visibleModules(tree, filter, store.abortion);
    const content = store.outlineData?.content;
    const heights = new Map(shown.map(([key, node]) => [key, estimatedHeight(key, node, Global.reportCardOffset, content)]));
    // Where nothing tells when a card nears the screen, every card is drawn at once.
    cards.prime(
      shown.map(([key]) => key),
      (key) => heights.get(key) ?? 0,
      viewObserver().watches ? screenSize().height : Infinity,
    );
    return shown.map(([key, node]) => (
      <LazyBlock key={key} drawKey={key} height={heights.get(key) ?? 0} className="report-card-lazy">
        {() => <ListCard node={node} />}
      </LazyBlock>
    ));
    // The slice names everything the list reads.
  }, [listSlice, cards]);
  const drawing = useMemo(() => ({ lazy: cards, scroller }), [cards]);
  return (
    <LazyDraw.Provider value={drawing}>
    {/* The upload strip takes its own room above the cards: it never covers a title. */}
    <div className="report-test-list" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      {store.needUpload ? (
        <div style={{ flex: '0 0 auto' }}>
          <UploadProcess id={id} />
        </div>
      ) : null}
      <div ref={scroller} className="report-test-scroll" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none', paddingBottom: w(70), boxSizing: 'border-box' }}>
        {blocks}
      </div>
    </div>
    </LazyDraw.Provider>
  );
}
