/*
 * Signs a user in with a password and hands the received token to the start-up code. On mount it
 * restores the remembered account, which may also switch the form to phone mode although the tabs
 * are hidden. The current mode lives in `typeRef`, which the button check, the request body and
 * the saved account read, so they agree even before a re-render. A submit runs in a fixed order:
 * tick, old token dropped, request, account remembered, token handed on.
 */
import { useEffect, useRef, useState } from 'react';
import { vars } from '../Global';
import { restClient } from '../data/rest_client';
import { Storage } from '../data/storage';
import { Input } from '../components/input';
import { keyboardBack, prefetchRoute, usePage } from '../utils/nav';
import { customStringToMap } from '../utils/resource';
import { h, sp, w } from '../utils/scale';
import { loginSucc } from '../utils/startup';
import { showErrorMessage } from '../utils/toast';
import { tranTxt } from '../utils/translate';
import { useAgreement, useControllers, useFilledButton, useLoginType } from './auth_hooks';
import { AgreeLine, AuthForm, AuthPage, FieldBox, SubmitButton } from './auth_parts';
import { LoginTab, type LoginType } from './login_tab';
import { colors, font, space } from '../style/tokens';
import { logger } from '../platform/log';

const log = logger('auth');

/** The sign-in screen: e-mail and password, the agreement tick, then the main tabs. */
export function NewLogin() {
  const { pagePush } = usePage();
  const { type, typeRef, setType: changeType } = useLoginType();
  const agreement = useAgreement();
  const { hideAgree } = agreement;
  const { phone, email, password } = useControllers(['phone', 'email', 'password'] as const);
  // Keeps one client across renders, so the root passed to `loginSucc` belongs to the client that
  // made the request.
  const [rest] = useState(restClient);

  // All three controllers are listed, but the callback picks the two that must hold text in the
  // current mode. Blanks count as text: a password of three spaces and the e-mail "a" enable the
  // button.
  const { disabled, checkBtn: checkBtnStatus } = useFilledButton([phone, email, password], () =>
    typeRef.current === 'PHONE' ? [phone, password] : [email, password],
  );

  const checkLoginAccount = async () => {
    try {
      const stored = await Storage.instance.getLoginAccount();
      if (stored === null || stored === undefined) return;
      const map = customStringToMap(stored);
      const storedType = map.type ?? '';
      const account = map.account ?? '';
      if (storedType === '') return;
      // The mode must change before `checkBtnStatus` runs below, as that check picks its fields by
      // `typeRef`.
      changeType(storedType);
      if (storedType === 'EMAIL') email.text = account;
      else phone.text = account;
      checkBtnStatus();
    } catch (e) {
      // A remembered account that cannot be read leaves the fields empty.
      log('remembered account unreadable', e);
    }
  };

  const init = () => {
    vars.currentRouteName = 'login';
    void checkLoginAccount();
  };

  // Survives a repeated effect run, as in React's strict mode, so a second restore cannot
  // overwrite what has been typed.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    init();
    // Runs once, when the screen's state is made.
  }, []);

  const selectType = (mode: LoginType) => {
    // A password typed for one mode does not carry over to the other; the account texts stay.
    if (password.text !== '') password.clear();
    changeType(mode);
    checkBtnStatus();
  };

  const saveAccount = async () => {
    const t = typeRef.current;
    // The phone number is saved as typed, without +86, because `submit` adds the prefix each time;
    // a saved prefix would be doubled after a restore.
    await Storage.instance.setLoginAccount({ type: t, account: t === 'EMAIL' ? email.text : phone.text });
  };

  const submit = async () => {
    keyboardBack();
    if (agreement.refusedWithoutTick()) return;
    // Read once, so the body keeps a single mode: phone 13800000000 becomes loginid +8613800000000
    // with type PHONE.
    const t = typeRef.current;
    const body =
      t === 'EMAIL'
        ? { loginid: email.text, password: password.text, type: 'EMAIL' }
        : { loginid: `+86${phone.text}`, password: password.text, type: 'PHONE' };
    try {
      // Awaited before the request, so the sign-in call does not carry the old token. A sign-in
      // that then fails leaves no token behind.
      await Storage.instance.removeToken();
      // The main tabs' code arrives while the service checks the account.
      void prefetchRoute('index', 'top');
      const res = await rest.login(body);
      const token = res && typeof res === 'object' ? (res as Record<string, unknown>).token : undefined;
      if (typeof token !== 'string') {
        // A failure without a message: logged, not shown.
        log('the sign-in answer holds no token', res);
        // Thrown without a message so that the catch below shows no toast, and so that neither the
        // account nor a token is stored.
        throw new TypeError();
      }
      // Runs only after a valid token, so a refused sign-in is not remembered. It is not awaited
      // and its failure is swallowed, since signing in does not depend on it.
      void saveAccount().catch(() => undefined);
      // The token is kept with the root the sign-in went to.
      await loginSucc(token, rest.rootUrl);
    } catch (e) {
      showErrorMessage(e);
    }
  };

  const goRegister = () => keyboardBack({ fun: () => void pagePush('register') });
  const goForget = () => keyboardBack({ fun: () => void pagePush('forget') });

  const linkStyle = { color: colors.textSecondary, fontSize: sp(font.small), padding: `${h(space.m)}px 0`, whiteSpace: 'nowrap' } as const;

  return (
    <AuthPage name="login" overlay={<AgreeLine agreement={agreement} withAgreement={false} />}>
      <img src="assets/login-logo.svg" alt="Vorplex QC" style={{ width: w(180), marginTop: h(70) }} />
      <div style={{ color: colors.textMuted, fontSize: sp(font.body), marginTop: h(16), marginBottom: h(space.xxl) }}>{tranTxt('welcomeDesc')}</div>
      <LoginTab type={type} onChange={selectType} hidden />
      <AuthForm>
        <FieldBox>
          <Input placeholder={tranTxt('placeholderEmail')} controller={email} onTap={hideAgree} name="username" autoComplete="username" />
        </FieldBox>
        <FieldBox>
          <Input type="password" placeholder={tranTxt('placehoderPassword')} controller={password} onTap={hideAgree} name="password" autoComplete="current-password" enterKeyHint="go" />
        </FieldBox>
        <SubmitButton title={tranTxt('submit')} disabled={disabled} fun={submit} />
      </AuthForm>
      <div style={{ width: w(315), display: 'flex', justifyContent: 'space-between', gap: w(space.m), marginTop: h(space.xs) }}>
        <div style={{ display: 'flex', gap: w(space.l) }}>
          <span role="button" className="kit-tap kit-hit" onClick={goForget} style={linkStyle}>
            {tranTxt('forget')}
          </span>
          <span role="button" className="kit-tap kit-hit" onClick={() => void pagePush('company')} style={linkStyle}>
            {tranTxt('changeCompany')}
          </span>
        </div>
        <span role="button" className="kit-tap kit-hit" onClick={goRegister} style={{ ...linkStyle, color: colors.accent }}>
          {tranTxt('registerNow')}
        </span>
      </div>
    </AuthPage>
  );
}
