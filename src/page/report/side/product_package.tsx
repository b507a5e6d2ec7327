/*
 * Turns the report draft and the given config into a list of rows and draws them in order. The
 * view is rebuilt on each render, so a stored pick comes back through the store as a fresh view.
 * Picks are written inside a draft edit.
 */
import { MyBar } from '../../../components/my_bar';
import { useReportStore } from '../../../store/stores';
import { w } from '../../../utils/scale';
import { tranTxt } from '../../../utils/translate';
import { ItemConclusion } from '../outline/item_conclusion';
import { RptItem } from '../outline/rpt_item';
import { draftOwner } from '../draft/owner';
import { isRec, type JsonObject } from '../report_utils/members';
import { packingView, pickPacking, type PackingView } from './side_logic';
import { colors, space } from '../../../style/tokens';
import { looks } from '../../../style/looks';
import { logger } from '../../../platform/log';

const log = logger('report');

/** One product's packing: the packing blocks, other photos, the packing conclusion and the further checks. */
export function ProductPackage({ title = '', config = {} }: { title?: string; config?: JsonObject }) {
  const store = useReportStore();
  // Stays null when building the view throws; the row list is then skipped and picks are ignored.
  let view: PackingView | null = null;
  try {
    view = packingView(store, isRec(config) ? config : {});
  } catch (e) {
    // A draft the page cannot read shows the bar alone, never a blank page.
    log('ProductPackage', e);
  }
  // A product with no packing item yet gets a new one in the view, which joins the draft at the
  // first pick. The next view finds it there, so picking 2 and then 3 leaves one item with
  // conclusion 3.
  const onPick = (code: number) => {
    if (!view) return;
    // A constant keeps the non-null type inside the callback, which the reassignable `view` would
    // lose.
    const picked = view;
    void draftOwner(store).edit('all', () => void pickPacking(store, picked, code));
  };
  const packingConclusionCon = (conclusion: unknown) => (
    <div key="conclusion" style={{ marginBottom: w(space.m) }}>
      <ItemConclusion label={tranTxt('packageConclusion')} conclusion={conclusion} onChange={onPick} />
    </div>
  );
  return (
    <div data-route="product_package" className="product-package" style={looks.screen}>
      {MyBar(title)}
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: `${w(space.m)}px 0`, boxSizing: 'border-box' }}>
        <div style={{ background: colors.surface }}>
          {view?.rows.map((r, i) => (r.kind === 'conclusion' ? packingConclusionCon(r.conclusion) : <RptItem key={i} item={r.item} data={r.data} />))}
        </div>
      </div>
    </div>
  );
}
