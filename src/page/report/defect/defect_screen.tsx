/*
 * Draws the defect page of one product and leads from it to the camera for a new defect or to the
 * editor for an existing one. Each render looks the product up again in the report store by the
 * route's id, so a store notification or a local `rebuild` shows what was changed in place.
 * Lookups, sums and editor arguments come from `defect_logic`; two of those calls also write into
 * the store's records while rendering. The page saves no defect itself: it hands arguments to the
 * editor and redraws from the store.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ListCardBtn } from '../../../components/buttons';
import { MyBar } from '../../../components/my_bar';
import { FormItem } from '../form/form_item';
import { Global } from '../../../Global';
import type { LocalFile } from '../../../platform/files';
import { windowMetrics } from '../../../platform/window_metrics';
import { useNotifier } from '../../../store/change_notifier';
import { useStores } from '../../../store/stores';
import { numberFormat } from '../../../utils/format';
import { currentLocale } from '../../../utils/i18n';
import { usePage } from '../../../utils/nav';
import { deepClone } from '../../../utils/resource';
import { sp, w } from '../../../utils/scale';
import { delayFun } from '../../../utils/toast';
import { tranTxt } from '../../../utils/translate';
import { ListCard } from '../outline/list_card';
import './defect.css';
import { RptTestItem } from '../outline/rpt_test_item';
import { takePhoto1 } from '../report_utils/media';
import { getMember, isRec, listAt, mapAt, type JsonObject } from '../report_utils/members';
import { goContent, imgCon } from '../report_utils/outline_helpers';
import { addArgs, checkConfig, classification, classNum, classTotals, editArgs, findProduct, labelStandards, pointLabel } from './defect_logic';
import { colors, font, space } from '../../../style/tokens';
import { logger } from '../../../platform/log';

const log = logger('report');

/**
 * The same key finds the module in the report content and its child cards in the sorted module
 * tree.
 */
const WORKMANSHIP = 'visual_and_workmanship';
/**
 * Zero and false count as set, so a sampling of 0 is shown as "0" and not as "N/A".
 */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '';
const shown = (v: unknown) => (isSet(v) ? String(v) : 'N/A');

/** A label from the service's overrides when it has one, else our own words. */
function overrideLabel(key: string, fallback: string): string {
  // An override that is empty or not a text is ignored, and the fallback key is translated
  // instead.
  const o = Global.otherConfig?.[key];
  return typeof o === 'string' && o !== '' ? o : tranTxt(fallback);
}

/** A label and value row: the label column 120 wide, the value right-aligned. */
function InfoRow({ label, text }: { label: string; text: string }) {
  return (
    <div className="defect-info-item" style={{ display: 'flex', alignItems: 'flex-start', marginTop: w(space.xs), fontSize: sp(font.body), lineHeight: 1.7 }}>
      <div style={{ width: w(120), flex: '0 0 auto', color: colors.textMuted }}>{label}</div>
      <div style={{ flex: '1 1 auto', minWidth: 0, textAlign: 'right', color: colors.heading, wordBreak: 'break-word' }}>{text}</div>
    </div>
  );
}

/** The text of the add bar: "Add Defect", "添加缺陷". */
export function addTitle(language: string = currentLocale()): string {
  // Both "zh-CN" and "zh_CN" split to "zh", which drops the space between the two words. The
  // argument decides only that space; the words themselves come from `tranTxt`, which is not given
  // it.
  const zh = language.split(/[-_]/)[0] === 'zh';
  return `${tranTxt('add')}${zh ? '' : ' '}${tranTxt('defect')}`;
}

/** One product of the visual and workmanship module: its information, defects and child cards. */
export function DefectScreen({ data }: { data?: JsonObject }) {
  // The result is not used; the hook is called so that the page draws again when the language
  // changes.
  useTranslation();
  const page = usePage();
  // Report records are changed in place, so React sees no new reference; the subscription is what
  // triggers a redraw.
  const store = useNotifier(useStores().report);
  const route = isRec(data) ? data : {};
  const routeId = route.id;
  const isProduct = route.isProduct === true;
  // Chosen once, when the page mounts, and kept for its lifetime. It is null when the template has
  // no workmanship module, and `openDefect` then does nothing.
  const [config] = useState<JsonObject | null>(() => checkConfig(store.report?._template?._modules));
  const [keyboardShown, setKeyboardShown] = useState(false);
  // The counter's value is never read; raising it only forces a draw after an in-place change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const alive = useRef(true);

  const module = getMember(store.reportData?.content, WORKMANSHIP);
  const content = listAt(module, 'content');
  const standards = listAt(module, 'standards');
  // This is the live record, and a missing standard may be filled in on it here. With no match it
  // is an empty object, so the page still draws, with "N/A", no rows and totals of 0/0/0.
  const product = findProduct(content, standards, store.products, routeId);
  // The labels are refreshed on each render because the limits they are made of may have changed;
  // the names are left to the effect below.
  labelStandards(standards, false);

  // Once, after the first draw: every standard gets its name and label.
  useEffect(() => {
    const list = listAt(getMember(store.reportData?.content, WORKMANSHIP), 'standards');
    if (list.length > 0) {
      labelStandards(list, true);
      // The names were written straight into the records, which alone does not make React draw
      // again.
      rebuild();
    }
  }, []);

  // The add bar gives way to the soft keyboard.
  useEffect(() => {
    // Set again here and not only in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more on the same component.
    alive.current = true;
    // Mirrors `keyboardShown` for the listener: the effect runs once, so its closure would keep
    // seeing the state of the first render.
    let on = false;
    let frame = 0;
    const didChangeMetrics = () => {
      // A burst of changes leaves one pending frame, and the inset is read when that frame runs,
      // not when the change was reported.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const inset = windowMetrics().bottomViewInset();
        // State is set only on the edges: 0 to 300 hides the bar, 300 to 320 does nothing, and
        // back to 0 shows it again.
        if (inset !== 0 && !on) {
          on = true;
          setKeyboardShown(true);
        } else if (inset === 0 && on) {
          on = false;
          setKeyboardShown(false);
        }
      });
    };
    const stop = windowMetrics().onChange(didChangeMetrics);
    return () => {
      alive.current = false;
      // The listener goes first, so no new frame can be requested after the pending one is
      // cancelled.
      stop();
      cancelAnimationFrame(frame);
    };
  }, []);

  // Name, number and quantity come from the report's product list, while defects and sampling come
  // from the content record. The `isSet` test keeps a listed product without id from matching an
  // empty `product`, as undefined equals undefined.
  const info = deepClone((Array.isArray(store.products) ? store.products : []).find((p) => isRec(p) && isSet(p.id) && p.id === product.id) ?? {}) as JsonObject;
  const tree = listAt(store.report?._requirement, 'defects');
  const defects = listAt(product, 'defects');

  const btn = () => {
    takePhoto1((files: LocalFile[]) => {
      // Coming back without a photo opens no editor.
      if (!Array.isArray(files) || files.length === 0) return;
      void goContent(page.pagePush, addArgs(product.id, isProduct, files), true, { fileArr: files });
      delayFun(() => {
        // The page may have been closed before the delayed call runs, so the redraw is skipped
        // once it has unmounted.
        if (alive.current) rebuild();
      });
    });
  };

  const openDefect = (entry: unknown, idx: number) => {
    if (!config) return;
    // `editArgs` copies the module and the entry, so the editor does not work on the live defect;
    // `idx` tells it which one was opened. A failed navigation is logged.
    page.pagePush('report_content', { arguments: editArgs(config, product, entry, idx) }).catch((e) => log('report_content', e));
  };

  const infoRows = () => (
    <div className="defect-info" style={{ background: colors.surface, padding: `${w(space.xs)}px ${w(space.xl)}px ${w(space.m)}px` }}>
      <InfoRow label={overrideLabel('productName', 'defectProductName')} text={shown(info.name)} />
      <InfoRow label={overrideLabel('productNumber', 'defectProductNumber')} text={shown(info.number)} />
      <InfoRow label={overrideLabel('orderQty', 'defectOrderQty')} text={isSet(info.quantity) ? (numberFormat(info.quantity) ?? 'N/A') : 'N/A'} />
    </div>
  );

  const workmanshipContent = () => {
    // Matched by the route's id in the content alone, so a product known only from the report's
    // list shows "N/A" for its sampling.
    const own = deepClone(content.find((p) => isRec(p) && isSet(p.id) && p.id === routeId));
    return (
      <div className="defect-sampling" style={{ background: colors.surface, marginTop: w(space.m) }}>
        <FormItem config={{}} label={tranTxt('aqlSize')} text={shown(getMember(own, 'sampling'))} onChange={() => {}} />
      </div>
    );
  };

  const standardContent = () => {
    // Unreadable counts add nothing: defects with major 2, critical "1" and minor "x" give 1/2/0,
    // although the last row still shows its "x".
    const totals = classTotals(defects);
    return (
      <div className="defect-totals" style={{ display: 'flex', justifyContent: 'space-between', background: colors.surface, marginTop: w(space.m), padding: `${w(space.l)}px ${w(space.xl)}px`, fontSize: sp(font.body), color: colors.text }}>
        <span>{[tranTxt('aqlCr'), tranTxt('aqlMa'), tranTxt('aqlMi')].join('/')}</span>
        <span className="defect-totals-sums">{totals.join('/')}</span>
      </div>
    );
  };

  // `idx` is the position in the product's own defect list and is passed on to the editor, so the
  // rows must not be filtered or sorted before this. A tap on the text block opens the defect; the
  // photo box has no such handler.
  const defectItem = (entry: unknown, idx: number) => {
    const files = listAt(entry, 'files');
    const first = files[0];
    // An empty label, from an unknown point or one without text, selects the second layout: class
    // and count on top, the free description `d4` below.
    const label = pointLabel(tree, getMember(entry, 'd3'));
    const name = classification(entry);
    const count = classNum(entry);
    const d4 = getMember(entry, 'd4');
    const side = w(72);
    return (
      <div key={idx} className="defect-row" data-idx={idx} style={{ display: 'flex', gap: w(space.m), background: colors.surface, padding: `${w(space.m)}px ${w(space.xl)}px`, borderBottom: `0.5px solid ${colors.line}` }}>
        <div className="defect-photo" style={{ position: 'relative', width: side, height: side, flex: '0 0 auto', background: colors.field }}>
          {isRec(first) && imgCon(first, side, side)}
          {files.length >= 2 && (
            <div className="defect-badge" style={{ position: 'absolute', top: w(5), right: w(5), width: w(20), height: w(20), borderRadius: '50%', background: 'rgba(0,0,0,0.5)', color: colors.white, fontSize: sp(font.tiny), display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
              {files.length}
            </div>
          )}
        </div>
        <div role="button" className="defect-text kit-tap" onClick={() => openDefect(entry, idx)} style={{ flex: '1 1 auto', minWidth: 0, height: side, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', cursor: 'pointer' }}>
          {label !== '' ? (
            <>
              <div className="defect-label" style={{ fontSize: sp(font.base), color: colors.text, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{label}</div>
              <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sp(font.body), color: colors.textSecondary }}>
                <span className="defect-class">{name}</span>
                <span className="defect-count">{count}</span>
              </div>
            </>
          ) : (
            <>
              <div style={{ display: 'flex', fontSize: sp(font.body), color: colors.text }}>
                <span className="defect-class" style={{ flex: '1 1 auto' }}>{name}</span>
                <span className="defect-count" style={{ marginLeft: w(space.m) }}>{count}</span>
              </div>
              <div className="defect-desc" style={{ fontSize: sp(font.body), color: colors.textSecondary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{isSet(d4) ? String(d4) : ''}</div>
            </>
          )}
        </div>
      </div>
    );
  };

  // Only the child's key is used, for React. The card's title and settings come from the template
  // module "data_measurement", and its items and conclusion from the product.
  const testContent = (key: string) => {
    const modules = store.report?._template?._modules;
    const measure = (Array.isArray(modules) ? modules : []).find((m) => isRec(m) && m.key === 'data_measurement');
    const own = mapAt(product, 'data_measurement');
    // The spread comes first so that the product's own items and id win over fields of the same
    // name in the template. `product` is the live record, not a copy.
    const node: JsonObject = { ...(isRec(measure) ? measure : {}), items: listAt(own, 'items'), isProduct: true, productId: product.id, product };
    const title = getMember(measure, 'label');
    return <ListCard key={key} node={{}} data={{ title: typeof title === 'string' ? title : '', conclusion: getMember(own, 'conclusion') ?? 0 }} child={<RptTestItem node={node} />} />;
  };

  const otherContent = () => {
    const children = getMember(store.sortData?.get(WORKMANSHIP), 'children');
    // The Map is tested first because `Object.entries` finds nothing in a Map's entries. Anything
    // that is neither a Map nor a record gives no cards.
    const list = children instanceof Map ? [...children.entries()] : isRec(children) ? Object.entries(children) : [];
    return list.map(([key, child]) => {
      if (getMember(child, 'path') === 'test') return testContent(String(key));
      // The spread makes a new node, so the product id is not written into the shared module tree.
      return <ListCard key={String(key)} node={{ ...(isRec(child) ? child : {}), productId: product.id }} />;
    });
  };

  // The bar shows the name the route was opened with, not the name found in the product list.
  const title = route.name;
  return (
    <div data-route="defect_screen" className="defect-screen" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.field }}>
      {MyBar(isSet(title) ? String(title) : '')}
      <div className="defect-body" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', paddingBottom: w(space.xxl) }}>
        {infoRows()}
        {workmanshipContent()}
        {standardContent()}
        <div className="defect-rows" style={{ marginTop: w(space.m) }}>{defects.map(defectItem)}</div>
        <div className="defect-children" style={{ padding: `0 ${w(space.m)}px` }}>{otherContent()}</div>
      </div>
      {!keyboardShown && (
        <div className="defect-add-bar" style={{ height: w(64), flex: '0 0 auto', background: colors.surface, display: 'flex', alignItems: 'center', padding: `0 ${w(space.xl)}px` }}>
          <div style={{ flex: '1 1 auto', height: w(44), display: 'flex' }}>
            <ListCardBtn title={addTitle()} fun={btn} margin={0} />
          </div>
        </div>
      )}
    </div>
  );
}
