/*
 * Shows the commission balance and the frozen amount side by side, each in a main and a second
 * currency, and leads on to withdrawals, records and the pay password. On mount it loads the user
 * first, because the user's currency decides which figure is the main one, and then the wallet.
 * Only the page frame is drawn until a wallet has arrived. Answers that come after the page has
 * closed are dropped through the alive flag. A pull reloads the wallet alone, whereas "refresh"
 * from the pay password page reloads both.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { restClient } from '../../data/rest_client';
import { BaseItem } from '../../components/items';
import { ListCardBtn } from '../../components/buttons';
import { PullList } from '../../components/pull_list';
import type { JsonObject } from '../../models/parse';
import type { User } from '../../models/user';
import type { Wallet } from '../../models/Wallet';
import { usePage } from '../../utils/nav';
import { Option } from '../../utils/option';
import { choseCurrency } from '../../utils/pickers';
import { h, sp, w } from '../../utils/scale';
import { toast } from '../../utils/toast';
import { tranTxt } from '../../utils/translate';
import { amountText, checkOther, clockWithdraw as chooseWithdraw, hasPayPassword } from './wallet_logic';
import { useAlive, WalletPage } from './wallet_parts';
import { colors, font, radius, space } from '../../style/tokens';

/** The inspector's balances per currency, the way into a withdrawal and the wallet's records. */
export function WalletView() {
  const { pagePush } = usePage();
  const [rest] = useState(restClient);
  const alive = useAlive();
  const [user, setUser] = useState<User | null>(null);
  const [wallet, setWallet] = useState<Wallet | null>(null);
  // CNY and USD are only starting values: the user's currency replaces the main one, and
  // checkOther settles the two second ones for each wallet that arrives.
  const [mainCurrency, setMainCurrency] = useState('CNY');
  const [otherCurrency, setOtherCurrency] = useState('USD');
  const [otherFrozenCurrency, setOtherFrozenCurrency] = useState('USD');
  const [payPassword, setPayPassword] = useState(false);

  const commission: JsonObject = wallet?._commissionAmount ?? {};
  const frozen: JsonObject = wallet?._frozenAmount ?? {};

  // Takes the main currency as an argument because getInfo calls it right after setMainCurrency,
  // when `mainCurrency` in this closure still holds the old value.
  const getWallet = async (main: string) => {
    let next: Wallet;
    try {
      next = await rest.getWallet();
    } catch {
      // The client has toasted it; the page keeps what it showed.
      return;
    }
    if (!alive.current) return;
    setWallet(next);
    // The updater form hands checkOther the latest second currency, not the one from the render
    // that started the request. The two maps are checked separately, so the halves can settle on
    // different currencies: frozen amounts of CNY 400.25, USD 0 and EUR 9 make the frozen half
    // show the 9.
    setOtherCurrency((prev) => checkOther(next._commissionAmount, main, prev));
    setOtherFrozenCurrency((prev) => checkOther(next._frozenAmount, main, prev));
  };

  const getInfo = async () => {
    let u: User;
    try {
      u = await rest.getUserInfo();
    } catch {
      // Toasted by the client; without the user there is no wallet to ask for.
      return;
    }
    if (!alive.current) return;
    setUser(u);
    setMainCurrency(u._currency);
    // Not awaited, so the pay password state is set without waiting for the wallet. getWallet
    // catches a failed request itself, so the dropped promise does not reject because of one.
    void getWallet(u._currency);
    setPayPassword(hasPayPassword(u._profile));
  };

  useEffect(() => {
    void getInfo();
  }, []);

  // Passes the whole balance map, because the withdrawal page looks up its amount there by
  // currency.
  const openWithdrawal = (currency: string) => void pagePush('withdrawal', { arguments: { info: commission, currency } });

  // Balances of CNY 120 and USD 0 open the CNY form directly, CNY 10 and USD 5 bring up the
  // chooser, and CNY 0 and USD -3 end in the toast.
  const clockWithdraw = () => {
    const choice = chooseWithdraw(commission);
    if (choice.kind === 'none') toast(tranTxt('noWithdrawalTip'));
    else if (choice.kind === 'one') openWithdrawal(choice.currency);
    else choseCurrency(choice.amounts, openWithdrawal);
  };

  const goFrozen = () => void pagePush('withdrawal_frozen');

  const goPayPassword = async () => {
    const result = await pagePush('set_password', {
      arguments: { phoneNumber: user?._phoneNumber ?? '', email: user?._email ?? '', isPay: true, hasPayPassword: payPassword },
    });
    // The push resolves when the password page closes, and this page may have gone by then, hence
    // the alive check. Going through getInfo renews the set/change label as well as the wallet.
    if (result === 'refresh' && alive.current) void getInfo();
  };

  // A currency outside the table gets no symbol, so its line shows the bare figure.
  const amountMarkMain = Option.getCurrencySymbol(mainCurrency);
  const amountMarkOther = Option.getCurrencySymbol(otherCurrency);
  const amountForzenMarkOther = Option.getCurrencySymbol(otherFrozenCurrency);

  // A plain function called for its markup, not a component: a component type defined inside the
  // render would be new each time, and React would remount both halves on every state change.
  const half = (o: { testid: string; caption: string; figure: unknown; onFigure: () => void; second: string; button: string; onButton: () => void }) => (
    <div data-testid={o.testid} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${h(space.xxl)}px ${w(space.s)}px` }}>
      <div style={{ fontSize: sp(font.body) }}>{o.caption}</div>
      <div role="button" className="kit-tap kit-hit wallet-figure" onClick={o.onFigure} style={{ ...figureStyle, marginTop: h(space.m) }}>
        {amountText(o.figure)}
      </div>
      <div className="wallet-second" style={{ fontSize: sp(font.body), marginTop: h(space.xs), wordBreak: 'break-all' }}>
        {o.second}
      </div>
      <div style={{ marginTop: h(14), display: 'flex' }}>
        <ListCardBtn title={o.button} fun={o.onButton} isOutline color={colors.accent} margin={0} />
      </div>
    </div>
  );

  return (
    <WalletPage route="wallet_view" title={tranTxt('wallet')} background={colors.white}>
      {wallet === null ? null : (
        <PullList onRefresh={() => getWallet(mainCurrency)}>
          <div className="wallet-card" style={{ margin: `${h(space.xl)}px ${w(space.xl)}px`, borderRadius: w(radius.l), background: colors.accent, color: colors.white, display: 'flex', alignItems: 'stretch' }}>
            {half({
              testid: 'wallet-balance',
              caption: `${tranTxt('balance')}(${amountMarkMain})`,
              figure: commission[mainCurrency],
              onFigure: clockWithdraw,
              second: amountMarkOther + amountText(commission[otherCurrency]),
              button: tranTxt('withdrawl'),
              onButton: clockWithdraw,
            })}
            <div style={{ width: 1, background: colors.onDarkFaint, margin: `${h(space.xxl)}px 0` }} />
            {half({
              testid: 'wallet-frozen',
              caption: `${tranTxt('frozen')}(${amountMarkMain})`,
              figure: frozen[mainCurrency],
              onFigure: goFrozen,
              second: amountForzenMarkOther + amountText(frozen[otherFrozenCurrency]),
              button: tranTxt('frozenDetails'),
              onButton: goFrozen,
            })}
          </div>
          <BaseItem label={tranTxt('balanceDetails')} fun={() => void pagePush('wallet_details')} />
          <BaseItem label={tranTxt('withdrawlDetails')} fun={() => void pagePush('withdrawal_details')} />
          <BaseItem label={tranTxt('payPassword')} text={tranTxt(payPassword ? 'modify' : 'setting')} fun={() => void goPayPassword()} />
        </PullList>
      )}
    </WalletPage>
  );
}

/**
 * Stands below the component but is read only while rendering, when the module has finished
 * loading. Its font size is computed once at that load, unlike the sizes worked out inside the
 * render.
 */
const figureStyle: CSSProperties = { fontSize: sp(font.figureLarge), fontWeight: 700, lineHeight: 1.1, wordBreak: 'break-all', textAlign: 'center', color: colors.white };
