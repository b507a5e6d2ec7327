/*
 * Shows a task's feedback as rows that lead to the detail page, with a button that opens the form.
 * A `FeedbackPaging` object holds the rows and the loading flags, and the page redraws when it
 * notifies. Opening the page and pulling down both call `getList`; reaching the end calls
 * `moreList`. The paging object can also open the form through a callback, and the form's result
 * then decides whether the list reloads, stays or closes.
 */
import { IonIcon } from '@ionic/react';
import { chevronForwardOutline } from 'ionicons/icons';
import { Fragment, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { NormalButton } from '../../components/buttons';
import { MyBar } from '../../components/my_bar';
import { LoadCon, MoreTip } from '../../components/placeholders';
import { PullList } from '../../components/pull_list';
import { restClient } from '../../data/rest_client';
import type { JsonObject } from '../../models/parse';
import { useNotifier } from '../../store/change_notifier';
import { getTimeFormat } from '../../utils/format';
import { usePage } from '../../utils/nav';
import { getDeepValue } from '../../utils/resource';
import { h, sp, w } from '../../utils/scale';
import { mark, tranTxt } from '../../utils/translate';
import { recsOf, textOf } from '../../models/json';
import { FeedbackPaging, statusOption } from './feedback_logic';
import { argb, colors, font, radius, space } from '../../style/tokens';

export interface FeedbackListProps {
  id: number;
}

/** A task's business feedback, page by page; a task without any opens the form straight away. */
export function FeedbackList({ id }: FeedbackListProps) {
  useTranslation();
  const { myBack, pagePush } = usePage();
  // The paging object is created once, before `goFrom` exists. It calls through this ref and so
  // reaches the function of the latest render and not one fixed at the first.
  const goFromRef = useRef<() => void>(() => undefined);
  // The initialiser runs on the first render only; a new paging object on each draw would lose the
  // loaded rows.
  const [paging] = useState(() => {
    const rest = restClient();
    return new FeedbackPaging((query) => rest.getFeedbacks(id, query), () => goFromRef.current());
  });
  // `paging` stays the same object while its fields change, which React cannot notice by itself;
  // this subscription brings the redraw.
  useNotifier(paging);
  useEffect(() => {
    void paging.getList();
    // Ends the paging object together with the page that owns it.
    return () => paging.dispose();
  }, []);

  const refresh = () => void paging.getList();
  // "refresh" reloads the list however the form was opened. Without it, `fromTask` decides: true
  // closes this page as well, false, from the add button, leaves the rows as they are.
  const openForm = async (fromTask: boolean) => {
    const result = await pagePush('feedback_form', { arguments: { id } });
    if (result === 'refresh') refresh();
    // A form opened by the list itself, left without sending, takes the list along: the form
    // closes first, then this page, each only itself.
    else if (fromTask) myBack();
  };
  const goFrom = () => void openForm(true);
  // Set during each render, before the mount effect starts the first load, so the callback is in
  // place by the time paging can call it.
  goFromRef.current = goFrom;
  const goDetail = (row: JsonObject) => void pagePush('feedback_detail', { arguments: { id, fid: row.id as number } });

  // Passes false, so leaving the form without sending returns to the list.
  const add = (
    <NormalButton
      fun={() => void openForm(false)}
      child={
        <span className="kit-hit feedback-add" style={{ color: colors.accent, fontSize: sp(font.base), padding: `0 ${w(space.xl)}px` }}>
          {tranTxt('add')}
        </span>
      }
    />
  );

  // `onEnd` is null while the list is empty or first loading, so no further page is asked for
  // before there is a first one. The tip at the bottom likewise needs at least one row, and shows
  // only while more is loading or when nothing is left.
  return (
    <div data-route="feedback_list" className="feedback-list-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.pageCool }}>
      {MyBar(tranTxt('businessFeedback'), { trailing: add })}
      <PullList onRefresh={refresh} onEnd={paging.list.length > 0 && !paging.loading ? () => void paging.moreList() : null}>
        {paging.loading ? (
          <div style={{ paddingTop: h(40) }}>
            <LoadCon />
          </div>
        ) : (
          <div className="feedback-rows" style={{ padding: `0 ${w(space.l)}px ${h(space.l)}px` }}>
            {paging.list.map((row, i) => (
              <FeedbackRow key={`${i}-${String(row.id)}`} row={row} onTap={() => goDetail(row)} />
            ))}
            {paging.list.length > 0 && (paging.moreLoading || paging.noMore) ? <MoreTip moreLoading={paging.moreLoading} /> : null}
          </div>
        )}
      </PullList>
    </div>
  );
}

/**
 * One feedback as a tappable panel: its time, its issue and, for each process, the handler's name
 * with a coloured status. The tap action comes from the list, so the row itself knows nothing of
 * navigation.
 */
function FeedbackRow({ row, onTap }: { row: JsonObject; onTap: () => void }) {
  const processes = recsOf(row.businessFeedbackProcesses);
  // Printed only when it is a string, so a row without a named option keeps the label with nothing
  // after it.
  const issue = getDeepValue(row, 'option.name');
  return (
    <div
      role="button"
      className="kit-tap feedback-row"
      data-id={String(row.id)}
      onClick={onTap}
      style={{ background: colors.surface, borderRadius: w(radius.m), padding: `${h(space.l)}px ${w(space.xl)}px`, marginTop: h(space.m), fontSize: sp(font.body), color: colors.text }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <img src="assets/info.png" alt="" style={{ width: w(16), height: w(16), marginRight: w(space.xs) }} />
        <span className="feedback-row-time" style={{ fontWeight: 700, flex: '1 1 auto' }}>
          {getTimeFormat(textOf(row.createdAt))}
        </span>
        <span style={{ color: colors.textMuted, fontSize: sp(font.small) }}>{tranTxt('view')}</span>
        <IonIcon aria-hidden="true" icon={chevronForwardOutline} style={{ color: colors.textMuted, fontSize: sp(font.body) }} />
      </div>
      <div className="feedback-row-issue" style={{ marginTop: h(space.m) }}>
        {tranTxt('feedbackIssue')}{mark('colon')}<span style={{ fontWeight: 700 }}>{typeof issue === 'string' ? issue : ''}</span>
      </div>
      <div style={{ marginTop: h(space.s), color: colors.textMuted }}>{tranTxt('processingStatus')}</div>
      <div className="feedback-row-sources" style={{ marginTop: h(space.xs), wordBreak: 'break-word' }}>
        {processes.map((p, i) => {
          // `statusOption` gives both the text key and the colour, so the wording and the look of
          // a status come from one place.
          const label = statusOption(p.status);
          // The fragment carries the key without adding an element, so the names run on as inline
          // text. Three processes get two separators, since the last index, 2, is not below 3 - 1.
          return (
            <Fragment key={i}>
              <span className="feedback-source" style={{ color: colors.black }}>
                {textOf(p.handleSourceName)}
              </span>
              <span className="feedback-source-status" style={{ color: argb(label.color) }}>
                {mark('open')}{tranTxt(label.key)}{mark('close')}
              </span>
              {i < processes.length - 1 ? mark('listSep') : null}
            </Fragment>
          );
        })}
      </div>
    </div>
  );
}
