import { memo, useEffect, useMemo, useReducer, useState } from 'react';
import { Input } from '../../../components/input';
import { fieldKinds, FormItem } from '../form/form_item';
import { RadioGroup, RptCard } from '../../../components/report/kit';
import { Option } from '../../../utils/option';
import { getDeepValue } from '../../../utils/resource';
import { w } from '../../../utils/scale';
import { tranTxt } from '../../../utils/translate';
import { getMember, hasMember, isRec, setMember, type JsonObject } from '../report_utils/members';
import { TableContent } from './table_content';
import { listOf, textOf } from '../../../models/json';
import { colors, radius, space } from '../../../style/tokens';
import { logger } from '../../../platform/log';

const log = logger('report');

/** One shown field: where its value lives, its title and its definition. */
export interface FieldEntry {
  key: string;
  label: string;
  config: JsonObject;
}

/** The key of a uischema scope: the text behind its last "/". */
export function getLastText(scope: unknown): string {
  const s = textOf(scope);
  return s.slice(s.lastIndexOf('/') + 1);
}

/** The block this editor edits: the last of the module's blocks named as the editor. */
function getBlockConfig(config: unknown, args: JsonObject): JsonObject {
  const blocks = listOf(getMember(config, 'blocks'));
  const name = textOf(getMember(args, 'name'));
  let found: JsonObject = {};
  if (blocks.length > 0 && name !== '') for (const b of blocks) if (isRec(b) && getMember(b, 'name') === name) found = b;
  return found;
}

/**
 * The field list, in uischema order: a block shows the fields its `keys` name (once per listing), the
 * "team" module adds the inspector and the dates. A configuration of an odd shape ends the walk.
 */
export function getFormItems(args: JsonObject): FieldEntry[] {
  const config = getMember(args, 'config');
  const out: FieldEntry[] = [];
  try {
    const properties = getDeepValue(config, 'schema.properties') ?? {};
    const elements = getDeepValue(config, 'uischema.elements') ?? [];
    const required = getDeepValue(config, 'schema.required') ?? [];
    if (!isRec(properties) || !Array.isArray(elements) || !Array.isArray(required)) throw new TypeError('the field definitions are of another shape');
    const block = getBlockConfig(config, args);
    const useBlock = Object.keys(block).length > 0;
    const blockKeys = useBlock ? getMember(block, 'keys') ?? [] : [];
    if (!Array.isArray(blockKeys)) throw new TypeError('"keys" must be a list');
    for (const el of elements) {
      if (!isRec(el)) throw new TypeError('a uischema element must be a map');
      const scope = getMember(el, 'scope');
      if (scope !== undefined && scope !== null && typeof scope !== 'string') throw new TypeError('"scope" must be a text');
      const key = getLastText(scope);
      const label = textOf(getMember(el, 'label'));
      const options = getMember(el, 'options');
      const make = (): FieldEntry => {
        const prop = getMember(properties, key);
        const cfg: JsonObject = {};
        if (isRec(prop)) for (const [k, v] of Object.entries(prop)) setMember(cfg, k, v);
        cfg.required = required.includes(key);
        if (isRec(options) && Object.keys(options).length > 0) cfg.options = options;
        return { key, label, config: cfg };
      };
      if (useBlock) {
        for (const k of blockKeys) if (k === key) out.push(make());
      } else out.push(make());
    }
  } catch (e) {
    log('getFormItems', e);
  }
  if (textOf(getMember(args, 'path')) === 'team') {
    out.push({ key: 'inspectedBy', label: tranTxt('inspector'), config: { format: 'user' } });
    out.push({ key: 'inspectionDates', label: tranTxt('inspectionDate'), config: { format: 'dates' } });
  }
  return out;
}

/** The table question of the module, or "" without one. */
export function askTableTitle(args: JsonObject): string {
  const config = getMember(args, 'config');
  const q = hasMember(args, 'config') ? getMember(config, 'askTableTitle') : getMember(args, 'askTableTitle');
  return textOf(q);
}

/** Whether the table shows: a block by its `keys` alone; otherwise columns and, when asked, a yes. */
export function showTable(args: JsonObject, data: JsonObject): boolean {
  const block = getMember(args, 'blockConfig');
  if (isRec(block) && Object.keys(block).length > 0) return listOf(getMember(block, 'keys')).includes('content');
  const columns = getMember(getMember(args, 'config'), 'columns');
  if (!Array.isArray(columns) || columns.length === 0) return false;
  return askTableTitle(args) === '' || getMember(getMember(data, 'content'), 'ifTable') === 1;
}

/** A field's new value: none removes its key. */
export function writeField(data: JsonObject, key: string, value: unknown): void {
  if (value === null || value === undefined) {
    if (hasMember(data, key)) delete data[key];
  } else setMember(data, key, value);
}

/** A capacity field's new value: kept in the map's "value" unless that is none. */
export function writeCapacity(data: JsonObject, key: string, value: unknown): void {
  const cur = getMember(data, key);
  if (isRec(cur) && getMember(cur, 'value') !== null && getMember(cur, 'value') !== undefined) cur.value = value;
  else setMember(data, key, value);
}

/** The table question's answer; a `content` that is a list takes none. */
export function answerTable(data: JsonObject, value: unknown): void {
  const content = getMember(data, 'content');
  if (Array.isArray(content)) return;
  if (!isRec(content)) data.content = {};
  (data.content as JsonObject).ifTable = value;
}

interface FormRowProps {
  entry: FieldEntry;
  data: JsonObject;
  /** The module's label: the tag of the photos a file field adds. */
  moduleLabel: string;
  capacity: boolean;
  /** The value the form last saw under the key: a new one from outside redraws the row. */
  value: unknown;
  /** Redraws the whole form (a write that the question or the table rule reads). */
  redrawForm: () => void;
}

/**
 * One field of the form. It reads its value from `data` at each draw and redraws only itself after
 * an edit, so a keystroke costs one row whatever the form's size; the other rows keep their draw.
 */
const FormRow = memo(function FormRow({ entry: f, data, moduleLabel, capacity, redrawForm }: FormRowProps) {
  const [, redrawRow] = useReducer((n: number) => n + 1, 0);
  // The table rule reads "content": a field of that name redraws the form, as before.
  const redraw = f.key === 'content' ? redrawForm : redrawRow;
  const config = useMemo(() => (capacity ? f.config : { ...f.config, name: moduleLabel, key: f.key }), [f, capacity, moduleLabel]);
  // A text box already shows what was typed (its controller holds it): drawing the row again would
  // draw the same, so a keystroke redraws the box alone.
  const { textBox, photoList } = useMemo(() => {
    const k = fieldKinds({ config });
    return { textBox: k.layout === 'block' && k.kinds[0] === 'text' && !k.files, photoList: k.layout === 'block' && k.files };
  }, [config]);
  if (capacity) {
    const v = getMember(data, f.key);
    const shown = isRec(v) && getMember(v, 'value') !== null && getMember(v, 'value') !== undefined ? v.value : v;
    const other = isRec(v) && Array.isArray(v.value) && v.value.includes('_other');
    return (
      <FormItem
        config={config}
        label={f.label}
        value={shown}
        onChange={(p) => {
          writeCapacity(data, f.key, p);
          redraw();
        }}
        appendWidget={
          other ? (
            <div className="capacity-other" style={{ background: colors.page, marginTop: w(space.s), borderRadius: w(radius.xs) }}>
              <Input
                value={textOf((v as JsonObject).other)}
                noBottomBorder
                padding={`${w(6)}px ${w(10)}px`}
                onChange={(t) => {
                  (v as JsonObject).other = t;
                  redraw();
                }}
              />
            </div>
          ) : undefined
        }
      />
    );
  }
  return (
    <FormItem
      config={config}
      label={f.label}
      value={getMember(data, f.key)}
      titleBt={f.key.includes('file') ? 0 : undefined}
      // A photo field holds its list only: a text typed beside it would replace the photos.
      noInput={photoList}
      onChange={(p) => {
        try {
          writeField(data, f.key, p);
        } catch (e) {
          log('FormContent', e);
        }
        if (!(textBox && typeof p === 'string' && redraw === redrawRow)) redraw();
      }}
    />
  );
});

/** The schema form of a module: its fields, the table question and the table. */
export function FormContent({ args, data }: { args: JsonObject; data: JsonObject }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [items, setItems] = useState<FieldEntry[]>([]);
  useEffect(() => {
    let alive = true;
    // Built once, after the first frame.
    const t = setTimeout(() => {
      const built = getFormItems(args);
      if (alive && built.length > 0) setItems(built);
    }, 0);
    return () => {
      alive = false;
      clearTimeout(t);
    };
    // The arguments of a page never change.
  }, []);
  const moduleKey = textOf(getMember(args, 'key'));
  const moduleLabel = textOf(getMember(args, 'label'));
  const question = askTableTitle(args);
  const table = showTable(args, data);
  if (items.length === 0 && question === '' && !table) return null;

  const content = getMember(data, 'content');
  const answer = Array.isArray(content) ? undefined : getMember(content, 'ifTable');
  return (
    <div className="form-content">
      {items.length > 0 ? (
        <div className="form-fields" style={{ background: colors.surface, marginTop: w(space.m) }}>
          {items.map((f, i) => (
            <FormRow key={i} entry={f} data={data} moduleLabel={moduleLabel} capacity={moduleKey === 'capacity'} value={getMember(data, f.key)} redrawForm={redraw} />
          ))}
        </div>
      ) : null}
      {question !== '' ? (
        <div className="ask-table" style={{ marginTop: w(space.m) }}>
          <RptCard>
            <RadioGroup
              options={Option.askTableOptions}
              value={answer}
              valueKey="const"
              horizontal
              itemWidth={(w(375) - w(40)) / 3}
              onChange={(v) => {
                answerTable(data, v);
                redraw();
              }}
            />
          </RptCard>
        </div>
      ) : null}
      {table ? <TableContent args={args} data={data} /> : null}
    </div>
  );
}
