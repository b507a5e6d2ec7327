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
import { accent, argb } from '../../style/style';
import { getTimeFormat } from '../../utils/format';
import { usePage } from '../../utils/nav';
import { getDeepValue } from '../../utils/resource';
import { h, sp, w } from '../../utils/scale';
import { tranTxt } from '../../utils/translate';
import { recsOf, textOf } from '../../models/json';
import { FeedbackPaging, statusOption } from './feedback_logic';

export interface FeedbackListProps {
  id: number;
}

/** A task's business feedback, page by page; a task without any opens the form straight away. */
export function FeedbackList({ id }: FeedbackListProps) {
  useTranslation();
  const { pagePush } = usePage();
  const goFromRef = useRef<() => void>(() => undefined);
  const [paging] = useState(() => {
    const rest = restClient();
    return new FeedbackPaging((query) => rest.getFeedbacks(id, query), () => goFromRef.current());
  });
  useNotifier(paging);
  useEffect(() => {
    void paging.getList();
    return () => paging.dispose();
  }, []);

  const refresh = () => void paging.getList();
  const openForm = async (fromTask: boolean) => {
    const result = await pagePush('feedback_form', { arguments: { id, fromTask } });
    if (result === 'refresh') refresh();
  };
  const goFrom = () => void openForm(true);
  goFromRef.current = goFrom;
  const goDetail = (row: JsonObject) => void pagePush('feedback_detail', { arguments: { id, fid: row.id as number } });

  const add = (
    <NormalButton
      fun={() => void openForm(false)}
      child={
        <span className="kit-hit feedback-add" style={{ color: accent, fontSize: sp(15), padding: `0 ${w(15)}px` }}>
          {tranTxt('add')}
        </span>
      }
    />
  );

  return (
    <div data-route="feedback_list" className="feedback-list-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff5f6f7) }}>
      {MyBar(tranTxt('businessFeedback'), { trailing: add })}
      <PullList onRefresh={refresh} onEnd={paging.list.length > 0 && !paging.loading ? () => void paging.moreList() : null}>
        {paging.loading ? (
          <div style={{ paddingTop: h(40) }}>
            <LoadCon />
          </div>
        ) : (
          <div className="feedback-rows" style={{ padding: `0 ${w(12)}px ${h(12)}px` }}>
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

function FeedbackRow({ row, onTap }: { row: JsonObject; onTap: () => void }) {
  const processes = recsOf(row.businessFeedbackProcesses);
  const issue = getDeepValue(row, 'option.name');
  return (
    <div
      role="button"
      className="kit-tap feedback-row"
      data-id={String(row.id)}
      onClick={onTap}
      style={{ background: '#fff', borderRadius: w(8), padding: `${h(12)}px ${w(15)}px`, marginTop: h(10), fontSize: sp(14), color: argb(0xff333333) }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <img src="assets/info.png" alt="" style={{ width: w(16), height: w(16), marginRight: w(6) }} />
        <span className="feedback-row-time" style={{ fontWeight: 700, flex: '1 1 auto' }}>
          {getTimeFormat(textOf(row.createdAt))}
        </span>
        <span style={{ color: argb(0xff999999), fontSize: sp(13) }}>{tranTxt('view')}</span>
        <IonIcon aria-hidden="true" icon={chevronForwardOutline} style={{ color: argb(0xff999999), fontSize: sp(14) }} />
      </div>
      <div className="feedback-row-issue" style={{ marginTop: h(10) }}>
        {tranTxt('feedbackIssue')}：<span style={{ fontWeight: 700 }}>{typeof issue === 'string' ? issue : ''}</span>
      </div>
      <div style={{ marginTop: h(8), color: argb(0xff999999) }}>{tranTxt('processingStatus')}</div>
      <div className="feedback-row-sources" style={{ marginTop: h(6), wordBreak: 'break-word' }}>
        {processes.map((p, i) => {
          const label = statusOption(p.status);
          return (
            <Fragment key={i}>
              <span className="feedback-source" style={{ color: '#000' }}>
                {textOf(p.handleSourceName)}
              </span>
              <span className="feedback-source-status" style={{ color: argb(label.color) }}>
                （{tranTxt(label.key)}）
              </span>
              {i < processes.length - 1 ? '、' : null}
            </Fragment>
          );
        })}
      </div>
    </div>
  );
}
