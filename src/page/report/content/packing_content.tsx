import { FormItem } from '../form/form_item';
import { ConclusionContent, RptCard } from '../../../components/report/kit';
import { w } from '../../../utils/scale';
import { tranTxt } from '../../../utils/translate';
import { getMember, isRec, type JsonObject } from '../report_utils/members';
import type { BodyProps } from './bodies';
import { useSharedData } from './shared_data';

import { getPackingConfig, type PackingField as PackingEntry } from '../report_utils/packing_config';
import { space } from '../../../style/tokens';

// One packing table for the editor and the outline rows.
export { getPackingConfig };
/** One entry of the packing field table: a group of fields or one field. */
export type PackingField = PackingEntry;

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
export function writePackingValue(data: JsonObject, key: string, field: PackingField, value: unknown): void {
  if ((field.type === 'double' || field.type === 'int') && (value === null || value === undefined || value === '')) delete data[key];
  else data[key] = value;
}

/** One field of the packing table over the data's value under its key. */
export function PackingField({ fieldKey, field, data, onChange }: { fieldKey: string; field: PackingField; data: JsonObject; onChange: () => void }) {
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
        <div className="packing-conclusion" style={{ marginTop: w(space.m) }}>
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
