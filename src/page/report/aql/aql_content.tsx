import { useReducer, type CSSProperties, type ReactNode } from 'react';
import { RadioGroup, RptNumBox, SelectBox } from '../../../components/report/kit';
import { ReportStandard } from '../../../models/report';
import type { AqlStandard, ReportProduct } from '../../../models/types';
import type { ReportStore } from '../../../store/report_store';
import { stores } from '../../../store/stores';
import { AqlUtils, parseReal } from '../../../utils/AqlUtils';
import { Option } from '../../../utils/option';
import { sp, w } from '../../../utils/scale';
import { tranTxt } from '../../../utils/translate';
import { calculationTestQuantity } from '../report_utils/sampling';
import './aql.css';
import { isRec } from '../../../models/json';
import { colors, font, space } from '../../../style/tokens';
import type { JsonObject } from '../../../models/json';
import { logger } from '../../../platform/log';

const log = logger('report');

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const CLASSES = ['critical', 'major', 'minor'] as const;

/**
 * The products this standard samples: those stamped with its id, and those the report lists under
 * it (a standard with no type yet has unstamped products). Lot and spread cover these alone, so two
 * standards do not overwrite each other's shares.
 */
function standardProducts(data: AqlStandard, store: ReportStore = stores.report): ReportProduct[] {
  const all = store.products ?? [];
  const own = (store.standards ?? []).find((s) => isRec(s) && s.id === data.id)?.products;
  const listed = Array.isArray(own) ? own : [];
  return all.filter((p) => isRec(p) && (p.standard === data.id || listed.includes(p)));
}

/** The sum of the quantities (0 for none); it stops at the first quantity that is not an integer. */
function totalQuantity(products: ReportProduct[]): number {
  let sum = 0;
  for (const p of products) {
    const q = p.quantity ?? 0;
    if (!isInt(q)) break;
    sum += q;
  }
  return sum;
}

/** The calculator's input read from the standard; a field of the wrong type throws. */
function readStandard(data: AqlStandard): ReportStandard {
  const s = new ReportStandard();
  const text = (k: string): string | null => {
    const v = data[k];
    if (v === undefined || v === null) return null;
    if (typeof v === 'string') return v;
    if (typeof v === 'number') return String(v);
    throw new TypeError(`${k} is not a text`);
  };
  const int = (k: string): number | null => {
    const v = data[k];
    if (v === undefined || v === null) return null;
    if (!isInt(v)) throw new TypeError(`${k} is not an integer`);
    return v;
  };
  s.standard = text('standard');
  s.level = int('level');
  s.ratio = data.ratio === undefined || data.ratio === null ? null : parseReal(String(data.ratio));
  s.size = int('size');
  s.critical = text('critical');
  s.major = text('major');
  s.minor = text('minor');
  return s;
}

/** The lot quantity; a quantity that is not an integer is an error of the recomputation. */
function lotQuantity(products: ReportProduct[]): number {
  let sum = 0;
  for (const p of products) {
    const q = p.quantity ?? 0;
    if (!isInt(q)) throw new TypeError(`product ${String(p.id)} has a quantity that is not an integer`);
    sum += q;
  }
  return sum;
}

/**
 * Recomputes the class sizes and accept numbers of `data` in place, each capped at the sample size.
 * Returns the products' shares of the sample, or null when the calculator gives no result (nothing
 * is written then). Bad input throws.
 */
export function handleCount(data: AqlStandard, store: ReportStore = stores.report): ReportProduct[] | null {
  const products = standardProducts(data, store);
  const result = AqlUtils.getSamplingSize(readStandard(data), lotQuantity(products), products.length);
  if (!result) return null;
  const s = result.size;
  const cap = (v: number) => Math.min(v, s);
  data.criticalSz = cap(result.criticalSize);
  data.majorSz = cap(result.majorSize);
  data.minorSz = cap(result.minorSize);
  data.criticalAc = cap(result.criticalAc);
  data.majorAc = cap(result.majorAc);
  data.minorAc = cap(result.minorAc);
  return countSampling(data, store);
}

/** The shares of the largest class sample over the standard's products; [] when there are none or it fails. */
function countSampling(data: AqlStandard, store: ReportStore = stores.report): ReportProduct[] {
  try {
    if (!store.reportData) return [];
    const size = (k: string) => (isInt(data[k]) ? (data[k] as number) : 0);
    const n = Math.max(size('minorSz'), size('majorSz'), size('criticalSz'));
    const products = standardProducts(data, store);
    return calculationTestQuantity(n, products, totalQuantity(products));
  } catch (e) {
    log('countSampling', e);
    return [];
  }
}

export interface AqlContentProps {
  /** The standard under edit, the page's working copy; written in place. */
  data: AqlStandard;
  onChange: (data: AqlStandard) => void;
  /** The products' shares after each recomputation that gave some; the page writes them on save. */
  onSampling?: (shares: ReportProduct[]) => void;
}

/** The sampling of one standard: type, its parameter, and the class grid. */
export function AqlContent({ data, onChange, onSampling }: AqlContentProps) {
  // Each edit bumps the generation: the boxes are drawn anew from data, so a typed size that the
  // recomputation replaced does not linger in its box.
  const [gen, redraw] = useReducer((n: number) => n + 1, 0);

  const change = ({ isInput = false }: { isInput?: boolean } = {}) => {
    if (!isInput) {
      try {
        const shares = handleCount(data);
        if (shares && shares.length > 0) onSampling?.(shares);
      } catch (e) {
        // The edit stays in data; the page hears nothing of it.
        log('AqlContent', e);
        redraw();
        return;
      }
    }
    onChange(data);
    redraw();
  };
  const set = (key: string, isInput = false) => (v: unknown) => {
    data[key] = v;
    change({ isInput });
  };

  const type = typeof data.standard === 'string' ? data.standard : null;
  let parameter: ReactNode = null;
  if (type === '1') {
    // Shown as computed: no level means II.
    parameter = row(tranTxt('aqlLevel'), <SelectBox value={data.level ?? 12} options={Option.levelOption} valueKey="value" labelKey="label" onChange={set('level')} />);
  } else if (type === '2') {
    parameter = row(`${tranTxt('aqlRate')}(%)`, <RptNumBox value={data.ratio ?? 0} isDouble max={100} onChange={set('ratio')} />);
  } else if (type === '3') {
    parameter = row(tranTxt('aqlSize'), <RptNumBox value={data.size ?? 0} onChange={set('size')} />);
  }

  const found = isRec(data.found) ? data.found : {};
  const foundOf = (k: string) => {
    const v = (found as JsonObject)[k];
    return v === undefined || v === null ? '0' : String(v);
  };
  const cells = (make: (c: (typeof CLASSES)[number]) => ReactNode) => CLASSES.map((c) => <div key={c} className={`aql-cell aql-${c}`} style={cell}>{make(c)}</div>);

  return (
    <div className="aql-content" style={{ background: colors.surface, padding: `${w(space.m)}px ${w(16)}px ${w(space.xl)}px`, textAlign: 'left' }}>
      <div style={title}>{tranTxt('standard')}</div>
      <RadioGroup options={Option.aqlOption()} value={type ?? '1'} valueKey="value" onChange={set('standard')} />
      {parameter}
      <div key={gen} className="aql-grid" style={{ display: 'grid', gridTemplateColumns: '1.3fr 1fr 1fr 1fr', columnGap: w(space.xs), rowGap: w(space.s), marginTop: w(space.l), alignItems: 'center' }}>
        <div style={label}>{tranTxt('aqlDefect')}</div>
        {cells((c) => <span style={head}>{tranTxt(c === 'critical' ? 'aqlCr' : c === 'major' ? 'aqlMa' : 'aqlMi')}</span>)}
        <div style={label}>AQL</div>
        {cells((c) => <SelectBox value={data[c]} options={aqlChoices()} valueKey="value" labelKey="label" alignment="center" onChange={set(c)} />)}
        <div style={label}>{tranTxt('aqlSize')}</div>
        {cells((c) => <RptNumBox value={data[`${c}Sz`]} onChange={set(`${c}Sz`)} />)}
        <div style={label}>{tranTxt('aqlMax')}</div>
        {cells((c) => <RptNumBox value={data[`${c}Ac`]} onChange={set(`${c}Ac`, true)} />)}
        <div style={label}>{tranTxt('aqlActualFound')}</div>
        {cells((c) => <span className="aql-found" style={head}>{foundOf(c)}</span>)}
      </div>
    </div>
  );
}

// The choice list draws labels of maps only: each AQL text is its own value and label.
function aqlChoices() {
  return Option.AQL.map((t) => ({ value: t, label: t }));
}

function row(text: string, control: ReactNode) {
  return (
    <div className="aql-parameter" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', borderTop: `0.5px solid ${colors.line}`, padding: `${w(space.xxs)}px 0` }}>
      <span style={label}>{text}</span>
      <div style={{ flex: '0 0 auto', minWidth: w(120) }}>{control}</div>
    </div>
  );
}

const title: CSSProperties = { fontSize: sp(font.lead), fontWeight: 600, color: colors.text, padding: `${w(space.xs)}px 0` };
const label: CSSProperties = { fontSize: sp(font.body), color: colors.textSecondary };
const head: CSSProperties = { fontSize: sp(font.body), color: colors.text };
const cell: CSSProperties = { display: 'flex', justifyContent: 'center', minWidth: 0 };
