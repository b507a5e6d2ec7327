import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { ListCardBtn } from '../../../components/buttons';
import { Global } from '../../../Global';
import type { ModuleNode } from '../../../models/types';
import { sizeObserver } from '../../../platform/size_observer';
import { useStores } from '../../../store/stores';
import { capitalizeWords } from '../../../utils/format';
import { usePage, type PageHandle } from '../../../utils/nav';
import { Option } from '../../../utils/option';
import { sp, w } from '../../../utils/scale';
import { tranTxt } from '../../../utils/translate';
import { draftOwner } from '../draft/owner';
import { getMember, isRec, setMember, type JsonObject } from '../report_utils/members';
import { updateBackendToData } from '../report_utils/reconcile';
import { cardRows, standardsChanged, type CardRow, type RowTap } from './card_rows';
import { tailPartKey } from './lazy_cards';
import { LazyBlock } from './lazy_draw';
import { conclusionColor } from './colors';
import { ItemConclusion } from './item_conclusion';
import { RptItem } from './rpt_item';
import { PACKING_KEY, WORKMANSHIP_KEY } from './rpt_item_logic';
import { RptTestItem } from './rpt_test_item';
import { sliceText, useStoreSlice } from './use_slice';
import { colors, font, space, tints } from '../../../style/tokens';
import { looks } from '../../../style/looks';
import { logger } from '../../../platform/log';

const log = logger('report');

/** The card's title as shown: every word capitalised, the rest lower case; unchanged if that fails. */
export function checkTitle(title: string): string {
  try {
    return capitalizeWords(title.toLowerCase());
  } catch {
    return title;
  }
}

/** A heading with the conclusion's bar on its left. */
function CardTitle({ title, conclusion }: { title: string; conclusion: unknown }) {
  const bar = conclusionColor(conclusion);
  return (
    <div className="card-title" data-color={bar} style={{ borderLeft: `${w(6)}px solid ${bar}`, padding: `${w(2)}px ${w(space.m)}px`, margin: `${w(space.l)}px 0 ${w(space.xxs)}px` }}>
      <span className="report-card-title" style={{ fontSize: sp(font.lead), fontWeight: 800, color: colors.text }}>{checkTitle(title)}</span>
    </div>
  );
}

type Stores = ReturnType<typeof useStores>;

function open(push: PageHandle['pagePush'], tap: RowTap, stores: Stores): void {
  // Remembered without a notification: nothing on the outline draws it.
  if (tap.some) stores.report.some = tap.some as never;
  push(tap.route, tap.args ? { arguments: tap.args } : {}).catch((e) => log(tap.route, e));
}

function StandardUploadTip() {
  const orange = tints.listCardOrange;
  return (
    <div className="report-card-changed" style={{ background: tints.listCardOrangeTint, color: orange, display: 'flex', alignItems: 'center', gap: w(space.s), padding: `${w(space.s)}px ${w(space.m)}px` }}>
      <IonIcon aria-hidden="true" icon={informationCircleOutline} style={{ color: orange, fontSize: sp(font.title), flex: '0 0 auto' }} />
      <span style={{ flex: '1 1 auto', fontSize: sp(font.small) }}>{tranTxt('reportDeferentTip')}</span>
      <div style={{ height: w(30), display: 'flex', flex: '0 0 auto' }}>
        <ListCardBtn title={tranTxt('update')} fun={() => updateBackendToData()} margin={0} color={orange} isOutline />
      </div>
    </div>
  );
}

function Row({ row }: { row: CardRow }): ReactNode {
  const { pagePush } = usePage();
  const stores = useStores();
  switch (row.kind) {
    case 'banner':
      return <StandardUploadTip />;
    case 'quantity':
      return (
        <ItemConclusion
          label={tranTxt('conclusion')}
          conclusion={row.conclusion}
          onChange={(code) => {
            void draftOwner(stores.report).edit(['quantity_conformity'], (content) => {
              const m = isRec(getMember(content, 'quantity_conformity')) ? (getMember(content, 'quantity_conformity') as JsonObject) : {};
              m.conclusion = code;
              setMember(content, 'quantity_conformity', m);
            });
          }}
        />
      );
    case 'test':
      return <RptTestItem node={row.node} />;
    case 'standard':
      // A standard cut between two parts shows one frame: the line comes under its last piece.
      return (
        <div className={row.continued ? 'report-standard-rest' : 'report-standard'} style={{ borderBottom: row.goesOn ? 'none' : `0.5px solid ${colors.line}` }}>
          {row.rows.map((r, i) => (
            <Row key={i} row={r} />
          ))}
        </div>
      );
    case 'overall':
      return (
        <RptItem
          item={row.item}
          fun={() => open(pagePush, row.tap, stores)}
          right={<span className="report-overall" data-color={conclusionColor(row.conclusion, { zeroBlack: true })} style={{ color: conclusionColor(row.conclusion, { zeroBlack: true }), fontSize: sp(font.body) }}>{Option.getConclusion(row.conclusion)}</span>}
        />
      );
    case 'item': {
      const tap = row.tap;
      return <RptItem item={row.item} data={row.data} hasItems={row.hasItems} isSub={row.isSub} noBottomBorder={row.noBottomBorder} rightNum={row.rightNum} fun={tap ? () => open(pagePush, tap, stores) : undefined} />;
    }
  }
}

export interface ListCardProps {
  node: ModuleNode | JsonObject;
  /** Replaces every row under the title. */
  child?: ReactNode;
  /** Its title and conclusion replace the module's. */
  data?: JsonObject;
}

/** The modules whose data a card reads. */
function cardModules(node: ModuleNode | JsonObject): Set<string> {
  const key = String(getMember(node, 'key') ?? '');
  const keys = new Set([key]);
  const path = getMember(node, 'path');
  // The products live in the workmanship data; the packing card reads its items too.
  if (key === PACKING_KEY || path === 'group') keys.add(WORKMANSHIP_KEY);
  if (path === 'test' && getMember(node, 'productId') !== undefined) keys.add('product');
  const children = getMember(node, 'children');
  if (children instanceof Map) for (const [k, c] of children) {
    keys.add(k);
    const grand = getMember(getMember(c, 'config'), 'children');
    if (grand instanceof Map) for (const g of grand.keys()) keys.add(g);
  }
  return keys;
}

const keptModules = new WeakMap<object, { unnamed: number; keys: Set<string> }>();

/**
 * `cardModules` as a card's slice asks it, on every notification of the store: kept per node until a
 * notification that names no module (only such a one can bring another tree).
 */
function watchedModules(node: ModuleNode | JsonObject, store: Stores['report']): Set<string> {
  const was = keptModules.get(node);
  if (was && was.unnamed === store.unnamedChangeCount) return was.keys;
  const keys = cardModules(node);
  keptModules.set(node, { unnamed: store.unnamedChangeCount, keys });
  return keys;
}

/** What of the report a card reads, as text: the card redraws only when it changes. */
function cardSlice(node: ModuleNode | JsonObject, stores: Stores): string {
  const s = stores.report;
  const content = s.outlineData?.content;
  const key = String(getMember(node, 'key') ?? '');
  // The workmanship card shows of the service's changes only whether there are any.
  return sliceText([[...watchedModules(node, s)].map((k) => getMember(content, k)), key === WORKMANSHIP_KEY && standardsChanged(s.backEndChangedInfo)]);
}

/** Rows a card draws before its lower rows wait (a standard counts its product rows). */
const HEAD_ROWS = 12;

const rowCount = (r: CardRow): number => (r.kind === 'standard' ? r.rows.length : 1);

/**
 * The rows drawn at once and the lower rows that wait: the split falls after the row that reaches
 * `head`, or inside a standard that goes past it (its products' rows are most of a long card).
 */
export function splitRows(rows: CardRow[], head = HEAD_ROWS): [CardRow[], CardRow[]] {
  let n = 0;
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i];
    const count = rowCount(r);
    if (r.kind === 'standard' && n + count > head) {
      const k = head - n;
      return [
        [...rows.slice(0, i), { ...r, rows: r.rows.slice(0, k), goesOn: true }],
        [{ ...r, rows: r.rows.slice(k), continued: true }, ...rows.slice(i + 1)],
      ];
    }
    n += count;
    if (n >= head) return [rows.slice(0, i + 1), rows.slice(i + 1)];
  }
  return [rows, []];
}

function ListCardView({ node, child, data }: ListCardProps) {
  const stores = useStores();
  const box = useRef<HTMLDivElement | null>(null);
  const last = useRef(0);
  const key = String(getMember(node, 'key') ?? '');
  useStoreSlice(stores.report, () => cardSlice(node, stores), [node, stores], () => watchedModules(node, stores.report));
  // The height of the previous layout; the first build has none, and a zero never overwrites.
  if (last.current > 0) Global.reportCardOffset[key] = last.current;
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    return sizeObserver().observeHeight(el, (h) => {
      last.current = h;
      if (h > 0) Global.reportCardOffset[key] = h;
    });
  }, [key]);
  const content = stores.report.outlineData?.content;
  let title = String(getMember(node, 'title') ?? '');
  let conclusion = getMember(getMember(content, key), 'conclusion') ?? 0;
  if (data) {
    title = String(getMember(data, 'title') ?? '');
    conclusion = getMember(data, 'conclusion') ?? 0;
  }
  let rows: CardRow[] = [];
  try {
    if (!child) rows = cardRows(node, content, stores.report.backEndChangedInfo);
  } catch (e) {
    // A template the card cannot read shows its title alone, never a blank workspace.
    log('ListCard', key, e);
  }
  return (
    <div ref={box} className="report-card" data-module={key} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: `0 ${w(space.m)}px` }}>
      <CardTitle title={title} conclusion={conclusion} />
      <div className="report-card-body" style={{ ...looks.card, overflow: 'hidden' }}>
        {child ?? <CardBody moduleKey={key} rows={rows} />}
      </div>
    </div>
  );
}

/** A tall card draws its first rows at once and the rest when scrolled near (or when the list fills in). */
function CardBody({ moduleKey, rows }: { moduleKey: string; rows: CardRow[] }) {
  const [head, tail] = splitRows(rows);
  const drawRow = (r: CardRow, i: number) => <Row key={i} row={r} />;
  if (tail.length === 0) return <>{head.map(drawRow)}</>;
  // The lower rows come in parts of about a head's rows each.
  const parts: { from: number; rows: CardRow[] }[] = [];
  for (let rest = tail, from = head.length; rest.length > 0; ) {
    const [part, more] = splitRows(rest);
    parts.push({ from, rows: part });
    from += part.length;
    rest = more;
  }
  return (
    <>
      {head.map(drawRow)}
      {parts.map(({ from, rows: part }, n) => (
        <LazyBlock key={n} drawKey={tailPartKey(moduleKey, n)} height={part.reduce((sum, r) => sum + rowCount(r), 0) * w(52)} className="report-card-rows-lazy">
          {() => part.map((r, i) => drawRow(r, from + i))}
        </LazyBlock>
      ))}
    </>
  );
}

/** The outline card of one module. */
export const ListCard = memo(ListCardView);
