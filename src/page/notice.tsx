/*
 * Shows notices as a scrolling list of cards, with the paging left to one list object that lives
 * as long as the screen. Mounting asks for page 1, a pull asks for it again, and reaching the end
 * asks for the next page. The list announces its changes through the notifier hook, and the redraw
 * picks the loading view, the cards or the empty view from its state.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { MyBar } from '../components/my_bar';
import { ListNo, LoadCon, MoreTip } from '../components/placeholders';
import { PullList } from '../components/pull_list';
import { restClient } from '../data/rest_client';
import type { JsonObject } from '../models/parse';
import { useNotifier } from '../store/change_notifier';
import { getTimeFormat } from '../utils/format';
import { h, sp, w } from '../utils/scale';
import { tranTxt } from '../utils/translate';
import { NoticeList } from './notice_list';
import { SafeHtml } from '../components/safe_html';
import { colors, font, space } from '../style/tokens';
import { looks } from '../style/looks';
import './notice.css';

/** The service's notifications to the inspector, ten to a page. */
export function Notice() {
  // The result is not used; the call makes the screen redraw when the language changes, which the
  // plain `tranTxt` calls could not do.
  useTranslation();
  // The initializer runs once per mount, so redraws keep the same list object and with it the
  // loaded pages.
  const [list] = useState(() => {
    const rest = restClient();
    return new NoticeList((query) => rest.getNotice(query));
  });
  useNotifier(list);
  // Disposal is final: a disposed list ignores further `getList` calls, so it belongs in the
  // unmount cleanup only.
  useEffect(() => {
    void list.getList('get');
    return () => list.dispose();
  }, []);

  // The pull closes at once; the loading view shows until page 1 is here.
  const refresh = () => void list.getList('refresh');

  // The end handler is null while page 1 loads or no rows are shown, so only a visible list can
  // ask for a further page.
  return (
    <div data-route="notice" className="notice-page" style={looks.screenCool}>
      {MyBar(tranTxt('notice'))}
      <PullList onRefresh={refresh} onEnd={list.notice_list.length > 0 && !list.loading ? () => void list.getList('more') : null}>
        {list.loading ? (
          <div style={{ paddingTop: h(40) }}>
            <LoadCon />
          </div>
        ) : list.notice_list.length > 0 ? (
          <div className="notice-list" style={{ padding: `${h(2)}px ${w(space.l)}px ${h(space.l)}px` }}>
            {list.notice_list.map((n, i) => (
              <NoticeCard key={i} item={n} />
            ))}
            {list.noMore ? <MoreTip moreLoading={false} /> : null}
          </div>
        ) : (
          <ListNo />
        )}
      </PullList>
    </div>
  );
}

/**
 * The row is unchecked JSON, so a field that is not a string becomes empty text: a null title
 * leaves a blank line instead of the word "null".
 */
function NoticeCard({ item }: { item: JsonObject }) {
  const title = typeof item.title === 'string' ? item.title : '';
  const time = getTimeFormat(typeof item.createdAt === 'string' ? item.createdAt : '');
  const content = typeof item.content === 'string' ? item.content : '';
  return (
    <div className="notice-card" style={{ ...looks.card, padding: `${h(14)}px ${w(space.xl)}px`, marginTop: h(space.m) }}>
      <div className="notice-title" style={{ fontWeight: 700, fontSize: sp(font.lead), color: colors.text, wordBreak: 'break-word' }}>
        {title}
      </div>
      <div className="notice-time" style={{ fontSize: sp(font.caption), color: colors.textMuted, marginTop: h(space.xs), minHeight: sp(12) * 1.2 }}>
        {time}
      </div>
      <SafeHtml className="notice-body" html={content} style={{ margin: `${h(space.s)}px 0 0`, paddingLeft: 0, fontSize: sp(font.body), lineHeight: 1.5, color: colors.textSecondary }} />
    </div>
  );
}
