/*
 * Shows the saved versions of one report and lets the user view, load, delete or clear them.
 * Storage keeps the list oldest first while the page holds it newest first, so it is reversed on
 * reading and again on writing. Loading hands a version to the draft owner and closes the page
 * with the result 'load'; viewing asks the service for a rendered preview, from which the content
 * can be loaded as well. Deleting and clearing change the screen first and the storage afterwards.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MyBar } from '../../components/my_bar';
import { ListNo } from '../../components/placeholders';
import { restClient } from '../../data/rest_client';
import { clearSavedVersions, replaceSavedVersions, savedVersions } from './draft/queue';
import { draftOwner } from './draft/owner';
import type { ReportData, ReportSnapshot } from '../../models/types';
import { useStores } from '../../store/stores';
import { showAlert } from '../../utils/dialogs';
import { Loading } from '../../utils/loading';
import { usePage } from '../../utils/nav';
import { screenSize, sp, w } from '../../utils/scale';
import { delayFun, showErrorMessage } from '../../utils/toast';
import { tranTxt } from '../../utils/translate';
import { openPreviewSheet } from './report_preview';
import { isRec } from './report_utils/members';
import { colors, font, space } from '../../style/tokens';
import { looks } from '../../style/looks';
import './report_home.css';
import { logger } from '../../platform/log';

const log = logger('report');

/** A snapshot's label: its time up to the first "." (to the second); "" without a time. */
export function snapshotLabel(s: unknown): string {
  const t = isRec(s) ? s.time : undefined;
  if (typeof t !== 'string') return '';
  // '2026-01-05 09:30:12.456' becomes '2026-01-05 09:30:12'. A time without a dot is shown whole,
  // including any zone offset.
  const dot = t.indexOf('.');
  return dot < 0 ? t : t.slice(0, dot);
}

/** The stored list as the page shows it: newest first; an unreadable list shows nothing. */
export function displayList(raw: string | null | undefined): ReportSnapshot[] {
  // Null, undefined and an empty string all mean that nothing has been saved.
  if (!raw) return [];
  // Malformed JSON throws here; the page's loading effect catches it, logs it and leaves the list
  // empty.
  const list = JSON.parse(raw) as unknown;
  // Stored [a, b, c] is shown as [c, b, a]. Valid JSON that is not an array gives an empty list.
  return Array.isArray(list) ? ([...list].reverse() as ReportSnapshot[]) : [];
}

/** The saved versions of one report: view, load, delete, clear. */
export function ReportHistory({ rid }: { rid: number }) {
  const { myBack } = usePage();
  const { report: reportStore } = useStores();
  const [list, setList] = useState<ReportSnapshot[]>([]);
  // The index of the one row that is slid open, or null. A single value for the whole list means
  // that opening one row closes another.
  const [opened, setOpened] = useState<number | null>(null);
  // Checked after each wait on storage or the service, so that a page already left neither sets
  // its list nor opens a sheet.
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    void (async () => {
      try {
        const shown = displayList(await savedVersions(rid));
        if (alive.current) setList(shown);
      } catch (e) {
        log('eeeeeeeeeee', e);
      }
    })();
    return () => {
      alive.current = false;
    };
  }, [rid]);

  // Call this once the alert has been popped. After the delay, `before` runs first, so a preview
  // sheet lying over the page is closed before the page itself goes back with 'load'.
  const closeLater = (before?: () => void) =>
    delayFun(() => {
      before?.();
      myBack('load');
    }, { milliseconds: 300 });

  const loadRow = (s: ReportSnapshot) =>
    showAlert(
      (pop) => {
        pop();
        // A version without data closes the alert and changes nothing: the open draft stays and so
        // does the page.
        const data = isRec(s.data) ? s.data : {};
        if (Object.keys(data).length === 0) return;
        // Taken as the open draft; the workspace stores it once its files are resolved.
        void draftOwner(reportStore).open(data as ReportData);
        closeLater();
      },
      { title: tranTxt('tip'), text: tranTxt('recordLoadTip') },
    );

  // The preview is rendered by the service from the version's content alone, so a version without
  // content ends in the error message before any request is sent.
  const view = async (s: ReportSnapshot) => {
    const data: Record<string, unknown> = isRec(s.data) ? s.data : {};
    if (!Loading.isShow) Loading.show();
    try {
      const content = data.content;
      // A plain object with a `message` is enough, as the catch below hands it to
      // `showErrorMessage`.
      if (!isRec(content)) throw { message: tranTxt('recordNoContent') };
      const html = await restClient().previewReport({ content }, rid);
      if (Loading.isShow) Loading.dismiss();
      // If the user left while the preview was being made, no sheet is opened over the next page.
      if (!alive.current) return;
      void openPreviewSheet({
        content,
        html: typeof html === 'string' ? html : '',
        reportId: rid,
        taskId: 0,
        // The sheet hands back content only, so it is wrapped as { content } to form report data,
        // whereas `loadRow` passes on the version's whole data record. The sheet's own closing
        // function goes to `closeLater`.
        onLoad: (c, closeSheet) =>
          showAlert(
            (popAlert) => {
              popAlert();
              if (Object.keys(c).length === 0) return;
              void draftOwner(reportStore).open({ content: c } as unknown as ReportData);
              closeLater(closeSheet);
            },
            { title: tranTxt('tip'), text: tranTxt('recordLoadTip') },
          ),
      });
    } catch (e) {
      showErrorMessage(e);
    }
  };

  const remove = (s: ReportSnapshot) =>
    showAlert(
      (pop) => {
        pop();
        // Compared by identity, so of two versions with the same time only the chosen one goes.
        const next = list.filter((x) => x !== s);
        setList(next);
        // The open row is remembered by index, and the indexes shift after a deletion; keeping it
        // would slide open the row that moved up.
        setOpened(null);
        // Turned back to the stored order: with [c, b, a] on screen, deleting b stores [a, c]. A
        // failure is logged, and the screen keeps the shortened list.
        void replaceSavedVersions(rid, [...next].reverse()).catch((e) => log('recordDel', e));
      },
      { title: tranTxt('tip'), text: tranTxt('recordDelTip') },
    );

  const clear = () =>
    showAlert(
      (pop) => {
        pop();
        // The list empties at once, which also removes the clear button; a failed clearing of the
        // storage is not reported.
        setList([]);
        void clearSavedVersions(rid).catch(() => undefined);
      },
      { title: tranTxt('tip'), text: tranTxt('recordClearTip') },
    );

  // The click is stopped at the button so that it does not bubble to handlers above it.
  const textBtn = (key: string, fun: () => unknown, cls: string) => (
    <span role="button" className={`kit-tap kit-hit ${cls}`} onClick={(e) => { e.stopPropagation(); void fun(); }} style={{ color: colors.accent, fontSize: sp(font.body), padding: `0 ${w(space.s)}px`, cursor: 'pointer' }}>
      {tranTxt(key)}
    </span>
  );

  // A press on the screen closes the open row. The open row's front and the delete action stop
  // their own presses from getting here, so their buttons can still be used.
  return (
    <div className="report-history" data-route="report_history" style={looks.screen} onPointerDown={() => opened !== null && setOpened(null)}>
      {MyBar(tranTxt('reportHistory'), {
        trailing: list.length > 0 ? (
          <span role="button" className="kit-tap report-history-clear" onClick={clear} style={{ padding: `0 ${w(space.xl)}px`, fontSize: sp(font.body), color: colors.accent }}>
            {tranTxt('clear')}
          </span>
        ) : undefined,
      })}
      <div style={{ flex: '1 1 auto', overflowY: 'auto', minHeight: 0 }}>
        {list.length === 0 ? (
          <ListNo />
        ) : (
          list.map((s, i) => (
            <HistoryRow key={`${i}-${s.time}`} open={opened === i} onOpen={() => setOpened(i)} onDelete={() => remove(s)}>
              <div style={{ flex: '1 1 auto', fontSize: sp(font.base), color: colors.text }} className="report-history-label">{snapshotLabel(s)}</div>
              {textBtn('load', () => loadRow(s), 'report-history-load')}
              {textBtn('view', () => view(s), 'report-history-view')}
            </HistoryRow>
          ))
        )}
      </div>
    </div>
  );
}

/** A row that a sideways swipe slides open onto its red "delete" action (half its width). */
function HistoryRow({ open, onOpen, onDelete, children }: { open: boolean; onOpen: () => void; onDelete: () => void; children: ReactNode }) {
  // Where the current press began; null when no press is under way or its swipe has already opened
  // the row.
  const start = useRef<{ x: number; y: number } | null>(null);
  // The tap that ends a swipe is no tap on what lies under the finger.
  const swiped = useRef(false);
  // Half of this is both the width of the delete action and the distance the front slides: on a
  // screen 390 wide, 195 px each.
  const width = screenSize().width;
  // The delete action lies beneath the front and is uncovered as the front moves left. The front's
  // `touchAction` leaves vertical panning to the browser, so the list still scrolls, while
  // sideways movement reaches the pointer handlers.
  return (
    <div className="report-history-row" style={{ position: 'relative', marginTop: w(space.m), overflow: 'hidden', background: colors.warnRed }}>
      <div
        role="button"
        className="kit-tap report-history-delete"
        onPointerDown={(e) => e.stopPropagation()}
        onClick={onDelete}
        style={{ position: 'absolute', right: 0, top: 0, bottom: 0, width: width / 2, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(space.xs), color: colors.white, fontSize: sp(font.base) }}
      >
        <svg width={sp(16)} height={sp(16)} viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12ZM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4Z" /></svg>
        {tranTxt('delete')}
      </div>
      <div
        className="report-history-front"
        onPointerDown={(e) => {
          start.current = { x: e.clientX, y: e.clientY };
          // Cleared at each press, because a swipe is not certain to be followed by a click; a
          // leftover flag would swallow the next real tap.
          swiped.current = false;
          // Without this the screen's handler would close the row on the press, before the click
          // on one of its buttons arrives.
          if (open) e.stopPropagation();
        }}
        onPointerMove={(e) => {
          const s = start.current;
          if (!s) return;
          const dx = e.clientX - s.x;
          // Only a leftward move that is more sideways than vertical counts. Where w(30) is 30, a
          // move of -40 across and 10 down opens the row, but -40 across and 50 down is treated as
          // scrolling.
          if (dx < -w(30) && Math.abs(dx) > Math.abs(e.clientY - s.y)) {
            // Forgetting the start makes `onOpen` run once per press, however far the finger goes
            // on.
            start.current = null;
            swiped.current = true;
            onOpen();
          }
        }}
        onPointerUp={() => (start.current = null)}
        onClickCapture={(e) => {
          // This runs in the capture phase, before the load and view buttons see the click, so
          // stopping it here keeps a swipe that ends on a button from triggering it. Just one
          // click is swallowed.
          if (!swiped.current) return;
          swiped.current = false;
          e.stopPropagation();
        }}
        style={{ position: 'relative', display: 'flex', alignItems: 'center', height: w(54), padding: `0 ${w(space.l)}px 0 ${w(space.xl)}px`, background: colors.surface, transform: open ? `translateX(-${width / 2}px)` : 'none', transition: 'transform 200ms ease', touchAction: 'pan-y' }}
      >
        {children}
      </div>
    </div>
  );
}
