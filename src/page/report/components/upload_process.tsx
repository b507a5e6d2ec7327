import { useReportStore } from '../../../store/stores';
import { argb } from '../../../style/style';
import { sp, w } from '../../../utils/screen';

/** The bar over the card list while the report folder holds files: files sent of the batch. */
export function UploadProcess({ id }: { id: number }) {
  const store = useReportStore();
  const total = store.uploadTotal ?? 0;
  const done = store.uploadNum;
  return (
    <div className="report-upload-process" data-report={id} style={{ height: w(40), background: argb(0xfffff4ec), display: 'flex', alignItems: 'center', padding: `0 ${w(15)}px`, fontSize: sp(13), color: argb(0xffff6200) }}>
      {total > 0 ? `${done}/${total}` : ''}
    </div>
  );
}
