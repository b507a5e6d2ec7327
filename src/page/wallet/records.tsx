/*
 * Builds the three wallet record screens from one shared page. Each screen supplies a fetcher
 * bound to its query and a function that draws one row as a card. `PagedRecords` holds the rows
 * and flags and notifies the page, which redraws; a pull or reaching the end calls back into it.
 * The card functions take raw service rows and check the fields they depend on, so incomplete rows
 * still draw.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { type RestDatasource } from '../../data/rest_ds';
import { restClient } from '../../data/rest_client';
import { ListNo, LoadCon } from '../../components/placeholders';
import { PullList } from '../../components/pull_list';
import { type JsonObject } from '../../models/parse';
import { useNotifier } from '../../store/change_notifier';
import { getTimeFormat } from '../../utils/format';
import { Option, statusOptions } from '../../utils/option';
import { h, sp, w } from '../../utils/scale';
import { mark, tranTxt } from '../../utils/translate';
import { contentOf, PagedRecords, type PageFetcher } from './paged_records';
import { maskNumber, moneyText } from './wallet_logic';
import { Dot, WalletPage } from './wallet_parts';
import { isRec, textOf } from '../../models/json';
import { argb, colors, font, space } from '../../style/tokens';

const green = argb(0xff00b42a);

/** A service value shown as the text it came as; a missing one reads "null", as the service's own lists do. */

/** One list of records, paged as the inspector scrolls, reloaded from page 1 by a pull. */
function RecordsPage({ route, title, fetch, item }: { route: string; title: string; fetch: PageFetcher; item: (r: JsonObject) => ReactNode }) {
  // Created on the first render only; a different `fetch` on a later render would be ignored.
  const [list] = useState(() => new PagedRecords(fetch));
  useNotifier(list);
  // Loads once on mount. The cleanup disposes the list, so an answer arriving after unmount
  // neither changes it nor notifies; a disposed list also refuses further loads.
  useEffect(() => {
    void list.load();
    return () => list.dispose();
  }, []);

  // `loading` is set by full loads only, so a pull replaces the cards with the placeholder while a
  // load-more leaves them in view. A failed first load ends at `ListNo`, as there are no former
  // records. Index keys hold during paging because new rows are only appended.
  return (
    <WalletPage route={route} title={title}>
      <PullList onRefresh={() => void list.load({ isRefresh: true })} onEnd={() => void list.more()}>
        {list.loading ? (
          <div style={{ paddingTop: h(40) }}>
            <LoadCon />
          </div>
        ) : list.records.length === 0 ? (
          <ListNo />
        ) : (
          <div className="record-list" style={{ padding: `${h(space.xs)}px ${w(space.l)}px ${h(space.l)}px` }}>
            {list.records.map((r, i) => (
              <div key={i} className="record-card" style={card}>
                {item(r)}
              </div>
            ))}
          </div>
        )}
      </PullList>
    </WalletPage>
  );
}

/**
 * A lower row of a card. `style` is spread last, so a caller can override the defaults.
 */
function Line({ dot, children, style }: { dot?: string; children: ReactNode; style?: CSSProperties }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: h(space.m), fontSize: sp(font.small), color: colors.textSecondary, ...style }}>
      {dot ? <Dot color={dot} /> : null}
      {children}
    </div>
  );
}

/**
 * The top row of a card. The amount may break anywhere, so a long one wraps rather than pushing
 * the label out.
 */
function Head({ left, right }: { left: string; right: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: w(space.m) }}>
      <span className="record-amount" style={{ fontWeight: 700, fontSize: sp(font.lead), color: colors.text, wordBreak: 'break-all' }}>
        {left}
      </span>
      <span className="record-label" style={{ color: colors.accent, fontSize: sp(font.small), textAlign: 'right' }}>
        {right}
      </span>
    </div>
  );
}

/** A movement of a balance; the commission list defaults the currency and shows the task only with an order. */
function transactionCard(r: JsonObject, frozen: boolean) {
  // A currency that is not a string counts as missing. For -500 the commission list then reads
  // "-￥500.00" and the frozen list "-500.00".
  const currency = typeof r.currency === 'string' ? r.currency : frozen ? '' : 'CNY';
  const order = isRec(r.order) ? r.order : null;
  // The task row is always drawn for frozen movements, so without an order it reads just "Task ".
  return (
    <>
      <Head left={moneyText(Option.getCurrencySymbol(currency), r.realAmount)} right={Option.getWlletChannel(r.channel)} />
      {frozen || order ? (
        <Line dot={green}>
          <span className="record-task">{`${tranTxt('task')} ${order ? textOf(order.number) : ''}`}</span>
        </Line>
      ) : null}
      <Line dot={colors.text}>{getTimeFormat(textOf(r.paidAt))}</Line>
    </>
  );
}

function withdrawalCard(r: JsonObject) {
  // A status not among the options finds nothing and is shown as empty text, not as the raw code.
  const status = statusOptions().find((o) => o.value === r.status);
  // Hides the module's `card` style inside this function. The empty map leaves `number` undefined,
  // which `maskNumber` turns into empty text.
  const card = isRec(r.userBankCard) ? r.userBankCard : {};
  // The card number reaches the page only through `maskNumber`: 6225880000002233 becomes "••••
  // 2233".
  return (
    <>
      <Head left={`${tranTxt('amount')}${mark('colon')}${moneyText(Option.getCurrencySymbol(r.currency), r.withdrawAmount)}`} right={Option.getWithdrawType(r.walletType)} />
      <Line dot={green}>
        <span className="record-status">{`${status ? String(status.label) : ''} ${maskNumber(card.number)}`}</span>
      </Line>
      <Line dot={colors.text}>{getTimeFormat(textOf(r.createdAt))}</Line>
    </>
  );
}

/**
 * Declared below `RecordsPage`, which is fine because it is read only when a page renders.
 */
const card: CSSProperties = { background: colors.surface, borderRadius: 12, padding: `${h(14)}px ${w(space.xl)}px`, marginTop: h(space.m) };

/**
 * Gives a fetcher that stays the same across renders. `get` and `channelGroup` are captured on the
 * first render, so the new arrow function each screen passes on later renders has no effect.
 */
function useFetcher(get: (rest: RestDatasource, query: JsonObject) => Promise<JsonObject>, channelGroup: string): PageFetcher {
  // The outer function is the state's initializer and the async one it returns is the value.
  // Passing the async function directly would make React call it as the initializer.
  const [fetch] = useState<PageFetcher>(() => {
    const rest = restClient();
    // A malformed answer becomes an empty page, which a load-more takes as the end of the list. A
    // rejection passes through to `PagedRecords`, which keeps its rows.
    return async (page: number, size: number) => contentOf(await get(rest, { page, size, channelGroup }));
  });
  return fetch;
}

/** The movements of the commission balance. */
export function WalletDetails() {
  const fetch = useFetcher((rest, q) => rest.getWalletDetails(q), 'COMMISSION');
  return <RecordsPage route="wallet_details" title={tranTxt('balanceDetails')} fetch={fetch} item={(r) => transactionCard(r, false)} />;
}

/** The movements of the frozen amount. */
export function WithdrawalFrozen() {
  // Same request as the commission movements; only the channel group and the card's `frozen` flag
  // differ.
  const fetch = useFetcher((rest, q) => rest.getWalletDetails(q), 'FROZEN');
  return <RecordsPage route="withdrawal_frozen" title={tranTxt('frozenDetails')} fetch={fetch} item={(r) => transactionCard(r, true)} />;
}

/** The withdrawal requests. */
export function WithdrawalDetails() {
  const fetch = useFetcher((rest, q) => rest.getWithdrawalDetails(q), 'COMMISSION');
  return <RecordsPage route="withdrawal_details" title={tranTxt('withdrawlDetails')} fetch={fetch} item={withdrawalCard} />;
}
