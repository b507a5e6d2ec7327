/*
 * Edits one defect record in place. On mount, the component fills in the product and loads the
 * point tree and label into React state; from then on its handlers write straight into `data` and
 * force a redraw where the display depends on the change. The helpers above the component hold the
 * rules for class, preselection and merging, and work on plain objects. Picking a point can lead,
 * after a short delay, to an offer to merge with a defect already recorded for that product and
 * point.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Input } from '../../../components/input';
import { FormItem } from '../form/form_item';
import { RptCard } from '../../../components/report/kit';
import { TextController } from '../../../components/text_controller';
import type { DefectPoint, ReportProduct } from '../../../models/types';
import { useStores } from '../../../store/stores';
import type { ReportStore } from '../../../store/report_store';
import { showAlert } from '../../../utils/dialogs';
import { usePage } from '../../../utils/nav';
import { w } from '../../../utils/scale';
import { tranTxt } from '../../../utils/translate';
import { DefectType, type DefectTypeOption } from '../components/defect_type';
import { getMember, isRec, listAt, type JsonObject } from '../report_utils/members';
import { selectDefect } from '../report_utils/select_defect';
import type { BodyProps } from './bodies';
import { colors, space } from '../../../style/tokens';

export type DefectClass = 'cr' | 'ma' | 'mi';
/**
 * The order is a priority: `classification` stops at the first key that is set, so { ma: 2, mi: 1
 * } reads as 'ma'.
 */
const CLASSES: DefectClass[] = ['cr', 'ma', 'mi'];
/**
 * Zero and the empty string count as set, so a class whose count is 0 is still the defect's class.
 */
const isSet = (v: unknown) => v !== undefined && v !== null;

function classificationOptions(): DefectTypeOption[] {
  return [
    { label: tranTxt('aqlCr'), value: 'cr' },
    { label: tranTxt('aqlMa'), value: 'ma' },
    { label: tranTxt('aqlMi'), value: 'mi' },
  ];
}

/** The defect's class: the first of cr, ma, mi that is set. */
export function classification(defect: JsonObject): DefectClass | '' {
  return CLASSES.find((k) => isSet(getMember(defect, k))) ?? '';
}

/** Picks a class: the others go, the picked one counts 1. */
export function setClass(defect: JsonObject, value: DefectClass): void {
  // Clearing all three keys first leaves one class at most. The old count goes too: { ma: 5 } set
  // to 'mi' becomes { mi: 1 }, and picking 'ma' again gives { ma: 1 }.
  for (const k of CLASSES) delete defect[k];
  defect[value] = 1;
}

const productText = (p: unknown) => `${String(getMember(p, 'name') ?? '')} ${String(getMember(p, 'number') ?? '')}`;

/** The label of the point `d3` names: the first labelled match of a group, the last such group winning. */
export function pickedLabel(points: unknown[], d3: unknown): string | undefined {
  let found: string | undefined;
  if (!isSet(d3)) return found;
  for (const group of points) {
    // The comparison is strict, so a numeric 3 does not match '3'. A child with an empty label is
    // passed over, letting a later child with the same value supply the text.
    const hit = listAt(group, 'children').find((c) => getMember(c, 'value') === d3 && typeof getMember(c, 'label') === 'string' && getMember(c, 'label') !== '');
    if (hit) found = getMember(hit, 'label') as string;
  }
  return found;
}

/** The recorded defect of the product with the same point, which a new defect may merge with. */
export function mergeCandidate(reportData: unknown, productId: unknown, d3: unknown): JsonObject | null {
  const content = getMember(getMember(reportData, 'content'), 'visual_and_workmanship');
  const list = listAt(content, 'content');
  // An empty point is refused here, since it would otherwise match any recorded defect whose `d3`
  // is also ''.
  if (!isSet(productId) || list.length === 0 || !isSet(d3) || d3 === '') return null;
  const product = list.find((p) => getMember(p, 'id') === productId);
  const hit = listAt(product, 'defects').find((d) => getMember(d, 'd3') === d3);
  // This is the stored record itself, not a copy, so callers must not write to it.
  return isRec(hit) ? hit : null;
}

/** Takes the recorded defect's entries (but its photos) into the new one, with a count of 1. */
export function mergeInto(defect: JsonObject, recorded: JsonObject): void {
  // The recorded defect may have another class, and copying it over the old key would leave two.
  // For example, { mi: 1, d3: 'a' } merged with { ma: 4, d3: 'a', d4: 'x' } ends as { d3: 'a', ma:
  // 1, d4: 'x' }.
  for (const k of CLASSES) delete defect[k];
  // Cloning keeps nested values from being shared with the stored record, so later edits here
  // cannot change it. Keys the recorded defect lacks keep their present values.
  for (const [k, v] of Object.entries(recorded)) if (k !== 'files') defect[k] = structuredClone(v);
  const c = classification(defect);
  if (c !== '') defect[c] = 1;
}

/** The first step of the body: the product preselected, and its text when the editor is for one product. */
export function initDefect(args: JsonObject, defect: JsonObject, products: ReportProduct[]): string {
  // The product given in the arguments wins over the one already in the defect.
  const id = getMember(args, 'productId') ?? getMember(defect, 'productId');
  if (!isSet(id)) {
    if (products.length > 0) {
      defect.productId = products[0].id;
      return productText(products[0]);
    }
    return '';
  }
  const p = products.find((x) => x.id === id);
  // An id that matches no product yields no text and leaves the defect's `productId` as it was.
  if (!p) return '';
  defect.productId = p.id;
  return productText(p);
}

const treeOf = (store: ReportStore): DefectPoint[] => {
  const list = getMember(store.report?._requirement, 'defects');
  return Array.isArray(list) ? (list.filter(isRec) as DefectPoint[]) : [];
};

/** One recorded defect of a product: product, point, class, count and description. */
export function DefectContent({ args, data }: BodyProps) {
  const { report: store } = useStores();
  const { isOpen } = usePage();
  // `data` is changed outside React state, so handlers bump this counter to make the new values
  // show.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [controller] = useState(() => new TextController(''));
  const [st, setSt] = useState<{ products: ReportProduct[]; points: DefectPoint[]; label?: string; productText: string }>({ products: [], points: [], productText: '' });
  const later = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const products = store.products ?? [];
    // This runs before `setSt` because it may write `data.productId`, which the render caused by
    // `setSt` then reads.
    const text = initDefect(args, data, products);
    const points = treeOf(store);
    setSt({ products, points, productText: text, label: points.length > 0 ? pickedLabel(points, getMember(data, 'd3')) : undefined });
    return () => clearTimeout(later.current);
  }, []);

  const checkDefect = () => {
    const recorded = mergeCandidate(store.reportData, getMember(data, 'productId'), getMember(data, 'd3'));
    if (!recorded) return;
    // A further match within the 100 ms replaces the pending prompt instead of adding a second
    // one.
    clearTimeout(later.current);
    later.current = setTimeout(() => {
      // The page may have closed during the delay, in which case no dialog is shown.
      if (!isOpen()) return;
      void showAlert(
        (pop) => {
          pop();
          mergeInto(data, recorded);
          redraw();
        },
        { text: tranTxt('defectTip'), confirmTxt: tranTxt('merge') },
      );
    }, 100);
  };

  const productOptions = st.products.map((p) => ({ id: p.id, name: productText(p) }));
  const forProduct = isSet(getMember(args, 'productId'));
  const current = classification(data);
  const d4 = getMember(data, 'd4');
  // Every render copies `d4` into the text box, which is how a merged description gets there.
  // Without a `d4` the controller keeps its text.
  if (isSet(d4)) controller.setQuietly(String(d4));

  return (
    <div className="defect-content">
      {forProduct ? (
        <FormItem config={{}} label={tranTxt('product')} text={st.productText} onChange={() => undefined} />
      ) : (
        <FormItem
          config={{}}
          label={tranTxt('product')}
          options={productOptions}
          optionsKey="id"
          optionsLabel="name"
          value={getMember(data, 'productId')}
          onChange={(v) => {
            data.productId = v;
            redraw();
          }}
        />
      )}
      {st.points.length > 0 ? (
        <FormItem
          config={{}}
          label={tranTxt('defectPoint')}
          optionsTxt={st.label ?? tranTxt('placeSelect')}
          optionsFun={() =>
            selectDefect(st.points, (pick) => {
              data.d3 = pick.d3;
              setSt((s) => ({ ...s, label: typeof pick.label === 'string' ? pick.label : undefined }));
              // The merge check runs only when the arguments carry no `idx`.
              if (!isSet(getMember(args, 'idx'))) checkDefect();
            })
          }
          onChange={() => undefined}
        />
      ) : null}
      {isSet(getMember(data, 'd3')) || st.points.length === 0 ? (
        <DefectType
          options={classificationOptions()}
          value={current}
          onChange={(v) => {
            setClass(data, v as DefectClass);
            redraw();
          }}
        />
      ) : null}
      {current !== '' ? (
        <FormItem
          key={current}
          config={{}}
          label={tranTxt('defectQuantity')}
          isInt
          notZero
          value={getMember(data, current)}
          onChange={(v) => {
            // `current` is the class key itself, so the quantity is stored under it, for example
            // as { ma: 3 }.
            data[current] = v;
            redraw();
          }}
        />
      ) : null}
      <div style={{ marginTop: w(space.m) }}>
        <RptCard title={tranTxt('defectDescription')}>
          <div style={{ background: colors.page, marginTop: w(space.xs) }}>
            <Input
              controller={controller}
              maxLine={3}
              noBottomBorder
              padding={w(10)}
              placeholder={tranTxt('input')}
              onChange={(t) => {
                // No redraw is needed while typing, as nothing else on the form depends on `d4`;
                // the next render hands the same text back to the controller.
                data.d4 = t;
              }}
            />
          </div>
        </RptCard>
      </div>
    </div>
  );
}
