import { tranTxt } from '../../../utils/translate';

/** One field of the packing table: a group of sub-fields, or a number, choice or text. */
export interface PackingField {
  label?: string;
  type: 'group' | 'double' | 'int' | 'option' | 'text';
  options?: { label: string; value: number }[];
  children?: Record<string, PackingField>;
}

const opts = (rows: [string, number][]) => rows.map(([k, value]) => ({ label: tranTxt(k), value }));

/**
 * The packing field table, built anew on every call (labels in the current language). A size
 * group's unit and a weight group's value share their group's key: stored reports rely on it.
 */
export function getPackingConfig(): Record<string, PackingField> {
  const sizeUnits = () => opts([['cm', 1], ['inches', 2]]);
  const weightUnits = () => opts([['kg', 1], ['lbs', 2]]);
  const dbl = (label: string): PackingField => ({ label: tranTxt(label), type: 'double' });
  const size = (p: 'o' | 'i'): PackingField => ({
    type: 'group',
    children: {
      [`${p}Length`]: dbl('length'),
      [`${p}Width`]: dbl('width'),
      [`${p}Height`]: dbl('height'),
      [`${p}Size`]: { label: tranTxt('unit'), type: 'option', options: sizeUnits() },
    },
  });
  const weight = (p: 'o' | 'i'): PackingField => ({
    type: 'group',
    children: {
      [`${p}Weight`]: dbl('weight'),
      [`${p}Unit`]: { label: tranTxt('weightUnit'), type: 'option', options: weightUnits() },
    },
  });
  const na = ['packingOptionNotApplicable', 5] as [string, number];
  const others = ['packingOptionOthers', 6] as [string, number];
  return {
    oSize: size('o'),
    iSize: size('i'),
    oWeight: weight('o'),
    iWeight: weight('i'),
    op: { label: tranTxt('package'), type: 'option', options: opts([['packingOptionExportCarton', 2], ['packingOptionPallet', 3], ['packingOptionCage', 4], na, others]) },
    oq: { label: tranTxt('quantity'), type: 'int' },
    od: { label: tranTxt('remark'), type: 'text' },
    ip: { label: tranTxt('package'), type: 'option', options: opts([['packingOptionInnerbox', 7], ['packingOptionDisplayBox', 2], ['packingOptionWhitebox', 3], ['packingOptionPolybag', 4], na, others]) },
    iq: { label: tranTxt('quantity'), type: 'int' },
    id: { label: tranTxt('remark'), type: 'text' },
    sp: {
      label: tranTxt('package'),
      type: 'option',
      options: opts([['packingOptionColorbox', 2], ['packingOptionWhitebox', 3], ['packingOptionShoebox', 7], ['packingOptionPolybag', 4], ['packingOptionShipmentonhanger', 8], na, others]),
    },
    sd: { label: tranTxt('remark'), type: 'text' },
  };
}
