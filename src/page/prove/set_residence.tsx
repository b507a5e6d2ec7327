/*
 * Loads the user and the country list when the page opens, lets three rows edit the address and
 * the map point, and saves the result with the whole user. The region and the point are written
 * onto the loaded user and shown by a forced redraw, while the detail text lives in its controller
 * until submit joins the two. Until the user has loaded there is no form, and the row handlers and
 * submit return at once. A successful save closes the page with 'refresh'; a failed one leaves it
 * open with the edits.
 */
import { useEffect, useReducer, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useControllers } from '../../auth/auth_hooks';
import { Button } from '../../components/buttons';
import { TapForm } from '../../components/form';
import { Input } from '../../components/input';
import { BaseItem } from '../../components/items';
import { MyBar } from '../../components/my_bar';
import { restClient } from '../../data/rest_client';
import { Global } from '../../Global';
import type { User } from '../../models/user';
import { isEmptyMap } from '../../utils/location';
import { usePage } from '../../utils/nav';
import { selectArea, type AreaSelection } from '../../utils/pickers';
import { h, w } from '../../utils/scale';
import { showErrorMessage, toast } from '../../utils/toast';
import { tranTxt } from '../../utils/translate';
import { addressNameOf, applyArea } from '../my/account/account_logic';
import { residenceBody, residencePoint, residenceStart } from './residence_logic';
import { colors, space } from '../../style/tokens';
import { logger } from '../../platform/log';

const log = logger('prove');

/** Where the inspector lives: region, address detail and the point on the map; saved with the whole user. */
export function SetResidence() {
  useTranslation();
  const page = usePage();
  // restClient is passed, not called: React runs it for the first render and keeps the same client
  // for later ones.
  const [rest] = useState(restClient);
  const { detail } = useControllers(['detail'] as const);
  const [user, setUser] = useState<User | null>(null);
  const [countries, setCountries] = useState<unknown[]>(() => Global.countries);
  // The address and coordinates are the screen's own copy, edited in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const getCountry = async () => {
    try {
      const answer = await rest.getCountries({});
      // An answer that arrives after the page has closed, or that is not a list, is dropped.
      if (page.isOpen() && Array.isArray(answer)) setCountries(answer);
    } catch {
      // The start-up list stays.
    }
  };

  const getData = async () => {
    try {
      const loaded = await rest.getUserInfo();
      if (!page.isOpen()) return;
      // Seeded before setUser makes the form appear, so the input starts with the stored detail.
      detail.text = residenceStart(loaded);
      setUser(loaded);
    } catch (e) {
      // The GET has toasted it; the body stays empty.
      log('residence user', e);
    }
  };

  useEffect(() => {
    void getCountry();
    void getData();
    // Opening only.
  }, []);

  const _cityPicker = () => {
    if (!user) return;
    const address = user._address;
    void selectArea(
      countries,
      (s: AreaSelection) => {
        // The address object keeps its identity, so React would see no change without the redraw
        // that follows.
        applyArea(address, s);
        redraw();
      },
      address as AreaSelection,
    );
  };

  const goMap = async () => {
    if (!user) return;
    try {
      const result = await page.pagePush('set_Location', { arguments: { coordinates: user._coordinates } });
      const point = residencePoint(result);
      // Going back without a choice, coordinates given as texts and out-of-range numbers all give
      // no point; the stored coordinates then stay.
      if (!point) return;
      user._coordinates = { ...user._coordinates, longitude: point.lng, latitude: point.lat };
      redraw();
    } catch (e) {
      log('residence map', e);
    }
  };

  const submit = async () => {
    if (!user) return;
    // The same test decides the caption of the point row, so submit is refused while that row
    // reads 'notSet'.
    if (isEmptyMap(user._coordinates)) {
      toast(tranTxt('residenceTip'));
      return;
    }
    try {
      await rest.editUserInfo(residenceBody(user, detail.text));
    } catch (e) {
      showErrorMessage(e);
      // Leaving here skips the success toast and the close, so the typed edits remain for another
      // try.
      return;
    }
    toast(tranTxt('submitSucc'));
    page.myBack('refresh');
  };

  return (
    <div className="set-residence" data-route="set_residence" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.page }}>
      {MyBar(tranTxt('residence'))}
      <TapForm style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', paddingTop: h(space.m) }}>
          {user ? (
            <div className="set-residence-form">
              <div className="set-residence-region">
                <BaseItem label={tranTxt('region')} text={addressNameOf(user._address)} fun={_cityPicker} />
              </div>
              <div className="set-residence-detail">
                <BaseItem isVertical label={tranTxt('addressDetail')} content={<Input placeholder={tranTxt('placeInput')} controller={detail} noBottomBorder />} />
              </div>
              <div className="set-residence-point">
                <BaseItem label={tranTxt('residence')} text={tranTxt(isEmptyMap(user._coordinates) ? 'notSet' : 'view')} fun={() => void goMap()} noBottomBorder />
              </div>
            </div>
          ) : null}
        </div>
        <div className="set-residence-submit" style={{ flex: '0 0 auto', background: colors.surface, padding: `${h(space.m)}px ${w(space.xxl)}px calc(env(safe-area-inset-bottom) + ${h(space.m)}px)` }}>
          <Button title={tranTxt('submit')} fun={submit} submit />
        </div>
      </TapForm>
    </div>
  );
}
