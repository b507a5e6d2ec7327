/*
 * Edits one AQL standard of the report on a private copy and writes it back when the user saves.
 * On mount the id in the route arguments selects the standard, and a deep clone of it becomes the
 * state. Changes from the content area recompute the conclusion, which the conclusion card can
 * then override by hand. Saving passes the clone and the last sampling shares to saveStandard,
 * which applies them to the live report inside one edit of the draft owner.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { BottomCard, ListCardBtn } from '../../../components/buttons';
import { MyBar } from '../../../components/my_bar';
import { ConclusionContent, RptCard } from '../../../components/report/kit';
import type { AqlStandard, ConclusionCode, ReportProduct } from '../../../models/types';
import type { ReportStore } from '../../../store/report_store';
import { stores } from '../../../store/stores';
import { usePage } from '../../../utils/nav';
import { w } from '../../../utils/scale';
import { tranTxt } from '../../../utils/translate';
import { countProductsDefectsStandardConclusion, setVisualAndWorkmanshipConclusion } from '../report_utils/conclusion';
import { draftOwner } from '../draft/owner';
import { AqlContent } from './aql_content';
import { isRec } from '../../../models/json';
import { space } from '../../../style/tokens';
import { looks } from '../../../style/looks';
import type { JsonObject } from '../../../models/json';

/**
 * Returns the live object inside the store, not a copy, so what writeStandard changes through it
 * lands in the report itself. A missing or malformed level gives null.
 */
function workmanship(store: ReportStore): JsonObject | null {
  const content = store.reportData?.content;
  const wk = isRec(content) ? content.visual_and_workmanship : undefined;
  return isRec(wk) ? wk : null;
}

/**
 * A missing list reads as a new empty array that is not attached to the report; writeStandard
 * assigns only at an index it found, so nothing is written into that detached array.
 */
function standardsOf(store: ReportStore): AqlStandard[] {
  const list = workmanship(store)?.standards;
  return Array.isArray(list) ? (list as AqlStandard[]) : [];
}

/**
 * Writes the edited standard back in place of the first one with its id, and the shares of its
 * last computation into the workmanship products; then the two conclusions and the draft.
 */
export function saveStandard(sid: unknown, data: AqlStandard, shares: ReportProduct[] | null, store: ReportStore = stores.report): void {
  void draftOwner(store).edit(['visual_and_workmanship'], () => writeStandard(sid, data, shares, store));
}

function writeStandard(sid: unknown, data: AqlStandard, shares: ReportProduct[] | null, store: ReportStore): void {
  const list = standardsOf(store);
  const i = list.findIndex((s) => isRec(s) && s.id === sid);
  if (i >= 0) {
    list[i] = data;
    const products = workmanship(store)?.content;
    if (shares && Array.isArray(products)) {
      for (const share of shares) {
        // Without this skip, a share with no id would match products that have no id either, since
        // undefined equals undefined.
        if (share.id === undefined || share.id === null) continue;
        for (const p of products) if (isRec(p) && p.id === share.id) p.sampling = share.sampling;
      }
    }
  }
  // Runs after the writes so that it sees the new standard and samplings; it also runs when no
  // standard matched.
  setVisualAndWorkmanshipConclusion(store);
}

/** One AQL standard of the report: its sampling and its conclusion, written back on save. */
export function AqlScreen({ arguments: args }: { arguments?: Record<string, unknown> }) {
  const page = usePage();
  const [sid, setSid] = useState<unknown>(0);
  const [data, setData] = useState<AqlStandard>({});
  // A ref, because the shares are not drawn here. It stays null until a sampling is reported, and
  // a null leaves the products' samplings as they are.
  const shares = useRef<ReportProduct[] | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const id = isRec(args) ? (args.sid ?? 0) : 0;
    setSid(id);
    const found = standardsOf(stores.report).find((s) => isRec(s) && s.id === id);
    // Cloned because the handlers below change the object in place; without it, leaving the page
    // unsaved would still alter the report.
    if (found) setData(structuredClone(found));
    // Opened once, on the argument map of the push.
  }, []);

  const setStandard = (map: AqlStandard) => {
    // Any conclusion picked by hand earlier is replaced here, as each content change derives it
    // again.
    map.conclusion = countProductsDefectsStandardConclusion(map).n as ConclusionCode;
    setData(map);
    // The map may be the same object already in state, for which React would skip the update; the
    // counter forces the redraw.
    redraw();
  };

  const save = () => {
    saveStandard(sid, data, shares.current);
    page.myBack();
  };

  const conclusionCon = () => (
    <RptCard title={tranTxt('conclusion')}>
      <ConclusionContent
        conclusion={data.conclusion}
        horizontal
        onChange={(code) => {
          data.conclusion = code as ConclusionCode;
          redraw();
        }}
      />
    </RptCard>
  );

  const bottom = () => <BottomCard child={<ListCardBtn title={tranTxt('save')} fun={save} />} />;

  const empty = Object.keys(data).length === 0;
  return (
    <div data-route="aql_screen" className="aql-screen" style={looks.screenField}>
      {MyBar(tranTxt('standard'))}
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        {!empty && (
          <div className="aql-body" style={{ height: '100%', overflowY: 'auto', paddingBottom: w(90), boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: w(space.m) }}>
            <AqlContent data={data} onChange={setStandard} onSampling={(s) => (shares.current = s)} />
            {conclusionCon()}
          </div>
        )}
        {bottom()}
      </div>
    </div>
  );
}
