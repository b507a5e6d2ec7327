/*
 * Lists the user's bank cards or PayPal account, either to pick one for a withdrawal or to manage
 * them. The group is loaded on mount and split into a card list and a PayPal record; after an
 * accepted change it is fetched again and not edited locally. Setting the default card and
 * unbinding share one sending guard, so they do not overlap. A choice leaves through the page's
 * own close, a card as its id and PayPal as the whole record.
 */
import { IonIcon } from '@ionic/react';
import { cardOutline, checkmarkCircle } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { restClient } from '../../data/rest_client';
import { BaseItem } from '../../components/items';
import { showAlert } from '../../utils/dialogs';
import { usePage } from '../../utils/nav';
import { h, sp, w } from '../../utils/scale';
import { showErrorMessage, toast } from '../../utils/toast';
import { tranTxt } from '../../utils/translate';
import { cardsOf, maskNumber, paypalOf, type BankCard } from './wallet_logic';
import { useAlive, useSending, WalletPage } from './wallet_parts';
import { colors, font, space, icon, radius } from '../../style/tokens';
import { looks } from '../../style/looks';

export interface BankViewProps {
  /** The withdrawal's currency; absent when opened from the personal tab to manage the cards. */
  type?: string;
  /** The card the withdrawal has selected; 0 for none. */
  cardId?: number;
}

const link: CSSProperties = { color: colors.accent, fontSize: sp(font.body) };

/** The bank cards, or the PayPal account, to choose from for a withdrawal or to manage. */
export function BankView({ type, cardId }: BankViewProps) {
  const [rest] = useState(restClient);
  // The page's own close: a second tap, once this page is closing, closes nothing under it.
  const { myBack, pagePush } = usePage();
  // Read after the requests below, since the page may be left while one is under way.
  const alive = useAlive();
  const [list, setList] = useState<BankCard[]>([]);
  // An empty object stands for "no PayPal bound"; the check on its keys further down relies on
  // this.
  const [paypal, setPaypal] = useState<BankCard>({});
  const sending = useSending();
  // Opened without arguments: the personal tab's card management.
  const managing = type === undefined;

  // Catches its own failures, so callers may drop the promise without causing an unhandled
  // rejection.
  const getData = async () => {
    try {
      const group = await rest.getBanks();
      if (!alive.current) return;
      setList(cardsOf(group));
      setPaypal(paypalOf(group));
    } catch {
      // Toasted by the client; the page stays as it was.
    }
  };

  useEffect(() => {
    void getData();
  }, []);

  const addBank = async () => {
    // The push resolves when the add page closes. That page gives "refresh" after a successful
    // submit; with any other result the list is kept and no request is made.
    if ((await pagePush('bank_add')) === 'refresh') void getData();
  };

  const goPaypal = async () => {
    // The record decides what the next page does: an empty one binds a new account, a filled one
    // changes the account with that id.
    if ((await pagePush('paypal', { arguments: paypal })) === 'refresh') void getData();
  };

  /** Deletes an account and reloads; the dialog closed before the request started. */
  const remove = async (record: BankCard, send: (r: BankCard) => Promise<unknown>) => {
    try {
      await send(record);
    } catch (e) {
      // The failure ends here and is not thrown on, so the guarded run finishes normally and
      // "unbind" can be used again.
      if (alive.current) showErrorMessage(e);
      return;
    }
    // If the page was left meanwhile, the account is still deleted, but there is nothing left to
    // reload and no toast is shown.
    if (!alive.current) return;
    toast(tranTxt('submitSucc'));
    void getData();
  };

  // One change at a time: while an unbinding (or the default switch) is sent, "unbind" asks nothing.
  const confirmUnbind = (text: string, run: () => Promise<unknown>) => {
    if (sending.busy) return;
    void showAlert(
      (pop) => {
        pop();
        void sending.run(run);
      },
      { title: tranTxt('tip'), text },
    );
  };
  // Fades the unbind links for as long as any change is being sent, not only the one for the
  // tapped account.
  const dimmed = { opacity: sending.busy ? 0.6 : 1 };

  // The switch follows the service: it turns on with the reload after the change was accepted.
  const doPushOpen = (card: BankCard, on: boolean) => {
    // The default can be moved but not switched off: a tap on the card that holds it arrives with
    // on as false and ends here. To change it, another card is turned on.
    if (!on || card.isMain === true) return;
    void sending.run(async () => {
      try {
        // Sends a copy with isMain set and leaves the card in the list as it was. A refusal
        // therefore needs no undoing, because the switch on screen never moved.
        await rest.setBank(card.id as number, { ...card, isMain: true });
      } catch (e) {
        if (alive.current) showErrorMessage(e);
        return;
      }
      if (!alive.current) return;
      toast(tranTxt('submitSucc'));
      // Awaited inside the guarded run, so the switches stay busy until the new list has been
      // fetched and cannot be tapped against the old one.
      await getData();
    });
  };

  // Built once and placed in one of two spots: the heading when there are cards, or the "No data"
  // row when there are none.
  const addLink = (
    <span role="button" className="kit-tap kit-hit bank-add-link" onClick={() => void addBank()} style={link}>
      {tranTxt('add')}
    </span>
  );

  // A row for picking: the tap closes the page with the card's id. The mark needs an exact match,
  // so a cardId of 51 marks card 51, and 0 marks none as long as no card has that id.
  const chooseItem = (card: BankCard) => (
    <div key={String(card.id)} role="button" className="kit-tap bank-item" data-card={String(card.id)} onClick={() => myBack(card.id)} style={row}>
      <IonIcon aria-hidden="true" icon={cardOutline} style={{ fontSize: sp(icon.big), color: colors.accent, marginRight: w(space.l), flex: '0 0 auto' }} />
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div style={{ fontSize: sp(font.base), color: colors.text }}>{String(card.name ?? '')}</div>
        <div className="bank-number" style={{ ...looks.hintSmall, marginTop: h(space.xs) }}>
          {maskNumber(card.number)}
        </div>
      </div>
      {card.id === cardId ? <IonIcon icon={checkmarkCircle} aria-label="selected" className="bank-checked" style={{ fontSize: sp(icon.xl), color: colors.accent }} /> : null}
    </div>
  );

  // A row for managing: it has no tap of its own, only the switch and the unbind link. The knob
  // sits 2 px from the left edge when off; when on, its offset is the track width less the knob
  // width less 2, which leaves the same gap on the right.
  const manageItem = (card: BankCard) => {
    // Only a literal true counts as the default, so a card without the field shows its switch off.
    const on = card.isMain === true;
    return (
      <div key={String(card.id)} className="bank-item" data-card={String(card.id)} style={{ ...row, flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <IonIcon aria-hidden="true" icon={cardOutline} style={{ fontSize: sp(icon.xl), color: colors.accent, marginRight: w(space.m) }} />
          <span style={{ flex: '1 1 auto', fontSize: sp(font.base), color: colors.text }}>{String(card.name ?? '')}</span>
          <span className="bank-number" style={{ fontWeight: 700, fontSize: sp(font.base) }}>
            {maskNumber(card.number)}
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: h(14) }}>
          <span
            role="switch"
            aria-checked={on}
            aria-busy={sending.busy || undefined}
            aria-label={tranTxt('setDefault')}
            className="kit-tap kit-hit bank-default"
            onClick={() => doPushOpen(card, !on)}
            style={{ width: w(40), height: w(22), borderRadius: w(radius.ml), background: on ? colors.accent : colors.border, position: 'relative', opacity: sending.busy ? 0.6 : 1, marginRight: w(space.s) }}
          >
            <span style={{ position: 'absolute', top: 2, left: on ? w(40) - w(18) - 2 : 2, width: w(18), height: w(18), borderRadius: '50%', background: colors.surface }} />
          </span>
          <span style={{ flex: '1 1 auto', fontSize: sp(font.small), color: colors.textSecondary }}>{tranTxt('setDefault')}</span>
          <span role="button" className="kit-tap kit-hit bank-unbind" aria-busy={sending.busy || undefined} onClick={() => confirmUnbind(tranTxt('bankUnbindTip'), () => remove(card, (r) => rest.unbindBank(r)))} style={{ ...looks.hintSmall, ...dimmed }}>
            {tranTxt('unbind')}
          </span>
        </div>
      </div>
    );
  };

  // The list decides the layout and the mode decides the kind of row: without a currency the rows
  // manage cards, with one they choose.
  const bankContent = (
    <div className="bank-cards">
      <div style={heading}>
        <span>{tranTxt('bankCards')}</span>
        {list.length > 0 ? addLink : null}
      </div>
      {list.length === 0 ? <BaseItem label={tranTxt('noData')} content={addLink} /> : list.map(managing ? manageItem : chooseItem)}
    </div>
  );

  // A record with any key counts as bound. Without one the heading links are hidden, the row
  // offers to bind, and a tap opens the PayPal form where it would otherwise close the page with
  // the record.
  const bound = Object.keys(paypal).length > 0;
  const paypalContent = (
    <div className="bank-paypal">
      <div style={heading}>
        <span>Paypal</span>
        {bound ? (
          <span style={{ display: 'flex', gap: w(16) }}>
            <span role="button" className="kit-tap kit-hit paypal-modify" onClick={() => void goPaypal()} style={link}>
              {tranTxt('modify')}
            </span>
            <span role="button" className="kit-tap kit-hit paypal-unbind" aria-busy={sending.busy || undefined} onClick={() => confirmUnbind(tranTxt('paypalUnbindTip'), () => remove(paypal, (r) => rest.unbindPaypal(r)))} style={{ ...link, ...dimmed }}>
              {tranTxt('unbind')}
            </span>
          </span>
        ) : null}
      </div>
      <BaseItem
        label="Paypal"
        text={bound && typeof paypal.number === 'string' ? paypal.number : tranTxt('bind')}
        fun={() => (bound ? myBack(paypal) : void goPaypal())}
      />
    </div>
  );

  // Only the exact currency "USD" leads to PayPal. Any other currency shows the cards, and so does
  // managing, where the type is undefined.
  return (
    <WalletPage route="bank_view" title={tranTxt('bankManage')}>
      <div style={{ flex: '1 1 auto', overflowY: 'auto' }}>{type === 'USD' ? paypalContent : bankContent}</div>
    </WalletPage>
  );
}

/**
 * These two constants stand below the component that uses them. That works because they are read
 * only while rendering, after the module has been fully evaluated.
 */
const heading: CSSProperties = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `${h(space.xl)}px ${w(space.xxl)}px`, fontSize: sp(font.base), fontWeight: 600, color: colors.text };
const row: CSSProperties = { display: 'flex', alignItems: 'center', background: colors.surface, padding: `${h(space.xl)}px ${w(space.xxl)}px`, borderBottom: `1px solid ${colors.line}` };
