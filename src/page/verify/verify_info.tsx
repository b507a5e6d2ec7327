/*
 * Shows the products of one report that have raw data and opens the verification page for a tapped
 * field. On mount it loads the report and the verification settings side by side; the report fills
 * the cards and the shared report store, the settings travel with each row into the pushed page.
 * When that page answers "refresh", the report is loaded again. vars.verifyChanged is cleared on
 * mount, and the banner that opened the page reads it after the return.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { vars } from '../../Global';
import { MyBar } from '../../components/my_bar';
import { restClient } from '../../data/rest_client';
import { type JsonObject } from '../../models/parse';
import { isRec } from '../../models/json';
import type { Report } from '../../models/report';
import { useStores } from '../../store/stores';
import { usePage } from '../../utils/nav';
import { h, sp, w } from '../../utils/scale';
import { tranTxt } from '../../utils/translate';
import { hasRaw } from './ai_link_con';
import { checkProducts, productTitle, rowConfig, rowEntries } from './verify_logic';
import { argb, colors, font, radius, space } from '../../style/tokens';
import { logger } from '../../platform/log';

const log = logger('verify');

export interface VerifyListItemProps {
  product: JsonObject;
  rid: number;
  /**
   * Called when the page opened from a row answers "refresh"; the list passes its report reload
   * here.
   */
  onBack: () => void;
  verificationFields: unknown[];
  uploadConfigs: JsonObject;
}

/** The card of one product: its title and a row per raw-data field with a value. */
export function VerifyListItem({ product, rid, onBack, verificationFields, uploadConfigs }: VerifyListItemProps) {
  const { pagePush } = usePage();
  const title = productTitle(product);
  const goPage = async (key: string, value: unknown) => {
    const config = rowConfig(key, value, verificationFields);
    // The await lasts until the pushed page is popped, and its value is what that pop handed back.
    // A plain back gives something else than "refresh" and leaves the list as it is.
    const answer = await pagePush('verify_page', { arguments: { config, pid: product.id as number, rid, uploadConfigs } });
    if (answer === 'refresh') onBack();
  };
  // A product whose raw data holds just numbers still gets its card, with a title and no rows,
  // since rowEntries takes texts, lists and maps only.
  return (
    <div className="verify-list-item" style={{ background: colors.surface, borderRadius: w(radius.m), margin: `${h(space.l)}px ${w(space.l)}px 0`, overflow: 'hidden' }}>
      <div className="verify-list-title" style={{ background: argb(0xffeef4ff), padding: `${h(space.m)}px ${w(space.xl)}px`, fontSize: sp(font.base), fontWeight: 600, color: colors.ink, overflowWrap: 'anywhere' }}>
        {title === '' ? tranTxt('product1') : title}
      </div>
      {rowEntries(product).map(([key, value]) => (
        <div
          key={key}
          role="button"
          className="verify-list-row kit-tap"
          data-field={key}
          onClick={() => void goPage(key, value).catch((e) => log('opening the verification failed', e))}
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${h(14)}px ${w(space.xl)}px`, borderTop: `0.5px solid ${colors.line}`, fontSize: sp(font.body), color: colors.text }}
        >
          <span style={{ overflowWrap: 'anywhere' }}>{key}</span>
          <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: colors.textDisabled, fontSize: sp(font.lead), flex: '0 0 auto' }} />
        </div>
      ))}
    </div>
  );
}

/** The verification list of one report: a card per product with raw data. */
export function VerifyInfo({ rid = 0 }: { rid?: number }) {
  useTranslation();
  const { isOpen } = usePage();
  const { report: store } = useStores();
  // Kept in state so the same client serves each load of this page.
  const [datasource] = useState(restClient);
  const [products, setProducts] = useState<JsonObject[]>([]);
  const [verificationFields, setVerificationFields] = useState<unknown[]>([]);
  // Held in state so a row opened after the settings arrived passes them.
  const [uploadConfigs, setUploadConfigs] = useState<JsonObject>({});
  // Loads outlive the render that started them, so they read isOpen through this ref and get the
  // one from the latest render.
  const open = useRef(isOpen);
  open.current = isOpen;

  const getReport = async () => {
    let report: Report;
    try {
      report = await datasource.getReport(rid, true);
    } catch (e) {
      log('loading the report failed', e);
      // A failed reload keeps the cards and the store contents that are already there.
      return;
    }
    // The page may have closed during the await. Stopping here keeps a late answer from
    // overwriting the shared store after the user has moved on.
    if (!open.current()) return;
    setProducts(checkProducts(report));
    store.setUploadPolicy(report._uploadPolicy);
    const list = report._content._comparisonResult;
    // Anything but a list is stored as an empty one, which also drops the entries of a report
    // loaded earlier.
    store.setComparisonResult(Array.isArray(list) ? list : []);
  };

  // Independent of getReport, so either may finish first. A row opened before this answer arrives
  // gets no file type and an empty uploadConfigs.
  const getVerigyFileds = async () => {
    let body: unknown;
    try {
      body = await datasource.getVerifyfiled(rid);
    } catch (e) {
      log('loading the verification settings failed', e);
      return;
    }
    if (!open.current()) return;
    const answer = isRec(body) ? body : {};
    const fields = Array.isArray(answer.verificationFields) ? answer.verificationFields : [];
    setVerificationFields(fields);
    if (isRec(answer.uploadConfigs)) setUploadConfigs(answer.uploadConfigs);
  };

  useEffect(() => {
    void getReport();
    void getVerigyFileds();
    // Clearing it here means that a true value found after the return was set during this visit.
    vars.verifyChanged = false;
  }, []);

  // checkProducts keeps a map such as { a: null, b: '' } because it has keys; hasRaw drops it here
  // because no value counts. Cards are keyed by index since the same product id can occur under
  // two standards.
  return (
    <div className="verify-info" data-route="verify_info" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {MyBar(tranTxt('photoCheck'))}
      <div className="verify-info-list" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', background: colors.field, paddingBottom: h(space.xxl) }}>
        {products.filter(hasRaw).map((p, i) => (
          <VerifyListItem key={i} product={p} rid={rid} onBack={() => void getReport()} verificationFields={verificationFields} uploadConfigs={uploadConfigs} />
        ))}
      </div>
    </div>
  );
}
