/*
 * Loads the user's record into an editable form and sends it back as a whole. Names and address
 * detail live in text controllers, the gender in state, while region and coordinates are changed
 * directly inside the loaded user, followed by a forced redraw. Submitting merges these sources
 * into one body and leaves with the result 'refresh'. Credential pages opened from here answer the
 * same way, which makes the form load again. A counter and a mounted flag decide whether a load
 * may still touch the form.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { useControllers } from '../../../auth/auth_hooks';
import { Button, ListCardBtn } from '../../../components/buttons';
import { TapForm } from '../../../components/form';
import { Input } from '../../../components/input';
import { BaseItem } from '../../../components/items';
import { MyBar } from '../../../components/my_bar';
import { LoadCon } from '../../../components/placeholders';
import { restClient } from '../../../data/rest_client';
import type { User } from '../../../models/user';
import { isEmptyMap } from '../../../utils/location';
import { pushCall, usePage, type RouteCall } from '../../../utils/nav';
import { useBackGuard } from '../../../utils/navigator';
import { selectArea, type AreaSelection } from '../../../utils/pickers';
import { h, sp, w } from '../../../utils/scale';
import { showErrorMessage, toast } from '../../../utils/toast';
import { tranTxt } from '../../../utils/translate';
import { accountStart, addressNameOf, applyArea, applyPoint, showEnglishName, submitBody } from './account_logic';
import { colors, font, space, tapSize } from '../../../style/tokens';
import { logger } from '../../../platform/log';

const log = logger('my');

function Caption({ text }: { text: string }) {
  return <div style={{ padding: `${h(space.xl)}px ${w(space.xxl)}px ${h(space.s)}px`, fontSize: sp(font.small), color: colors.textMuted }}>{text}</div>;
}

/**
 * Each value is at once what the record stores, the key of its translation and a class suffix, so
 * renaming one changes the data sent.
 */
const GENDERS = ['man', 'female'] as const;

/** The inspector's profile on the service: name, gender, region, residence point, and the credential pages. */
export function Account({ canBack = true }: { canBack?: boolean }) {
  useTranslation();
  const page = usePage();
  const [rest] = useState(restClient);
  // The inputs write into these controllers; submit reads their text at the moment of the tap.
  const { name, altName, detail } = useControllers(['name', 'altName', 'detail'] as const);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  // The object is shared with the handlers that edit its address and coordinates in place, so its
  // identity changes only when a load succeeds.
  const [user, setUser] = useState<User | null>(null);
  const [gender, setGender] = useState('');
  const [hasWalletPassword, setHasWalletPassword] = useState(false);
  const [countries, setCountries] = useState<unknown[]>([]);
  // The address and coordinates are the page's own copy, edited in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Read after the loading requests: an answer that comes once the page is gone must not set
  // state.
  const mounted = useRef(true);
  // Only the newest load fills the form.
  const loads = useRef(0);

  // With canBack false the guard gets a handler that does nothing, matching the bar's back button,
  // which then does nothing either.
  useBackGuard(canBack ? null : () => undefined);

  // Runs apart from the user's load, so a failure here does not keep the form from showing.
  const getCountry = async () => {
    try {
      const answer = await rest.getCountries({});
      if (mounted.current && Array.isArray(answer)) setCountries(answer);
    } catch {
      // The picker opens with an empty list.
    }
  };

  // Each call takes the next number. If load 1 is still running when load 2 starts, the counter
  // stands at 2, and the late answer or error of load 1 is dropped because 1 is not 2.
  const getData = async () => {
    const run = ++loads.current;
    setLoading(true);
    setFailed(false);
    // Declared outside the try, so that the catch covers the request alone and an error while
    // filling the form is not taken for a failed load.
    let loaded: User;
    try {
      loaded = await rest.getUserInfo();
    } catch (e) {
      log('account user', e);
      // An outdated run must not show the failure view over a newer load that is still running or
      // has already filled the form.
      if (mounted.current && run === loads.current) {
        setLoading(false);
        setFailed(true);
      }
      return;
    }
    if (!mounted.current || run !== loads.current) return;
    // Must come before setUser: it writes country 7 into an address without one, and the first
    // render of the form needs that to show the English name.
    const start = accountStart(loaded);
    name.text = start.name;
    altName.text = start.altName;
    detail.text = start.addressDetail;
    setGender(start.gender);
    setHasWalletPassword(start.hasWalletPassword);
    // Set along with the form values, so the form never appears with a user whose fields are still
    // empty. A reload also drops region and point edits, as they lived in the previous object.
    setUser(loaded);
    setLoading(false);
  };

  useEffect(() => {
    mounted.current = true;
    void getCountry();
    void getData();
    return () => {
      mounted.current = false;
    };
    // Opening only.
  }, []);

  const selectGender = (value: string) => {
    if (value === gender) return;
    setGender(value);
  };

  // The address also serves as the picker's starting selection, since it uses the same country,
  // state and city keys. Before a user has loaded, an empty one is passed and a choice is ignored.
  const _cityPicker = () => {
    const address = user?._address;
    void selectArea(
      countries,
      (s: AreaSelection) => {
        if (!address) return;
        // The change happens inside the object, which React cannot notice, hence the redraw. It
        // updates the region text and can toggle the English name: going from country 7 to 20
        // hides that field.
        applyArea(address, s);
        redraw();
      },
      (address ?? {}) as AreaSelection,
    );
  };

  const goMap = async () => {
    if (!user) return;
    const coordinates = user._coordinates;
    // The page waits here until the map closes. Its answer has lng and lat, which applyPoint
    // writes into the same coordinates object the user holds; a result that is no record changes
    // nothing and needs no redraw.
    const result = await page.pagePush('set_Location', { arguments: { coordinates } });
    if (applyPoint(coordinates, result)) redraw();
  };

  // For the pages that change phone, email or pay password: on 'refresh' the record is fetched
  // anew, so the rows show what the service now holds.
  const reloadOn = async (call: RouteCall) => {
    const result = await pushCall(call, page.pagePush);
    if (result === 'refresh') void getData();
  };

  const submit = async () => {
    if (!user) return;
    // A residence point is required. The check comes before the body is built, so nothing is sent
    // without one.
    if (isEmptyMap(user._coordinates)) {
      toast(tranTxt('residenceTip'));
      return;
    }
    // The body is a deep copy, so after a failed request the page still has its own user and the
    // typed text, and the tap can be repeated.
    const body = submitBody(user, { gender, name: name.text, altName: altName.text, addressDetail: detail.text });
    try {
      await rest.editUserInfo(body);
    } catch (e) {
      showErrorMessage(e);
      return;
    }
    toast(tranTxt('submitSucc'));
    // The personal tab waits for exactly this result before it reloads.
    page.myBack('refresh');
  };

  const choice = (value: (typeof GENDERS)[number]) => {
    const on = gender === value;
    // Shared by the check icon and the empty circle, so the label does not move when the choice
    // changes.
    const mark: CSSProperties = { width: sp(18), height: sp(18), flex: '0 0 auto', boxSizing: 'border-box' };
    return (
      <div
        key={value}
        role="radio"
        aria-checked={on}
        className={`kit-tap account-gender account-gender-${value}`}
        onClick={() => selectGender(value)}
        style={{ display: 'flex', alignItems: 'center', gap: w(space.s), minHeight: tapSize, minWidth: tapSize, marginRight: w(40), fontSize: sp(font.body), color: colors.text }}
      >
        {on ? <IonIcon aria-hidden="true" icon={checkmarkCircle} style={{ ...mark, color: colors.accent }} /> : <span style={{ ...mark, borderRadius: '50%', border: `1px solid ${colors.faint}` }} />}
        {tranTxt(value)}
      </div>
    );
  };

  const body = () => {
    // Tested first: after a failed first load, loading is false and user still null, so the next
    // test would show the loading view and the retry button would never appear.
    if (failed) {
      return (
        <div className="account-fail" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(120) }}>
          <img src="assets/fail.svg" alt="" style={{ display: 'block' }} />
          <div style={{ marginTop: h(30), fontSize: sp(font.lead), color: colors.textMuted }}>{tranTxt('userLoadFailed')}</div>
          <div style={{ marginTop: h(space.xxl), height: h(40), display: 'flex' }}>
            <ListCardBtn title={tranTxt('retry')} isOutline fun={getData} margin={0} />
          </div>
        </div>
      );
    }
    if (loading || !user) return <LoadCon />;
    const address = user._address;
    // Typed by the name controller, so the name and the English name share one look and differ
    // only in their text source.
    const field = (controller: typeof name) => (
      <div style={{ background: colors.surface, padding: `0 ${w(space.xxl)}px` }}>
        <Input placeholder={tranTxt('placeInput')} controller={controller} noBottomBorder />
      </div>
    );
    // Pay and login password open the same route; isPay and hasPayPassword mark the first. Its row
    // reloads on return because its text depends on whether a password exists, while the login row
    // shows nothing that could change.
    return (
      <TapForm className="account-form" style={{ paddingBottom: h(30) }}>
        <Caption text={tranTxt('name')} />
        <div className="account-name">{field(name)}</div>
        {showEnglishName(address) ? (
          <>
            <Caption text={tranTxt('englishName')} />
            <div className="account-alt-name">{field(altName)}</div>
          </>
        ) : null}
        <Caption text={tranTxt('gender')} />
        <div role="radiogroup" style={{ display: 'flex', background: colors.surface, padding: `${h(space.xl)}px ${w(space.xxl)}px` }}>
          {GENDERS.map(choice)}
        </div>
        <Caption text={tranTxt('region')} />
        <div className="account-region">
          <BaseItem label={tranTxt('region')} text={addressNameOf(address)} fun={_cityPicker} />
        </div>
        <div className="account-detail">
          <BaseItem isVertical label={tranTxt('addressDetail')} content={<Input placeholder={tranTxt('placeInput')} controller={detail} noBottomBorder />} />
        </div>
        <div className="account-residence">
          <BaseItem label={tranTxt('residence')} text={tranTxt(isEmptyMap(user._coordinates) ? 'notSet' : 'view')} fun={() => void goMap()} />
        </div>
        <Caption text={tranTxt('accountSet')} />
        <div className="account-phone">
          <BaseItem label={tranTxt('phoneNumber')} text={user._phoneNumber} fun={() => void reloadOn({ route: 'set_phone', args: { phoneNumber: user._phoneNumber } })} />
        </div>
        <div className="account-email">
          <BaseItem label={tranTxt('email')} text={user._email} fun={() => void reloadOn({ route: 'set_email', args: { email: user._email } })} />
        </div>
        <div className="account-pay-password">
          <BaseItem
            label={tranTxt('payPassword')}
            text={tranTxt(hasWalletPassword ? 'modify' : 'setting')}
            fun={() => void reloadOn({ route: 'set_password', args: { phoneNumber: user._phoneNumber, email: user._email, isPay: true, hasPayPassword: hasWalletPassword } })}
          />
        </div>
        <div className="account-login-password">
          <BaseItem label={tranTxt('loginPassword')} fun={() => void page.pagePush('set_password', { arguments: { phoneNumber: user._phoneNumber, email: user._email } })} />
        </div>
        <div className="account-submit" style={{ padding: `${h(30)}px ${w(space.xxl)}px 0` }}>
          <Button title={tranTxt('submit')} fun={submit} submit />
        </div>
      </TapForm>
    );
  };

  return (
    <div className="account" data-route="account" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.page }}>
      {MyBar(tranTxt('accountInfo'), { backFun: () => (canBack ? page.myBack() : undefined) })}
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{body()}</div>
    </div>
  );
}
