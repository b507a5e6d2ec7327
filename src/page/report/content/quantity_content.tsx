import { FormItem } from '../form/form_item';
import { RadioGroup } from '../../../components/report/kit';
import { tranTxt } from '../../../utils/translate';
import { getMember, type JsonObject } from '../report_utils/members';
import type { BodyProps } from './bodies';
import { useSharedData } from './shared_data';

const unset = (v: unknown) => v === undefined || v === null;

export type QuantityChange = { key: 'pq'; value: number | null } | { key: 'conclusion'; value: unknown } | { key: 'cq'; value: number | null } | { key: 'remark'; value: string };

/**
 * One edit of the quantity data: "all completed" drops the completed quantity; any edit but the
 * presented quantity's own fills an unset presented quantity with the default.
 */
export function quantityChange(data: JsonObject, change: QuantityChange, defaultQty: unknown): void {
  data[change.key] = change.value;
  if (change.key === 'conclusion' && change.value === 1 && !unset(getMember(data, 'cq'))) delete data.cq;
  if (change.key !== 'pq' && unset(getMember(data, 'pq')) && !unset(defaultQty)) data.pq = defaultQty;
}

/** The presented quantity shown: the data's, or the default while it has none. */
export const shownPq = (data: JsonObject, defaultQty: unknown): unknown => (unset(getMember(data, 'pq')) ? defaultQty : getMember(data, 'pq'));

/** The completed quantity's upper bound: the presented quantity, none while it is unset. */
export function cqMax(data: JsonObject): number | null {
  const pq = getMember(data, 'pq');
  return typeof pq === 'number' ? pq : null;
}

/** The quantity of a product's packing item: presented, status, completed (while partial) and a remark. */
export function QuantityContent({ args, data }: BodyProps) {
  const redraw = useSharedData(data);
  const defaultQty = getMember(args, 'quantity');
  const options = [
    { label: tranTxt('allCompleted'), const: 1 },
    { label: tranTxt('partiallyCompleted'), const: 2 },
  ];
  const change = (c: QuantityChange) => {
    quantityChange(data, c, defaultQty);
    redraw();
  };
  return (
    <div className="quantity-content">
      <FormItem config={{}} label={tranTxt('presentedQty')} isInt value={shownPq(data, defaultQty)} onChange={(v) => change({ key: 'pq', value: (v as number | null) ?? null })} />
      <FormItem
        config={{}}
        label={tranTxt('completionStatus')}
        noInput
        append={<RadioGroup options={options} value={getMember(data, 'conclusion')} valueKey="const" horizontal onChange={(v) => change({ key: 'conclusion', value: v })} />}
        onChange={() => undefined}
      />
      {getMember(data, 'conclusion') === 2 ? (
        <FormItem config={{}} label={tranTxt('completionQuantity')} isInt max={cqMax(data)} value={getMember(data, 'cq')} onChange={(v) => change({ key: 'cq', value: (v as number | null) ?? null })} />
      ) : null}
      <FormItem config={{}} label={tranTxt('remark')} maxLine={4} value={getMember(data, 'remark') ?? ''} onChange={(v) => change({ key: 'remark', value: String(v ?? '') })} />
    </div>
  );
}
