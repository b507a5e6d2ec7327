/*
 * Loads the picker options and then the report, shows one card for each concluded product, and
 * posts the edited products back. The product records are the form's state: fields write straight
 * into them, a counter forces the redraw, and save sends the same objects. Saving requires a
 * loaded report and no missing customer or currency; the first gap is announced, marked and
 * scrolled to. Closing goes through one function, which decides what the opener receives. State
 * set after a request is guarded by isOpen, because the page may have been left meanwhile.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FailCon } from '../../components/fail_con';
import { MyBar } from '../../components/my_bar';
import { LoadCon } from '../../components/placeholders';
import { FormItem } from './form/form_item';
import { RptBtn } from '../../components/report/kit';
import { restClient } from '../../data/rest_client';
import type { JsonObject } from '../../models/parse';
import { windowMetrics } from '../../platform/window_metrics';
import { Loading } from '../../utils/loading';
// Opened from the preview, this page closes itself and then the preview under it (by then on top), handing
// the preview's opener the status: the preview page has no result road of its own for this.
// eslint-disable-next-line no-restricted-imports
import { myBack as closeTop, usePage } from '../../utils/nav';
import { useBackGuard } from '../../utils/navigator';
import { h, sp, w } from '../../utils/scale';
import { delayFun, showErrorMessage, toast } from '../../utils/toast';
import { tranTxt } from '../../utils/translate';
import { conclusionColor } from './outline/colors';
import { firstProblem, supplementProducts, supplementTitle } from './supplement_logic';
import { colors, font, radius, space } from '../../style/tokens';
import { logger } from '../../platform/log';

const log = logger('report');

/** The estimated height of one product card, for scrolling to it. */
const CARD_HEIGHT = 465;

export interface SupplementInfoProps {
  id?: number;
  fromPreview?: boolean;
  title?: string;
  /**
   * Read only with fromPreview: the result handed to the preview's opener, 'COMPLETED' when
   * absent.
   */
  status?: string;
}

/** Collects warehouse location, customer, currency and purchase amount for the concluded products. */
export function SupplementInfo({ id = 0, fromPreview = false, title = '', status }: SupplementInfoProps) {
  // Called for its subscription: react-i18next renders the component again when the language
  // changes, which repeats the tranTxt calls.
  useTranslation();
  const { myBack, isOpen } = usePage();
  const [datasource] = useState(restClient);
  const [products, setProducts] = useState<JsonObject[]>([]);
  const [customers, setCustomers] = useState<unknown[]>([]);
  const [currencies, setCurrencies] = useState<unknown[]>([]);
  // Starts true, so the first render shows the loader; with false it would show the failure view,
  // as nothing is loaded yet.
  const [loading, setLoading] = useState(true);
  // Save waits for a load that succeeded: without one there is nothing true to send.
  const [loaded, setLoaded] = useState(false);
  const [keyboard, setKeyboard] = useState(false);
  // The marked field as card index and field name, such as "0_Customer", or empty for none. One
  // field at most is marked at a time.
  const [warningKey, setWarningKey] = useState('');
  const [, redraw] = useState(0);
  const listRef = useRef<HTMLDivElement>(null);

  // Asks for the customers first; if that fails or yields no array, the currencies are not
  // requested and both lists stay empty. Errors end here, so the report still loads afterwards.
  const getOption = async () => {
    try {
      const c = await datasource.getConfigOption('CUSTOMER');
      if (!Array.isArray(c)) return;
      if (isOpen()) setCustomers(c);
      const m = await datasource.getConfigOption('CURRENCY');
      if (!Array.isArray(m)) return;
      if (isOpen()) setCurrencies(m);
    } catch (e) {
      log('loading the options failed', e);
    }
  };

  // Serves the first load and the retry. A failure leaves loaded false, which brings up the
  // failure view instead of the form.
  const getData = async () => {
    setLoading(true);
    try {
      const report = await datasource.getReport(id, true);
      // The finally block still runs after this return and makes its own isOpen check.
      if (!isOpen()) return;
      setProducts(supplementProducts(report));
      setLoaded(true);
    } catch (e) {
      log('loading the report failed', e);
    } finally {
      if (isOpen()) setLoading(false);
    }
  };

  // The loader stays until both steps are done, so the cards first appear with their options
  // settled.
  const init = async () => {
    await getOption();
    await getData();
  };

  useEffect(() => {
    void init();
  }, []);

  // The save bar gives way to the soft keyboard.
  useEffect(() => {
    let frame = 0;
    const didChangeMetrics = () => {
      // Several changes within one frame collapse into one update, which reads the inset when the
      // frame runs.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setKeyboard(windowMetrics().bottomViewInset() !== 0));
    };
    const stop = windowMetrics().onChange(didChangeMetrics);
    return () => {
      stop();
      // A frame already requested would otherwise still set state after the page is gone.
      cancelAnimationFrame(frame);
    };
  }, []);

  const scrollTo = (position: number) => {
    const el = listRef.current;
    if (!el) return;
    // Runs only while more than h(200) of the list remains below the view. The target is an
    // estimate: card 2 gives 2 × h(465), and the browser limits it to the list's end. The optional
    // call covers environments whose elements lack scrollTo.
    if (el.scrollTop < el.scrollHeight - el.clientHeight - h(200)) el.scrollTo?.({ top: position * h(CARD_HEIGHT), behavior: 'smooth' });
  };

  const clearWarning = (key: string) => {
    // Clears the mark only if it belongs to the field just picked; choosing a currency on card 1
    // leaves "0_Customer" marked.
    setWarningKey((k) => (k === key ? '' : k));
  };

  const validate = (): boolean => {
    const problem = firstProblem(products);
    if (!problem) return true;
    toast(tranTxt('placeSelect') + problem.field);
    // The key from firstProblem has to match the `${i}_Customer` and `${i}_Currency` forms built
    // in the cards, or no field lights up.
    setWarningKey(problem.key);
    scrollTo(problem.index);
    return false;
  };

  // From the preview, both pages close and isBack plays no part. Otherwise a plain back returns no
  // result, while a finished save answers 'refresh'.
  const back = ({ isBack = false } = {}) => {
    if (fromPreview) {
      myBack();
      closeTop(status ?? 'COMPLETED');
    } else if (isBack) myBack();
    else myBack('refresh');
  };
  useBackGuard(() => back({ isBack: true }));

  const save = async () => {
    if (!loaded || !validate()) return;
    Loading.show();
    try {
      await datasource.submitSupplement(id, { products });
    } catch (e) {
      showErrorMessage(e);
      // Leaves the page open with the entries intact, so the user can save again.
      return;
    }
    if (Loading.isShow) Loading.dismiss();
    toast(tranTxt('saveSucc'));
    delayFun(() => {
      // The user may go back during the delay; closing again would then hit whatever page is on
      // top.
      if (isOpen()) back();
    }, { milliseconds: 300 });
  };

  // A field the inspector emptied is sent as emptied ("" or none): a missing key would leave the
  // service's old value in place.
  const set = (p: JsonObject, key: string, v: unknown) => {
    p[key] = (v === undefined ? null : v) as JsonObject[string];
    // The record was changed in place and the products array is still the same one, so React needs
    // this counter to render the new value.
    redraw((n) => n + 1);
  };

  const item = (p: JsonObject, i: number) => (
    <div key={i} className="supplement-card" data-index={i} style={{ background: colors.surface, borderRadius: w(radius.m), margin: `${h(space.l)}px ${w(space.l)}px 0`, paddingBottom: h(space.xs), overflow: 'hidden' }}>
      {/* The outline's card title changes the case of every word; a product number must stay as written. */}
      <div className="card-title" style={{ borderLeft: `${w(6)}px solid ${conclusionColor(null)}`, padding: `${w(2)}px ${w(space.m)}px`, margin: `${w(space.l)}px 0 ${w(space.xxs)}px` }}>
        <span className="report-card-title" style={{ fontSize: sp(font.lead), fontWeight: 800, color: colors.text, overflowWrap: 'anywhere' }}>{supplementTitle(p)}</span>
      </div>
      <FormItem config={{}} label="Warehouse location number" value={p.remark1 ?? ''} maxLine={4} onChange={(v) => set(p, 'remark1', v)} />
      <div className="supplement-row" data-warning={warningKey === `${i}_Customer` || undefined}>
        <FormItem config={{}} label="Customer" value={p.remark2} options={customers} optionsKey="value" optionsLabel="name" warning={warningKey === `${i}_Customer`} onChange={(v) => {
          set(p, 'remark2', v);
          clearWarning(`${i}_Customer`);
        }} />
      </div>
      <div className="supplement-row" data-warning={warningKey === `${i}_Currency` || undefined}>
        <FormItem config={{}} label="Currency" value={p.currency} options={currencies} optionsKey="value" optionsLabel="name" warning={warningKey === `${i}_Currency`} onChange={(v) => {
          set(p, 'currency', v);
          clearWarning(`${i}_Currency`);
        }} />
      </div>
      <FormItem config={{}} label="Purchase amount" value={p.price} isDouble noBottomBorder onChange={(v) => set(p, 'price', typeof v === 'number' ? v : null)} />
    </div>
  );

  // Loading is checked first because loaded is false during the first load as well. Retry repeats
  // only the report request, so options that failed earlier stay empty.
  const body = () => {
    if (loading) return <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><LoadCon /></div>;
    if (!loaded) return <FailCon fun={() => getData()} />;
    return (
      <>
        <div ref={listRef} className="supplement-list" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
          {products.map(item)}
          <div style={{ height: h(keyboard ? 10 : 100) }} />
        </div>
        {keyboard ? null : (
          <div className="supplement-save-bar" style={{ background: colors.surface, padding: `${h(space.m)}px ${w(space.xl)}px`, display: 'flex', justifyContent: 'flex-end' }}>
            <RptBtn title={tranTxt('save')} fun={save} />
          </div>
        )}
      </>
    );
  };

  return (
    <div className="supplement-info" data-route="supplement_info" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {MyBar(title === '' ? tranTxt('supplementInfo') : title)}
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', background: colors.field }}>{body()}</div>
    </div>
  );
}
