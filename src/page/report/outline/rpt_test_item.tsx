import { useStores } from '../../../store/stores';
import { getMember, isRec, type Rec } from '../report_utils/members';
import { RptItem } from './rpt_item';
import { sliceText, useStoreSlice } from './use_slice';

/** Stands in for the test check-list: one row per check point, each opening the editor on it. */
export function RptTestItem({ node }: { node: Rec }) {
  const store = useStores().report;
  const key = String(getMember(node, 'key') ?? '');
  useStoreSlice(store, () => sliceText(getMember(store.reportData?.content, key)), [store, key]);
  const own = getMember(node, 'items');
  const points = Array.isArray(own) ? own : getMember(getMember(store.reportData?.content, key), 'items');
  const list = (Array.isArray(points) ? points : []).filter(isRec);
  return (
    <div className="rpt-test-item">
      {list.map((p, idx) => (
        <RptItem key={idx} item={{ key, path: 'test', label: String(getMember(p, 'point') ?? ''), config: getMember(node, 'config'), data: p, idx, productId: getMember(node, 'productId'), isProduct: getMember(node, 'isProduct'), isRequired: getMember(p, 'isRequired') === true }} />
      ))}
    </div>
  );
}
