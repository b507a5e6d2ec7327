/*
 * Shows a module's table as cards and edits one row at a time in a bottom sheet. TableContent
 * reads columns and headers from `args` and the rows from `data.content.rows`; cardLines turns a
 * row into the lines of its card, while getTableItem shapes the same columns into the form's
 * fields. The sheet works on a deep copy of the row. Save first passes the quantity rule, then
 * puts the copy into the rows array and redraws. Rows are changed in place, so a write needs a
 * redraw call before the screen shows it.
 */
import { IonIcon } from '@ionic/react';
import { addOutline, createOutline, trashOutline } from 'ionicons/icons';
import { useReducer, useState, type ReactNode } from 'react';
import { ListCardBtn } from '../../../components/buttons';
import { openOverlay, type Pop } from '../../../components/overlay_host';
import { FormItem } from '../form/form_item';
import type { ReportProduct } from '../../../models/types';
import { stores } from '../../../store/stores';
import { showAlert } from '../../../utils/dialogs';
import { deepClone } from '../../../utils/resource';
import { screenSize, sp, w } from '../../../utils/scale';
import { toast } from '../../../utils/toast';
import { tranTxt } from '../../../utils/translate';
import { getMember, hasMember, intOf, isRec, setMember, type JsonObject } from '../report_utils/members';
import { textOf } from '../../../models/json';
import { colors, font, radius, space } from '../../../style/tokens';
import { logger } from '../../../platform/log';

const log = logger('report');

/** A column with the value shown in the row form. */
type ColumnEntry = JsonObject & { name?: unknown; title?: unknown; type?: unknown; options?: unknown; value: unknown };
/** Columns under one header of the first header row. */
interface ColumnGroup {
  /**
   * May be an empty text; TableRow then draws the children without a bar above them.
   */
  parent: string;
  /**
   * Has at least one entry, since getTableItem opens a group only when it has a column to put in.
   */
  children: ColumnEntry[];
}
export type Descriptor = ColumnEntry | ColumnGroup;

/**
 * Both fields are tested because a column is free-form JSON and may carry a `children` or `parent`
 * key of its own.
 */
const isGroup = (d: Descriptor): d is ColumnGroup => Array.isArray((d as ColumnGroup).children) && typeof (d as ColumnGroup).parent === 'string';
/**
 * Entries that are not records are dropped here, so the positions that header indexes are compared
 * with count only the kept columns.
 */
const columnsOf = (args: JsonObject): JsonObject[] => {
  const c = getMember(getMember(args, 'config'), 'columns');
  return Array.isArray(c) ? (c.filter(isRec) as JsonObject[]) : [];
};
/**
 * The rows come back unchecked; getTableItem and cardLines test for themselves whether a row is an
 * array.
 */
const headerRowsOf = (args: JsonObject): unknown[] => {
  const h = getMember(getMember(args, 'config'), 'nestedHeaders');
  return Array.isArray(h) ? h : [];
};

/** The row form's descriptors: columns alone, or grouped under a header of the first header row. */
export function getTableItem(columns: JsonObject[], headerRows: unknown[]): Descriptor[] {
  // Only the first header row forms groups; cardLines, in contrast, takes titles from all of them.
  const first = Array.isArray(headerRows[0]) ? (headerRows[0] as unknown[]) : [];
  const spans: { title: string; from: number; to: number }[] = [];
  for (const h of first) {
    const start = getMember(h, 'startColIndex');
    const span = getMember(h, 'colspan');
    // Both ends are inclusive and compared with zero-based column positions: startColIndex 2 with
    // colspan 3 covers positions 2 to 4. A header that starts at 0 makes no group, so its columns
    // stay single fields.
    if (typeof start === 'number' && typeof span === 'number' && start >= 1 && span >= 1) spans.push({ title: textOf(getMember(h, 'title')), from: start, to: start + span - 1 });
  }
  const out: Descriptor[] = [];
  // The group being filled, pushed to `out` once its last column is in. With columns A to D and a
  // header at 1 spanning 2, the result is A, a group of B and C, then D.
  let open: ColumnGroup | null = null;
  columns.forEach((c, i) => {
    // A shallow copy keeps the added `value` out of the template's column. TableRow takes the
    // shown value from the row, not from this field.
    const col: ColumnEntry = { ...c, value: '' };
    const span = spans.find((s) => i >= s.from && i <= s.to);
    if (!span) {
      out.push(col);
      return;
    }
    // The second test opens a group when the span's first column was already taken by an earlier
    // span: with spans 1 to 2 and 2 to 3, the second group starts at column 3.
    if (i === span.from || !open) open = { parent: span.title, children: [] };
    open.children.push(col);
    if (i === span.to) {
      out.push(open);
      open = null;
    }
  });
  // A span that reaches past the last column never meets its closing index, so its group is pushed
  // here. Three columns and a header at 1 spanning 5 give a group of columns 1 and 2.
  if (open) out.push(open);
  return out;
}

/** The new-row template of the quantity table: the first product's number, POs and quantity. */
export function checkDefaultRow(key: string, products: readonly ReportProduct[] | undefined): JsonObject {
  // Other tables start a new row from an empty map.
  if (key !== 'quantity_conformity') return {};
  try {
    const p = products?.[0];
    if (!p) return {};
    const items = getMember(p, 'items');
    // Missing and empty POs are left out so the joined text has no stray commas: 'A1', '' and 'B2'
    // give 'A1,B2'.
    const pos = (Array.isArray(items) ? items : []).map((it) => getMember(it, 'po')).filter((po) => po !== undefined && po !== null && po !== '');
    return { num: getMember(p, 'number'), po: pos.join(','), oq: getMember(p, 'quantity') };
  } catch {
    return {};
  }
}

/** True when the columns hold all of sq, p1, p2 and f1. */
export function hasSq(columns: JsonObject[]): boolean {
  // All four names must be present, because the sum rule in quantityRowMessage reads each of them;
  // a table that lacks one is not checked at all.
  const names = new Set(columns.map((c) => getMember(c, 'name')));
  return ['sq', 'p1', 'p2', 'f1'].every((n) => names.has(n));
}

/** The message that refuses a quantity row, or null when it may be saved. */
export function quantityRowMessage(row: JsonObject, columns: JsonObject[]): string | null {
  if (!hasSq(columns)) return null;
  const sq = getMember(row, 'sq');
  // Handled before the sum so that a missing quantity gets a message naming the field. An empty
  // text passes this test, counts as 0 below and gets the sqTip1 message instead.
  if (sq === undefined || sq === null) return `${tranTxt('placeInput')} Shipment Qty`;
  try {
    const n = (k: string) => {
      const v = getMember(row, k);
      // Empty text and a null or undefined result from intOf count as 0, so p1, p2 and f1 need not
      // all be filled in. Whatever intOf throws ends the check in the catch below.
      return v === '' ? 0 : (intOf(v, k) ?? 0);
    };
    // The total must be non-zero and equal p1 + p2 + f1. With sq 100, the parts 60, 30 and 10
    // pass; 60, 30 and 5 add up to 95 and are refused.
    const total = n('sq');
    if (total === 0) return tranTxt('sqTip1');
    if (total !== n('p1') + n('p2') + n('f1')) return tranTxt('sqTip2');
  } catch (e) {
    // A value of another kind (a decimal, a text) is not the rule's to judge.
    log('quantityConformityValidate', e);
  }
  // Also reached after the catch, so a row whose values could not be read as integers may be
  // saved.
  return null;
}

/** Yields whether the row may be saved; a refusal is toasted. */
async function quantityConformityValidate(row: JsonObject, columns: JsonObject[]): Promise<boolean> {
  const message = quantityRowMessage(row, columns);
  if (message !== null) toast(message);
  return message === null;
}

/** The card's lines: each column's title and value, with header titles inserted before their column. */
export function cardLines(row: JsonObject, columns: JsonObject[], headerRows: unknown[]): ({ kind: 'title'; text: string } | { kind: 'cell'; title: string; value: string })[] {
  const lines: ({ kind: 'title'; text: string } | { kind: 'cell'; title: string; value: string })[] = columns.map((c) => {
    const v = getMember(row, textOf(getMember(c, 'name')));
    // Only unset and empty values become N/A; 0 and false are shown as '0' and 'false'.
    return { kind: 'cell', title: textOf(getMember(c, 'title')), value: v === undefined || v === null || v === '' ? 'N/A' : String(v) };
  });
  try {
    // Titles already inserted push the later columns down, so this count is added to the next
    // index. For columns A, B, C with titles at 0 and 2, the second goes in at 2 + 1 = 3, directly
    // before C. The sum relies on titles arriving in ascending column order.
    let inserted = 0;
    for (const hr of headerRows) {
      if (!Array.isArray(hr) || hr.length === 0) continue;
      for (const h of hr) {
        const title = textOf(getMember(h, 'title'));
        if (title === '') continue;
        const start = getMember(h, 'startColIndex');
        if (typeof start !== 'number' || !Number.isInteger(start)) throw new TypeError('a header without an integer startColIndex');
        const at = start + inserted;
        // An index equal to the length is allowed and puts the title after the last line.
        if (at < 0 || at > lines.length) throw new RangeError('a header past the card\'s end');
        lines.splice(at, 0, { kind: 'title', text: title });
        inserted++;
      }
    }
  } catch (e) {
    // A bad header stops further titles, but the cells and the titles inserted before it are still
    // returned, so the card is drawn anyway.
    log('TableContent header', e);
  }
  return lines;
}

/** The row form: one field per column, grouped columns under their header's bar. */
function TableRow({ row, position, items, onChange }: { row: JsonObject; position: number | null; items: Descriptor[]; onChange: (position: number | null, name: string, value: unknown) => void }) {
  // Turns undefined into null, so the form field gets one form of "no value".
  const valueOf = (c: ColumnEntry) => {
    const v = getMember(row, textOf(c.name));
    return v === undefined || v === null ? null : v;
  };
  const cell = (c: ColumnEntry, i: number) => {
    const name = textOf(c.name);
    const options = Array.isArray(c.options) ? c.options : null;
    // Options win over the numeric type: a numeric column with a list of options is shown as a
    // choice, not as an integer input.
    const numeric = c.type === 'numeric' && !options;
    return (
      <FormItem
        key={i}
        config={{}}
        label={textOf(c.title)}
        value={valueOf(c)}
        options={options}
        isInt={numeric}
        maxLine={numeric || options ? 1 : 3}
        onChange={(v) => onChange(position, name, v)}
      />
    );
  };
  return (
    <div className="table-row-form">
      {items.map((d, i) =>
        isGroup(d) ? (
          <div key={i} className="table-row-group">
            {d.parent !== '' ? <div style={{ background: colors.page, padding: `${w(space.s)}px ${w(space.xl)}px`, fontSize: sp(font.body), fontWeight: 600 }}>{d.parent}</div> : null}
            {d.children.map(cell)}
          </div>
        ) : (
          cell(d, i)
        ),
      )}
    </div>
  );
}

/** The row under edit in the sheet: a copy, which reaches the table only through "save". */
function RowSheet({ initial, position, items, columns, pop, onSave }: { initial: JsonObject; position: number | null; items: Descriptor[]; columns: JsonObject[]; pop: Pop; onSave: (row: JsonObject) => void }) {
  // The initializer runs once per mount, so redraws keep the same working copy. It is edited in
  // place, and cancel simply drops it.
  const [row] = useState<JsonObject>(() => deepClone(initial));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { height } = screenSize();
  return (
    <div className="table-sheet" style={{ height: height * 0.9, background: colors.surface, borderRadius: `${w(10)}px ${w(10)}px 0 0`, display: 'flex', flexDirection: 'column' }}>
      <div style={{ textAlign: 'center', fontSize: sp(font.lead), fontWeight: 600, padding: w(14) }}>{tranTxt(position === null ? 'add' : 'edit')}</div>
      <div style={{ flex: '1 1 auto', overflowY: 'auto' }}>
        <TableRow
          row={row}
          position={position}
          items={items}
          onChange={(_p, name, v) => {
            // A cleared field loses its key instead of storing null. Clearing `sq`, for example,
            // makes quantityRowMessage ask for it on save.
            if (v === null || v === undefined) {
              if (hasMember(row, name)) delete row[name];
            } else setMember(row, name, v);
            redraw();
          }}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', height: w(64), padding: `0 ${w(5)}px`, boxSizing: 'content-box', paddingBottom: 'env(safe-area-inset-bottom)', boxShadow: `0 -1px 4px ${colors.shadow}` }}>
        <div style={{ flex: '1 1 0', minWidth: 0, height: w(40), display: 'flex', padding: `0 ${w(5)}px` }}>
          <ListCardBtn title={tranTxt('cancel')} isOutline color={colors.textMuted} fun={() => pop()} margin={0} />
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0, height: w(40), display: 'flex', padding: `0 ${w(5)}px` }}>
          <ListCardBtn
            title={tranTxt('save')}
            margin={0}
            fun={async () => {
              // On refusal the sheet stays open with the edits intact; only an accepted row goes
              // on to onSave and then closes the sheet.
              if (!(await quantityConformityValidate(row, columns))) return;
              onSave(row);
              pop();
            }}
          />
        </div>
      </div>
    </div>
  );
}

/** The table of a module: rows as cards, an add tile, a sheet to add or edit one row. */
export function TableContent({ args, data }: { args: JsonObject; data: JsonObject }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Runs once per mount and also prepares `data`, so that `content` and `rows` exist before they
  // are read below. The template and the form's items stay as computed here until a remount.
  const [setup] = useState(() => {
    const template = checkDefaultRow(textOf(getMember(args, 'key')), stores.report.products);
    if (!isRec(data.content)) data.content = {};
    const content = data.content as JsonObject;
    // Only a missing `rows` is created. A present value that is no array is kept as it is; then no
    // cards are drawn, and the add tile does nothing.
    if (!hasMember(content, 'rows')) content.rows = [];
    return { template, items: getTableItem(columnsOf(args), headerRowsOf(args)) };
  });
  const columns = columnsOf(args);
  const headerRows = headerRowsOf(args);
  const content = isRec(data.content) ? (data.content as JsonObject) : {};
  const rows = getMember(content, 'rows');

  const showBottomPop = (initial: JsonObject, position: number | null) => {
    void openOverlay({
      kind: 'sheet',
      barrierColor: colors.barrierDeep,
      dismissible: false,
      content: (pop) => (
        <RowSheet
          initial={initial}
          position={position}
          items={setup.items}
          columns={columns}
          pop={pop}
          onSave={(row) => {
            // Looked up again at save time, so the row goes into the array that `content` holds
            // then, not the one seen when the sheet opened.
            const list = getMember(content, 'rows');
            if (!Array.isArray(list)) return;
            // A null position means a new row, which goes to the end; otherwise the copy replaces
            // the row it was made from.
            if (position === null) list.push(row);
            else list[position] = row;
            redraw();
          }}
        />
      ),
    });
  };
  const edit = (i: number) => {
    if (!Array.isArray(rows) || i >= rows.length) return;
    // A row that is no record opens as an empty form, and saving replaces it.
    showBottomPop(isRec(rows[i]) ? (rows[i] as JsonObject) : {}, i);
  };
  const del = (i: number) => {
    void showAlert(
      (pop) => {
        pop();
        // Splices the data's own array, with the index tested again because the confirmation
        // arrives later than the tap.
        if (Array.isArray(rows) && i < rows.length) rows.splice(i, 1);
        redraw();
      },
      { text: tranTxt('deleteTip') },
    );
  };

  const card = (row: unknown, i: number): ReactNode => (
    <div key={i} className="table-card" style={{ background: colors.surface, margin: `${w(space.m)}px ${w(space.m)}px 0`, borderRadius: w(radius.m), padding: `${w(space.m)}px ${w(14)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', fontSize: sp(font.base), fontWeight: 600 }}>
        <span className="table-card-no">#{i + 1}</span>
        <span style={{ display: 'flex', gap: w(18) }}>
          <span role="button" aria-label={tranTxt('delete')} className="table-card-del kit-hit kit-tap" onClick={() => del(i)} style={{ color: colors.alert, display: 'flex' }}>
            <IonIcon aria-hidden="true" icon={trashOutline} style={{ fontSize: sp(font.heading) }} />
          </span>
          <span role="button" aria-label={tranTxt('edit')} className="table-card-edit kit-hit kit-tap" onClick={() => edit(i)} style={{ display: 'flex' }}>
            <IonIcon aria-hidden="true" icon={createOutline} style={{ fontSize: sp(font.heading) }} />
          </span>
        </span>
      </div>
      {cardLines(isRec(row) ? row : {}, columns, headerRows).map((l, j) =>
        l.kind === 'title' ? (
          <div key={j} className="table-card-header" style={{ fontWeight: 600, fontSize: sp(font.body), marginTop: w(space.s) }}>{l.text}</div>
        ) : (
          <div key={j} className="table-card-line" style={{ display: 'flex', justifyContent: 'space-between', gap: w(space.m), fontSize: sp(font.body), marginTop: w(space.xs), color: colors.text }}>
            <span>{l.title}</span>
            <span style={{ textAlign: 'right', overflowWrap: 'anywhere' }}>{l.value}</span>
          </div>
        ),
      )}
    </div>
  );

  return (
    <div className="table-content">
      {Array.isArray(rows) ? rows.map(card) : null}
      <div
        role="button"
        aria-label={tranTxt('add')}
        className="table-add kit-tap"
        onClick={() => {
          // The template is cloned so that one new row cannot alter the starting values of the
          // next.
          if (Array.isArray(getMember(content, 'rows'))) showBottomPop(deepClone(setup.template), null);
        }}
        style={{ margin: `${w(space.m)}px ${w(space.m)}px 0`, height: w(50), background: colors.surface, borderRadius: w(radius.m), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <IonIcon aria-hidden="true" icon={addOutline} style={{ fontSize: sp(24), color: colors.textMuted }} />
      </div>
    </div>
  );
}
