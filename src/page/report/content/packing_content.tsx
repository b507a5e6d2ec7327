import { FormItem } from '../../../components/report/form/form_item';
import { ConclusionContent, RptCard } from '../../../components/report/kit';
import { w } from '../../../utils/screen';
import { tranTxt } from '../../../utils/translate';
import { getMember, isRec, type Rec } from '../report_utils/members';
import type { BodyProps } from './bodies';
import { useSharedData } from './shared_data';

export type PackingFieldType = 'group' | 'double' | 'int' | 'option' | 'text';

/** One entry of the packing field table: a group of fields or one field. */
export interface PackingField {
  label?: string;
  type: PackingFieldType;
  options?: { label: string; value: number }[];
  children?: Record<string, PackingField>;
}

const opts = (list: [string, number][]) => list.map(([key, value]) => ({ label: tranTxt(key), value }));

/**
 * The packing vocabulary, labels in the language of the moment; a new map at every call so callers
 * may change it. The unit of a size group and the value of a weight group keep their group's key:
 * stored reports use those keys.
 */
export function getPackingConfig(): Record<string, PackingField> {
  const sizeUnits = () => opts([['cm', 1], ['inches', 2]]);
  const weightUnits = () => opts([['kg', 1], ['lbs', 2]]);
  const weightUnit = tranTxt('weight') + tranTxt('unit');
  const size = (p: 'o' | 'i'): PackingField => ({
    type: 'group',
    children: {
      [`${p}Length`]: { type: 'double', label: tranTxt('length') },
      [`${p}Width`]: { type: 'double', label: tranTxt('width') },
      [`${p}Height`]: { type: 'double', label: tranTxt('height') },
      [`${p}Size`]: { type: 'option', label: tranTxt('unit'), options: sizeUnits() },
    },
  });
  const weight = (p: 'o' | 'i'): PackingField => ({
    type: 'group',
    children: {
      [`${p}Weight`]: { type: 'double', label: tranTxt('weight') },
      [`${p}Unit`]: { type: 'option', label: weightUnit, options: weightUnits() },
    },
  });
  return {
    oSize: size('o'),
    iSize: size('i'),
    oWeight: weight('o'),
    iWeight: weight('i'),
    op: {
      type: 'option',
      label: tranTxt('package'),
      options: opts([['packingOptionExportCarton', 2], ['packingOptionPallet', 3], ['packingOptionCage', 4], ['packingOptionNotApplicable', 5], ['packingOptionOthers', 6]]),
    },
    oq: { type: 'int', label: tranTxt('quantity') },
    od: { type: 'text', label: tranTxt('remark') },
    ip: {
      type: 'option',
      label: tranTxt('package'),
      options: opts([['packingOptionInnerbox', 7], ['packingOptionDisplayBox', 2], ['packingOptionWhitebox', 3], ['packingOptionPolybag', 4], ['packingOptionNotApplicable', 5], ['packingOptionOthers', 6]]),
    },
    iq: { type: 'int', label: tranTxt('quantity') },
    id: { type: 'text', label: tranTxt('remark') },
    sp: {
      type: 'option',
      label: tranTxt('package'),
      options: opts([
        ['packingOptionColorbox', 2],
        ['packingOptionWhitebox', 3],
        ['packingOptionShoebox', 7],
        ['packingOptionPolybag', 4],
        ['packingOptionShipmentonhanger', 8],
        ['packingOptionNotApplicable', 5],
        ['packingOptionOthers', 6],
      ]),
    },
    sd: { type: 'text', label: tranTxt('remark') },
  };
}

/** The leaf fields a block's keys show, in order: a group stands for its children; unknown keys give nothing. */
export function packingFields(keys: unknown, table: Record<string, PackingField> = getPackingConfig()): [string, PackingField][] {
  const out: [string, PackingField][] = [];
  if (!Array.isArray(keys)) return out;
  for (const key of keys) {
    if (typeof key !== 'string' || !Object.hasOwn(table, key)) continue;
    const entry = table[key];
    if (entry.type === 'group') for (const [k, child] of Object.entries(entry.children ?? {})) out.push([k, child]);
    else out.push([key, entry]);
  }
  return out;
}

/** Writes a packing field's new value: a cleared number leaves the data. */
export function writePackingValue(data: Rec, key: string, field: PackingField, value: unknown): void {
  if ((field.type === 'double' || field.type === 'int') && (value === null || value === undefined || value === '')) delete data[key];
  else data[key] = value;
}

/** One field of the packing table over the data's value under its key. */
export function PackingField({ fieldKey, field, data, onChange }: { fieldKey: string; field: PackingField; data: Rec; onChange: () => void }) {
  const label = field.label ?? '';
  const value = getMember(data, fieldKey);
  const write = (v: unknown) => {
    writePackingValue(data, fieldKey, field, v);
    onChange();
  };
  switch (field.type) {
    case 'double':
    case 'int':
      return <FormItem config={{}} label={label} value={value} isDouble={field.type === 'double'} isInt={field.type === 'int'} onChange={write} />;
    case 'option':
      return <FormItem config={{}} label={label} value={value} options={field.options ?? []} optionsKey="value" optionsLabel="label" onChange={write} />;
    case 'text':
      return <FormItem config={{}} label={label} value={value ?? ''} maxLine={3} onChange={write} />;
    default:
      return null;
  }
}

/** The packing fields of one block of a product's packing item, and its conclusion when it has one. */
export function PackingContent({ args, data }: BodyProps) {
  const redraw = useSharedData(data);
  const given = getMember(args, 'config');
  const config = isRec(given) ? given : args;
  const fields = packingFields(getMember(args, 'keys'));
  return (
    <div className="packing-content">
      {fields.map(([key, field]) => (
        <PackingField key={key} fieldKey={key} field={field} data={data} onChange={redraw} />
      ))}
      {getMember(config, 'hasConclusion') === true ? (
        <div className="packing-conclusion" style={{ marginTop: w(10) }}>
          <RptCard title={tranTxt('conclusion')}>
            <ConclusionContent
              conclusion={getMember(data, 'conclusion') ?? 0}
              horizontal
              onChange={(code) => {
                data.conclusion = code;
                redraw();
              }}
            />
          </RptCard>
        </div>
      ) : null}
    </div>
  );
}
