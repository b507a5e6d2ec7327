/*
 * Lets the user type a company word and moves the app to that company's service. On mount the
 * field is filled from storage; a tap on the button turns the word into a root, tries it with one
 * request, and only then stores the word, switches the root and opens sign-in. `Loading` is both
 * the progress display and the lock against a second run.
 */
import { useEffect, useState } from 'react';
import { Global } from '../Global';
import { restClient } from '../data/rest_client';
import { Storage } from '../data/storage';
import { TapForm } from '../components/form';
import { Input } from '../components/input';
import { Loading } from '../utils/loading';
import { h, sp, w } from '../utils/scale';
import { getReqUrl, switchRoot } from '../utils/startup';
import { toast } from '../utils/toast';
import { joinTexts, tranTxt } from '../utils/translate';
import { useControllers } from './auth_hooks';
import { dropFocusOutside, SubmitButton } from './auth_parts';
import { replaceTopWithLogin } from './replace_top';
import { colors, font, space } from '../style/tokens';
import { logger } from '../platform/log';

const log = logger('auth');

export const DEFAULT_COMPANY = 'vorplex';

/** Names the company whose service the app talks to; a tested root becomes the app's root. */
export function Company() {
  const { company } = useControllers(['company'] as const);
  // State keeps one client for as long as the page is mounted.
  const [rest] = useState(restClient);
  const storage = Storage.instance;

  const check = async () => {
    // The fallback is for a missing word only. A stored word is shown untrimmed, so ` acme ` keeps
    // both blanks.
    const word = await storage.getSubdomain();
    company.text = word ?? DEFAULT_COMPANY;
  };

  useEffect(() => {
    // A failed read is just logged; the page stays usable and the field keeps what it holds.
    void check().catch((e) => log('stored company unreadable', e));
  }, []);

  const sure = async () => {
    const word = company.text;
    if (word === '') {
      toast(joinTexts(tranTxt('placeInput'), tranTxt('companyName')));
      return;
    }
    // An empty root ends the tap here, before the loading display, the request and any change to
    // storage.
    const root = getReqUrl(word);
    if (root === '') return;
    // A tap while a test runs sends no second request.
    if (Loading.isShow) return;
    // Must come before the first `await`: the check above sees a running test only because this is
    // set in the same turn as the tap. Each way out below has to dismiss it, or later taps would
    // do nothing.
    Loading.show();
    try {
      await rest.testUrl(root + Global.API);
    } catch {
      // The GET has toasted the failure; the app keeps its root and the stored word.
      if (Loading.isShow) Loading.dismiss();
      return;
    }
    // Not awaited, so a slow or failing write of the word does not hold up sign-in.
    void storage.setSubdomain(word).catch((e) => log('storing the company failed', e));
    // Awaited, so that sign-in opens after the switch has finished. A rejection is logged and
    // sign-in still opens.
    await switchRoot(root).catch((e) => log('storing the root failed', e));
    Loading.dismiss();
    await replaceTopWithLogin();
  };

  return (
    <div role="presentation" className="company" data-route="company" data-testid="company" onClick={dropFocusOutside} style={{ height: '100%', background: colors.surface, overflowY: 'auto', paddingTop: 'env(safe-area-inset-top)' }}>
      <div style={{ padding: `${h(60)}px ${w(30)}px ${h(30)}px` }}>
        <div style={{ fontSize: sp(26), fontWeight: 600, color: colors.text }}>{tranTxt('select') + tranTxt('company')}</div>
        <div style={{ fontSize: sp(font.body), color: colors.textMuted, marginTop: h(space.m), lineHeight: 1.4 }}>{tranTxt('companyDesc')}</div>
        <TapForm className="company-form">
          <div style={{ marginTop: h(40), borderBottom: `0.5px solid ${colors.line}` }}>
            <Input controller={company} noBottomBorder autoFocus name="company" enterKeyHint="go" />
          </div>
          <SubmitButton title={tranTxt('sure')} fun={sure} block top={40} className="company-sure" />
        </TapForm>
      </div>
    </div>
  );
}
