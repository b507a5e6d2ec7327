import { useEffect, useRef, useState } from 'react';
import { vars } from '../Global';
import { RestDatasource } from '../data/rest_ds';
import { Storage } from '../data/storage';
import { AgreeContent, type AgreeContentState } from '../components/agree';
import { Input } from '../components/input';
import { showToastSurface } from '../platform/toast';
import { accent, argb } from '../style/style';
import { keyboardBack, pagePush } from '../utils/nav';
import { customStringToMap } from '../utils/resource';
import { h, sp, w } from '../utils/screen';
import { loginSucc } from '../utils/startup';
import { showErrorMessage } from '../utils/toast';
import { tranTxt } from '../utils/translate';
import { useAgreeVisible, useControllerListener, useControllers } from './auth_hooks';
import { AuthPage, FieldBox, SubmitButton } from './auth_parts';
import { LoginTab, type LoginType } from './login_tab';

/** Shown at once, past the one-toast lock: the refusal must not be swallowed by an earlier toast. */
export function toastAgreeMissing(): void {
  showToastSurface(tranTxt('messageGree'), 2000);
}

/** The sign-in screen: e-mail and password, the agreement tick, then the main tabs. */
export function NewLogin() {
  const [type, setType] = useState<LoginType | string>('EMAIL');
  const typeRef = useRef<string>('EMAIL');
  const [disabled, setDisabled] = useState(true);
  const disabledRef = useRef(true);
  const [agreed, setAgreed] = useState(false);
  const agreedRef = useRef(false);
  const { agreeVisible, hideAgree } = useAgreeVisible();
  const { phone, email, password } = useControllers(['phone', 'email', 'password'] as const);
  const [rest] = useState(() => new RestDatasource());
  const agreeKey = useRef<AgreeContentState>(null);

  const changeType = (next: string) => {
    typeRef.current = next;
    setType(next);
  };

  const checkBtnStatus = () => {
    const counted = typeRef.current === 'PHONE' ? [phone, password] : [email, password];
    const wanted = counted.some((c) => c.text === '');
    if (wanted === disabledRef.current) return;
    disabledRef.current = wanted;
    setDisabled(wanted);
  };

  const checkLoginAccount = async () => {
    try {
      const stored = await Storage.instance.getLoginAccount();
      if (stored === null || stored === undefined) return;
      const map = customStringToMap(stored);
      const storedType = map.type ?? '';
      const account = map.account ?? '';
      if (storedType === '') return;
      changeType(storedType);
      if (storedType === 'EMAIL') email.text = account;
      else phone.text = account;
      checkBtnStatus();
    } catch (e) {
      // A remembered account that cannot be read leaves the fields empty.
      console.log('remembered account unreadable', e);
    }
  };

  const init = () => {
    vars.currentRouteName = 'login';
    void checkLoginAccount();
  };

  useControllerListener([phone, email, password], checkBtnStatus);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    init();
    // Runs once, when the screen's state is made.
  }, []);

  const selectType = (mode: LoginType) => {
    if (password.text !== '') password.clear();
    changeType(mode);
    checkBtnStatus();
  };

  const saveAccount = async () => {
    const t = typeRef.current;
    await Storage.instance.setLoginAccount({ type: t, account: t === 'EMAIL' ? email.text : phone.text });
  };

  const submit = async () => {
    keyboardBack();
    if (!agreedRef.current) {
      void agreeKey.current?.doAnimation();
      toastAgreeMissing();
      return;
    }
    const t = typeRef.current;
    const body =
      t === 'EMAIL'
        ? { loginid: email.text, password: password.text, type: 'EMAIL' }
        : { loginid: `+86${phone.text}`, password: password.text, type: 'PHONE' };
    try {
      await Storage.instance.removeToken();
      const res = await rest.login(body);
      const token = res && typeof res === 'object' ? (res as Record<string, unknown>).token : undefined;
      if (typeof token !== 'string') {
        // A failure without a message: logged, not shown.
        console.log('the sign-in answer holds no token', res);
        throw new TypeError();
      }
      void saveAccount().catch(() => undefined);
      await loginSucc(token);
    } catch (e) {
      showErrorMessage(e);
    }
  };

  const goRegister = () => keyboardBack({ fun: () => void pagePush('register') });
  const goForget = () => keyboardBack({ fun: () => void pagePush('forget') });

  const onAgreeChange = (v: boolean) => {
    agreedRef.current = v;
    setAgreed(v);
  };

  const linkStyle = { color: argb(0xff666666), fontSize: sp(13), padding: `${h(10)}px 0`, whiteSpace: 'nowrap' } as const;

  return (
    <AuthPage
      name="login"
      overlay={
        agreeVisible && (
          <div style={{ position: 'absolute', left: w(10), right: w(10), bottom: w(30) }}>
            <AgreeContent agreeKey={agreeKey} value={agreed} withAgreement={false} onChange={onAgreeChange} />
          </div>
        )
      }
    >
      <img src="assets/login-logo.svg" alt="Vorplex QC" style={{ width: w(180), marginTop: h(70) }} />
      <div style={{ color: argb(0xff999999), fontSize: sp(14), marginTop: h(16), marginBottom: h(20) }}>{tranTxt('welcomeDesc')}</div>
      <LoginTab type={type} onChange={selectType} hidden />
      <FieldBox>
        <Input placeholder={tranTxt('placeholderEmail')} controller={email} onTap={hideAgree} />
      </FieldBox>
      <FieldBox>
        <Input type="password" placeholder={tranTxt('placehoderPassword')} controller={password} onTap={hideAgree} />
      </FieldBox>
      <SubmitButton title={tranTxt('submit')} disabled={disabled} fun={() => void submit()} />
      <div style={{ width: w(315), display: 'flex', justifyContent: 'space-between', gap: w(10), marginTop: h(6) }}>
        <div style={{ display: 'flex', gap: w(12) }}>
          <span role="button" className="kit-tap" onClick={goForget} style={linkStyle}>
            {tranTxt('forget')}
          </span>
          <span role="button" className="kit-tap" onClick={() => void pagePush('company')} style={linkStyle}>
            {tranTxt('changeCompany')}
          </span>
        </div>
        <span role="button" className="kit-tap" onClick={goRegister} style={{ ...linkStyle, color: accent }}>
          {tranTxt('registerNow')}
        </span>
      </div>
    </AuthPage>
  );
}
