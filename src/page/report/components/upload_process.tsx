import { ListCardBtn } from '../../../components/buttons';
import { RptBtn } from '../../../components/report/kit';
import { restClient } from '../../../data/rest_client';
import { useNotifier } from '../../../store/change_notifier';
import type { ReportStore } from '../../../store/report_store';
import { stores, useReportStore } from '../../../store/stores';
import { sp, w } from '../../../utils/scale';
import { showErrorMessage, toast } from '../../../utils/toast';
import { tranTxt } from '../../../utils/translate';
import { contentText, liveContentText } from '../report_utils/local_store';
import { clearLocalTime, saveReportHistory } from '../draft/queue';
import { readyToSend } from '../report_utils/lost_files';
import { isConnectedToWifi, saveBody } from '../report_utils/save';
import { getUploadFileTotal, uploadAlert, uploadLocalFile } from '../report_utils/upload';
import { font, space, tints } from '../../../style/tokens';
import { logger } from '../../../platform/log';

const log = logger('upload');

/**
 * The strip's own save after its upload: the same body as the workspace's save (no entry whose copy
 * is not made yet, no copy of the verification results, which may be older than the service's);
 * the in-step mark only while the draft is still the version sent, so an edit made meanwhile keeps
 * its time.
 */
export async function uploadProcessSave(id: number, store: ReportStore = stores.report): Promise<void> {
  try {
    if (!(await readyToSend(id, { store }))) return;
  } catch (e) {
    log('readyToSend', e);
  }
  const data = store.reportData ?? {};
  const sent = { time: (data as { time?: number }).time, content: contentText(data) };
  try {
    await restClient().saveReport(id, saveBody(data, store.abortion));
    toast(tranTxt('saveSucc'));
    const mem = store.reportData;
    if (mem && mem.time === sent.time && liveContentText(mem) === sent.content) mem.time = 0;
    await clearLocalTime(id, sent.time, store, sent.content);
    await saveReportHistory(id, store);
  } catch (e) {
    showErrorMessage(e);
  }
}

/** "upload" and "retry": the batch is what was uploaded plus what the folder still holds. */
export async function uploadProcessRun(id: number, store: ReportStore = stores.report): Promise<void> {
  const wifi = await isConnectedToWifi();
  store.setUploadTotal(store.uploadNum + (await getUploadFileTotal(id)));
  const start = () =>
    uploadLocalFile(
      id,
      async () => {
        await uploadProcessSave(id, store);
        store.setNeedUpload(false);
        toast(tranTxt('uploadSuccess'));
      },
      { isRetry: true, store },
    );
  if (wifi) return start();
  await uploadAlert(() => void start());
}

// An opaque light red with dark red text: readable (about 6:1) over whatever the list shows.
const stripGround = tints.uploadStrip;
const stripText = tints.uploadStripText;

/** The strip above the card list while the report folder holds files. */
export function UploadProcess({ id }: { id: number }) {
  const store = useReportStore();
  useNotifier(store.uploadProgress);
  const status = store.uploadStatus ?? '';
  const count = `${store.uploadNum}/${store.uploadTotal ?? 1}`;
  let left = '';
  let right = null;
  if (status === '') {
    left = tranTxt('needUploadFileTip');
    right = <ListCardBtn title={tranTxt('upload')} fun={() => uploadProcessRun(id)} />;
  } else if (status === 'uploading') {
    left = count;
    right = <span className="report-upload-state" style={{ color: stripText, fontSize: sp(font.small), textAlign: 'right' }}>{tranTxt('uploading')}</span>;
  } else if (status === 'fail') {
    left = count;
    right = (
      <span style={{ display: 'flex', alignItems: 'center', gap: w(space.s) }}>
        <span className="report-upload-state" style={{ color: stripText, fontSize: sp(font.small), fontWeight: 600 }}>{tranTxt('imgUploadFail')}</span>
        <RptBtn title={tranTxt('retry')} fun={() => uploadProcessRun(id)} />
      </span>
    );
  }
  return (
    <div className="report-upload-process" data-status={status} data-report={id} style={{ minHeight: w(50), background: stripGround, display: 'flex', alignItems: 'center', gap: w(space.m), padding: `${w(5)}px ${w(space.xl)}px`, boxSizing: 'border-box' }}>
      <div className="report-upload-text" style={{ flex: '1 1 auto', minWidth: 0, color: stripText, fontSize: sp(font.body) }}>{left}</div>
      {right ? <div style={{ flex: '0 0 auto', display: 'flex', height: w(34), alignItems: 'center' }}>{right}</div> : null}
    </div>
  );
}
