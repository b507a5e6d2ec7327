import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { ListCardBtn } from '../../components/buttons';
import { MyBar } from '../../components/my_bar';
import { ListNo, LoadCon } from '../../components/placeholders';
import type { Report } from '../../models/report';
import type { Template } from '../../models/template';
import type { ModuleTree, ReportProduct } from '../../models/types';
import type { LocalFile } from '../../platform/files';
import { useStores } from '../../store/stores';
import { refKey, useStoreSlice } from './outline/use_slice';
import { usePage } from '../../utils/nav';
import { useBackGuard } from '../../utils/navigator';
import { delayFun, toast } from '../../utils/toast';
import { tranTxt } from '../../utils/translate';
import { h, screenSize, sp, w } from '../../utils/scale';
import { goContent } from './report_utils/outline_helpers';
import { reportCommands, setReportCommands, type WorkspaceContext } from './report_utils/commands';
import { draftOwner } from './draft/owner';
import { warmFormulaEngine } from './report_utils/formula_engine';
import { getMember, isRec } from './report_utils/members';
import { tellLostFiles } from './report_utils/lost_files';
import { resolveLoadedFiles } from './draft/kept_ids';
import { OpeningGone, openReport, reportLoaded } from './report_utils/opening';
import { takePhoto1 } from './report_utils/media';
import { TestList, testListKey } from './test_list';
import { showReportInfo } from './report_info';
import { beforePreview, beforeSave, handleAbortione } from './report_utils/save';
import { colors, font, space, tints } from '../../style/tokens';
import { looks } from '../../style/looks';
import './report_home.css';
import { logger } from '../../platform/log';

const log = logger('report');

// The information sheet, save, preview and abortion are the workspace's own: they come with the page's code.
setReportCommands({ showReportInfo, beforeSave, beforePreview, handleAbortione });

/** True when the template has a workmanship module (the defect button's condition). */
export function hasDefectBtn(template: Template | undefined): boolean {
  try {
    return !!template && template._modules.some((m) => isRec(m) && getMember(m, 'path') === 'workmanship');
  } catch {
    return false;
  }
}

/** The report workspace: the outline of one report with its everyday commands. */
export function ReportHome({ modelId: givenId }: { modelId: number }) {
  const { myBack, pagePush } = usePage();
  const { report: reportStore } = useStores();
  const store = reportStore;
  // The workspace's frame follows only what it shows: an edit inside a module is drawn by that
  // module's card, not by the whole page.
  useStoreSlice(store, () => `${store.abortion}|${reportLoaded(givenId, store)}|${refKey(store.sortData)}:${store.sortData?.size}|${store.seedingData !== undefined}`, [store, givenId], () => []);
  const [modelId] = useState(givenId);
  const [report, setReport] = useState<Report>();
  const [template, setTemplate] = useState<Template>();
  const [, setSortData] = useState<ModuleTree>(new Map());
  const [, setProducts] = useState<ReportProduct[]>([]);
  // Loading from the first frame: the store may still hold the report opened before.
  const [loading, setLoading] = useState(givenId !== 0);
  const [failed, setFailed] = useState(false);
  const [showMore, setShowMore] = useState(false);
  const submitTaskId = useRef<number | undefined>(undefined);
  const alive = useRef(true);
  const abortion = store.abortion;

  const getInfo = async () => {
    setLoading(true);
    setFailed(false);
    try {
      const opened = await openReport(modelId, {
        alive: () => alive.current,
        onSubmitTaskId: (id) => (submitTaskId.current = id),
      });
      // Shown in the task that brought the values in: the outline drawn ahead is revealed by the
      // next frame, not a frame later (an update in a promise's callback waits for one).
      flushSync(() => {
        setReport(opened.report);
        setTemplate(opened.template);
        setSortData(opened.sortData);
        setProducts(opened.products);
        if (alive.current) setLoading(false);
      });
    } catch (e) {
      if (e instanceof OpeningGone || !alive.current) return;
      log('report_home', e);
      setLoading(false);
      setFailed(true);
    }
  };

  const init = () => {
    // No report to open is a failure of its own: nothing is fetched.
    if (modelId === 0) return setFailed(true);
    // The formula Worker loads while the report is fetched.
    warmFormulaEngine();
    void getInfo();
  };

  useEffect(() => {
    alive.current = true;
    init();
    return () => {
      alive.current = false;
    };
    // Opens once; a saved version reloads through goHistory.
  }, []);

  /** The commands act only on this report, once its data is in the store. */
  const loaded = () => {
    if (reportLoaded(modelId, reportStore)) return true;
    toast(tranTxt('reportNotLoaded'));
    return false;
  };

  const context = (): WorkspaceContext => ({
    modelId,
    report: report ?? reportStore.report!,
    submitTaskId: submitTaskId.current,
    setLoading: (v) => alive.current && setLoading(v),
    alive: () => alive.current,
    close: (result) => myBack(result),
  });

  const handleMoreBtnsShow = () => setShowMore((v) => !v);
  const hideMoreBtns = () => setShowMore((v) => (v ? false : v));

  const capture = (label: string, path: string) => {
    hideMoreBtns();
    if (!loaded()) return;
    takePhoto1((files: LocalFile[]) => {
      if (files.length === 0 || !alive.current) return;
      void goContent(pagePush, { label: tranTxt(label), path }, true, { fileArr: files });
    });
  };

  const exit = () => {
    // The open menu is a layer of its own: the back closes it first.
    if (showMore) {
      hideMoreBtns();
      return;
    }
    if (reportStore.uploadStatus === 'uploading') {
      toast(tranTxt('uploadingExitTip'));
      return;
    }
    myBack();
  };
  // Android's back, the browser's back and the swipe leave by the same rule as the bar's arrow.
  useBackGuard(exit);

  const goHistory = async () => {
    hideMoreBtns();
    if (!loaded()) return;
    const result = await pagePush('report_history', { arguments: { rid: modelId } }).catch((e) => log('report_history', e));
    if (result !== 'load' || !alive.current) return;
    setLoading(true);
    try {
      const data = reportStore.reportData;
      if (!data || Object.keys(data).length === 0) {
        setLoading(false);
        return;
      }
      // The version may name photos uploaded or removed since it was saved.
      await resolveLoadedFiles(data.content, modelId, reportStore);
      data.time = 0;
      void draftOwner(reportStore).edit('all', () => undefined);
      void tellLostFiles(modelId, { store: reportStore, alive: () => alive.current }).catch((e) => log('tellLostFiles', e));
      reportStore.setEditedList([]);
      delayFun(() => {
        if (!alive.current) return;
        setLoading(false);
        toast(tranTxt('loadSuccessful'));
      }, { milliseconds: 500 });
    } catch (e) {
      log('goHistory', e);
      setLoading(false);
    }
  };

  const run = (name: 'beforeSave' | 'beforePreview' | 'handleAbortione') => {
    hideMoreBtns();
    if (!loaded()) return;
    // The button stays busy while the command runs: a second tap sends nothing more.
    return Promise.resolve(reportCommands[name](context())).catch((e) => log(name, e));
  };

  const bottomBtns = () => {
    const list: [string, string, () => unknown][] = [];
    if (!abortion && hasDefectBtn(template)) list.push(['defect', colors.accent, () => capture('defect', 'workmanship')]);
    list.push(['remark', colors.accent, () => capture('remark', 'remark')]);
    list.push(['save', colors.heading, () => run('beforeSave')]);
    list.push(['more', colors.heading, handleMoreBtnsShow]);
    return list;
  };

  const buttons = bottomBtns();

  const moreBtns = () => {
    const width = (screenSize().width - w(25)) / buttons.length;
    const rows: [string, string, () => unknown][] = [
      ['saveRecord', colors.heading, () => void goHistory()],
      ['submit', colors.accent, () => run('beforePreview')],
      [abortion ? 'cancelAbortion' : 'abortion', colors.heading, () => run('handleAbortione')],
    ];
    // The menu floats over a backdrop that closes it; its buttons are as wide as the longest title
    // needs (one line each), at least a bottom button's width.
    return (
      <>
        <button type="button" aria-label={tranTxt('sheetClose')} className="report-more-backdrop" onClick={hideMoreBtns} style={{ position: 'absolute', inset: 0, bottom: w(64), border: 0, padding: 0, background: tints.sheetBackdrop, zIndex: 3 }} />
        <div className="report-more" style={{ position: 'absolute', right: w(15), bottom: w(74), display: 'flex', flexDirection: 'column', gap: w(space.xxl), zIndex: 4 }}>
          {rows.map(([key, color, fun]) => (
            <div key={key} className="report-fill" style={{ minWidth: width, height: w(40), display: 'flex' }}>
              <ListCardBtn title={tranTxt(key)} color={color} fun={fun} margin={0} hPadding={w(12)} />
            </div>
          ))}
        </div>
      </>
    );
  };

  const body = () => {
    if (failed) {
      return (
        <div className="report-fail" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(120) }}>
          <img src="assets/fail.svg" alt="" style={{ display: 'block' }} />
          <div style={{ marginTop: h(30), fontSize: sp(font.lead), color: colors.textMuted }}>{tranTxt('reportLoadFailed')}</div>
          {modelId !== 0 ? (
            <div style={{ marginTop: h(space.xxl), height: h(40), display: 'flex' }}>
              <ListCardBtn title={tranTxt('retry')} isOutline fun={getInfo} margin={0} />
            </div>
          ) : null}
        </div>
      );
    }
    const ready = !loading && !!store.sortData && reportLoaded(modelId, store);
    // While the opening's formulas run, the outline is drawn from the seeded content under the
    // spinner (not shown, not hit, not read out): its first screen is drawn by the time the run
    // ends, and then only the cards whose values changed draw again.
    const ahead = loading && !!store.sortData && store.seedingData !== undefined && store.report?._id === modelId;
    if (!store.sortData || (!ready && !ahead)) return <LoadCon />;
    // A report whose template gives no card: an empty list, not a spinner that never ends.
    if (store.sortData.size === 0) return ready ? <ListNo /> : <LoadCon />;
    return (
      <>
        {/* Hidden alone, it takes no tap or focus and is not read out: an inert besides would restyle it once more when lifted. */}
        <div className="report-outline" style={{ height: '100%', visibility: ready ? undefined : 'hidden' }}>
          <TestList id={modelId} listRef={testListKey} ahead={!ready} />
        </div>
        {ready ? null : (
          <div style={{ position: 'absolute', inset: 0 }}>
            <LoadCon />
          </div>
        )}
      </>
    );
  };

  return (
    // Kept painted while an editor covers it: a save shows the outline in the next frame.
    <div className="report-home page-kept-painted" data-route="report_home" style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background: colors.field }}>
      {MyBar(tranTxt('writeReport'), {
        backFun: exit,
        trailing: (
          <div role="button" className="kit-tap kit-hit report-info-btn" onClick={() => loaded() && reportCommands.showReportInfo(context())} style={{ padding: `0 ${w(space.xl)}px`, fontSize: sp(font.body), color: colors.text }}>
            {tranTxt('reportInfo')}
          </div>
        ),
      })}
      <div
        className="report-body"
        style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}
      >
        {body()}
      </div>
      {!loading && showMore ? moreBtns() : null}
      {!loading ? (
        <div className="report-bottom" style={looks.bottomBar}>
          {buttons.map(([key, color, fun]) => (
            <div key={key} className="report-fill" style={{ flex: '1 1 0', minWidth: 0, height: w(40), display: 'flex', padding: `0 ${w(5)}px` }}>
              <ListCardBtn title={tranTxt(key)} color={color} fun={fun} margin={0} hPadding={w(4)} />
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
