/*
 * Requests a withdrawal of one currency's whole balance, or shows one of two notices when no
 * request can be made. Dates and accounts load in parallel on mount and on each pull: the dates
 * answer decides which view is drawn, and the accounts answer fills the account row. An account
 * chosen on the bank page replaces the loaded one, and for bank cards a ref carries that choice
 * into later loads. Submitting requires a pay password and closes the page on success.
 */
import { IonIcon } from '@ionic/react';
import { alarmOutline, informationCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { restClient } from '../../data/rest_client';
import { BaseItem } from '../../components/items';
import { TapForm } from '../../components/form';
import { Input } from '../../components/input';
import { Button } from '../../components/buttons';
import { LoadCon } from '../../components/placeholders';
import { PullList } from '../../components/pull_list';
import { TextController } from '../../components/text_controller';
import { type JsonObject } from '../../models/parse';
import { isRec } from '../../models/json';
import { getTimeFormat } from '../../utils/format';
import { usePage } from '../../utils/nav';
import { Option } from '../../utils/option';
import { h, sp, w } from '../../utils/scale';
import { showErrorMessage, toast } from '../../utils/toast';
import { joinTexts, tranTxt } from '../../utils/translate';
import { amountText, cardById, moneyText, cardsOf, getBankTxt, isWithdrawalDay, paypalOf, selectCard, withdrawalBody, withdrawalView, type BankCard } from './wallet_logic';
import { Panel, SendButton, useAlive, WalletPage } from './wallet_parts';
import { colors, font, space } from '../../style/tokens';

/**
 * `info` maps currencies to balances and `currency` names the entry to withdraw. The user enters
 * no amount: the figure shown and the request body both start from this pair.
 */
export interface WithdrawalProps {
  info: JsonObject;
  currency: string;
}

/** Withdraws the whole balance of one currency to PayPal ("USD") or a bank card, with the pay password. */
export function Withdrawal({ info, currency }: WithdrawalProps) {
  const [rest] = useState(restClient);
  // The answer closes this page only while it is open and on top, never an account page opened over it.
  const { myBack, pagePush } = usePage();
  const alive = useAlive();
  const [loading, setLoading] = useState(false);
  // Stays false until the server answers exactly true, so a failed first dates request ends in the
  // unable view, not the form.
  const [withdraw, setWithdraw] = useState(false);
  const [dates, setDates] = useState<unknown[]>([]);
  const [withdrawResource, setWithdrawResource] = useState<JsonObject>({});
  const [paypal, setPaypal] = useState<BankCard | null>(null);
  const [selected, setSelected] = useState<BankCard | null>(null);
  // Read by the loads, which may finish after several renders.
  const selection = useRef<{ card: BankCard | null; picked: boolean }>({ card: null, picked: false });
  // The pay password lives only here and in the request body.
  const [password] = useState(() => new TextController());
  const isUsd = currency === 'USD';

  // Writes the ref and the state together. The ref is up to date at once for a load already under
  // way, while the state redraws the row; changing only one would let the row and the next reload
  // disagree.
  const select = (card: BankCard | null, picked: boolean) => {
    selection.current = { card, picked };
    setSelected(card);
  };

  const getDates = async () => {
    try {
      const a = await rest.getWithdrawlDates({ currency, withdrawType: 'COMMISSION' });
      if (!alive.current) return;
      // The answer is narrowed before it is stored: anything but a list becomes no days, and a
      // pending withdrawal that is not a record becomes an empty one, so the views can read both
      // without further checks.
      setDates(Array.isArray(a.dates) ? a.dates : []);
      setWithdraw(a.withdraw === true);
      setWithdrawResource(isRec(a.withdrawResource) ? a.withdrawResource : {});
    } catch {
      // Toasted by the client; the former answer stands.
    }
  };

  const getData = async () => {
    try {
      const group = await rest.getBanks();
      if (!alive.current) return;
      const list = cardsOf(group);
      setPaypal(paypalOf(group));
      // Read after the await, so a card picked while the request was running is respected.
      const { card, picked } = selection.current;
      const next = selectCard(list, card, picked);
      // The picked mark survives only when the same card comes back. If card 52 was picked and the
      // new list still yields 52, it stays picked; a card with another id counts as an automatic
      // choice, and null clears the mark.
      select(next, picked && next !== null && next.id === card?.id);
    } catch {
      // Toasted by the client; cards, PayPal and the selection stay.
    }
  };

  const refresh = async () => {
    setLoading(true);
    // Both loads catch their own request failures, so one failing neither cuts the wait for the
    // other short nor leaves the loading state on.
    await Promise.all([getData(), getDates()]);
    if (alive.current) setLoading(false);
  };

  useEffect(() => {
    void refresh();
  }, []);

  // The bank page returns just an id, so the cards are fetched again, which also finds one that
  // the earlier list lacked. An id without a match changes nothing; a match is marked as picked,
  // so later reloads try to keep it.
  const cardBack = async (id: unknown) => {
    try {
      const list = cardsOf(await rest.getBanks());
      if (!alive.current) return;
      const card = cardById(list, id);
      if (card) select(card, true);
    } catch {
      // Ignored: the selection stays.
    }
  };

  // The two kinds of account come back differently: PayPal as a whole record, a bank card as a
  // numeric id. Any other result, such as undefined when the page closes without a choice, leaves
  // the account as it was.
  const chooseAccount = async () => {
    if (isUsd) {
      const record = await pagePush('bank_view', { arguments: { type: 'USD' } });
      if (isRec(record)) setPaypal(record);
      return;
    }
    // With card 51 selected the arguments are type CNY and cardId 51; without a selected card, or
    // with an id that is not a number, cardId is 0.
    const id = await pagePush('bank_view', { arguments: { type: currency, cardId: typeof selected?.id === 'number' ? selected.id : 0 } });
    if (typeof id === 'number') await cardBack(id);
  };

  // The promise must last as long as the request, because SendButton ignores further taps until it
  // settles. Without the await inside, a double tap could send two withdrawals.
  const submit = async () => {
    const pw = password.text;
    if (pw === '') {
      toast(joinTexts(tranTxt('placeInput'), tranTxt('payPassword')));
      return;
    }
    // A PayPal record without keys counts as no account, the same as null. The bank card selection
    // plays no part in USD.
    const account = isUsd ? (paypal && Object.keys(paypal).length > 0 ? paypal : null) : selected;
    try {
      await rest.submitWithdrawl(withdrawalBody(info, currency, pw, account));
    } catch (e) {
      // The password is not cleared, so after a refusal the user can correct it in place.
      if (alive.current) showErrorMessage(e);
      return;
    }
    if (!alive.current) return;
    toast(tranTxt('submitSucc'));
    myBack();
  };

  const symbol = Option.getCurrencySymbol(currency);
  // Permission wins over a pending record: with `withdraw` true the form shows even beside a
  // pending { id: 9 }. Without permission, a pending record gives the reviewing view and an empty
  // one the unable view.
  const view = withdrawalView(loading, withdraw, withdrawResource);

  // The elements of all three views are built on every render, but only the chosen one is mounted.
  // Typed password text survives the form being swapped out during a reload, because its
  // controller belongs to this component.
  const form = (
    <TapForm className="withdrawal-form">
      <div style={{ background: colors.surface, padding: `${h(space.xxl)}px ${w(space.xxl)}px` }}>
        <div style={{ fontSize: sp(font.body), color: colors.textSecondary }}>{tranTxt('canWithdrawMoney')}</div>
        <div className="withdrawal-amount" style={{ marginTop: h(space.l), fontSize: sp(28), fontWeight: 700, color: colors.accent, wordBreak: 'break-all' }}>
          {`${symbol} ${amountText(info[currency])}`}
        </div>
      </div>
      <div className="withdrawal-account" style={{ marginTop: h(space.m) }}>
        {isUsd ? (
          <BaseItem label="Paypal" text={typeof paypal?.number === 'string' && paypal.number !== '' ? paypal.number : tranTxt('bind')} fun={() => void chooseAccount()} />
        ) : (
          <BaseItem label={tranTxt('bankCards')} text={selected ? getBankTxt(selected) : tranTxt('placeSelect')} fun={() => void chooseAccount()} />
        )}
      </div>
      <BaseItem
        label={tranTxt('payPassword')}
        isVertical
        noBottomBorder
        content={
          <div style={{ width: '100%', marginTop: h(space.s) }}>
            <Input type="pay_password" placeholder={tranTxt('placeInput')} controller={password} noBottomBorder />
          </div>
        }
      />
      <div style={{ padding: `${h(30)}px ${w(space.xxl)}px` }}>
        <SendButton title={tranTxt('submit')} fun={submit} />
      </div>
    </TapForm>
  );

  // The date is given as the reason only when today is not a listed day. With days 10 and 20, the
  // 11th reads as not a withdrawal day, while the 10th reads N/A because the date cannot be the
  // cause.
  const infoContent = (
    <div className="withdrawal-unable">
      <Panel>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${h(24)}px 0 ${h(space.l)}px` }}>
          <IonIcon aria-hidden="true" icon={informationCircleOutline} style={{ fontSize: sp(48), color: colors.accent }} />
          <div style={{ marginTop: h(space.m), fontSize: sp(font.lead), color: colors.accent }}>{tranTxt('unableWithdrawl')}</div>
        </div>
        <BaseItem label={tranTxt('reason')} text={isWithdrawalDay(dates) ? 'N/A' : tranTxt('reasonDate')} />
        <BaseItem label={tranTxt('withdrawlDates')} text={dates.join(',')} noBottomBorder />
      </Panel>
      <div style={{ padding: `${h(30)}px ${w(space.xxl)}px` }}>
        <Button title={tranTxt('sure')} fun={() => myBack()} />
      </div>
    </div>
  );

  // This runs on every render, also while no withdrawal is pending and the record is empty, so a
  // missing time must become a string before it is formatted.
  const pendingCreated = typeof withdrawResource.createdAt === 'string' ? withdrawResource.createdAt : '';
  // The symbol comes from the pending record, not from this page's currency: a pending USD 86.5
  // reads $86.5 even when the page was opened for CNY.
  const withdrawlInfo = (
    <div className="withdrawal-reviewing">
      <Panel>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${h(24)}px 0 ${h(space.l)}px` }}>
          <IonIcon aria-hidden="true" icon={alarmOutline} style={{ fontSize: sp(48), color: colors.accent }} />
          <div style={{ marginTop: h(space.m), fontSize: sp(font.lead), color: colors.accent, textAlign: 'center' }}>{tranTxt('withdrawalReviewing')}</div>
        </div>
        <BaseItem label={tranTxt('applicationTime')} text={getTimeFormat(pendingCreated)} />
        <BaseItem label={tranTxt('amount')} text={moneyText(Option.getCurrencySymbol(withdrawResource.currency), withdrawResource.withdrawAmount)} noBottomBorder />
      </Panel>
      <div style={{ padding: `${h(30)}px ${w(space.xxl)}px` }}>
        <Button title={tranTxt('sure')} fun={() => myBack()} />
      </div>
    </div>
  );

  // The list wraps every view, so the notices can be pulled to reload too. The last branch takes
  // whatever is left, so a new view name needs its own branch or it would show as under review.
  return (
    <WalletPage route="withdrawal" title={tranTxt('withdrawl')}>
      <PullList onRefresh={refresh}>
        {view === 'loading' ? (
          <div style={{ marginTop: 200 }}>
            <LoadCon />
          </div>
        ) : view === 'form' ? (
          form
        ) : view === 'unable' ? (
          infoContent
        ) : (
          withdrawlInfo
        )}
      </PullList>
    </WalletPage>
  );
}
