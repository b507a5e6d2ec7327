import { useRef, useState } from 'react';
import { Global } from '../Global';
import { RestDatasource } from '../data/rest_ds';
import { useNotifier } from '../store/change_notifier';
import { AgreeContent, type AgreeContentState } from '../components/agree';
import { Input } from '../components/input';
import { keyboardBack, myBack } from '../utils/nav';
import { w } from '../utils/screen';
import { showErrorMessage, toast } from '../utils/toast';
import { tranTxt } from '../utils/translate';
import { useAgreeVisible, useControllerListener, useControllers } from './auth_hooks';
import { AuthPage, AuthTitle, BackIcon, FieldBox, SubmitButton } from './auth_parts';
import { LoginTab, type LoginType } from './login_tab';
import { toastAgreeMissing } from './new_login';

/** Creates an inspector account with an e-mail code; back on sign-in afterwards. */
export function Register() {
  const [type, setType] = useState<string>('EMAIL');
  const typeRef = useRef<string>('EMAIL');
  const [disabled, setDisabled] = useState(true);
  const disabledRef = useRef(true);
  const [agreed, setAgreed] = useState(false);
  const agreedRef = useRef(false);
  const { agreeVisible, hideAgree } = useAgreeVisible();
  const { phone, email, password, code, name } = useControllers(['phone', 'email', 'password', 'code', 'name'] as const);
  const [rest] = useState(() => new RestDatasource());
  const agreeKey = useRef<AgreeContentState>(null);

  const checkBtn = () => {
    const account = typeRef.current === 'PHONE' ? phone : email;
    const wanted = [account, password, code, name].some((c) => c.text === '');
    if (wanted === disabledRef.current) return;
    disabledRef.current = wanted;
    setDisabled(wanted);
  };
  useControllerListener([phone, email, password, code, name], checkBtn);

  const clearInput = () => {
    password.clear();
    code.clear();
  };

  const selectType = (mode: LoginType) => {
    clearInput();
    typeRef.current = mode;
    setType(mode);
    checkBtn();
  };

  const submit = async () => {
    if (!Global.PW_REG.test(password.text)) {
      toast(tranTxt('wrongPasswordFormat'));
      return;
    }
    if (!agreedRef.current) {
      void agreeKey.current?.doAnimation();
      toastAgreeMissing();
      return;
    }
    const t = typeRef.current;
    const body: Record<string, string> = { userType: 'INSPECTOR', type: t, code: code.text, password: password.text, name: name.text };
    if (t === 'EMAIL') body.email = email.text;
    else body.phoneNumber = `+86${phone.text}`;
    try {
      await rest.register(body);
      toast('注册成功');
      myBack();
    } catch (e) {
      showErrorMessage(e);
    }
  };

  const onAgreeChange = (v: boolean) => {
    agreedRef.current = v;
    setAgreed(v);
  };

  // Rebuilt with every keystroke of the account, so the code goes to the address just typed.
  useNotifier(email);
  useNotifier(phone);
  const codeData = { type, usage: 'REGISTER', account: type === 'EMAIL' ? email.text : phone.text };

  return (
    <AuthPage
      name="register"
      overlay={
        agreeVisible && (
          <div style={{ position: 'absolute', left: w(10), right: w(10), bottom: w(30) }}>
            <AgreeContent agreeKey={agreeKey} value={agreed} withAgreement onChange={onAgreeChange} />
          </div>
        )
      }
    >
      <BackIcon onTap={() => keyboardBack({ fun: () => myBack() })} />
      <AuthTitle title={tranTxt('register')} desc={tranTxt('registerDesc')} />
      <LoginTab type={type} onChange={selectType} margin={`${w(24)}px 0 0 0`} hidden />
      <FieldBox>
        <Input type="text" placeholder={tranTxt('placeholderEmail')} controller={email} onTap={hideAgree} />
      </FieldBox>
      <FieldBox>
        <Input type="code" placeholder={tranTxt('placehoderCode')} controller={code} codeData={codeData} onTap={hideAgree} />
      </FieldBox>
      <FieldBox>
        <Input type="password" placeholder={tranTxt('placehoderPassword')} controller={password} onTap={hideAgree} />
      </FieldBox>
      <FieldBox>
        <Input placeholder={tranTxt('name')} controller={name} onTap={hideAgree} />
      </FieldBox>
      <SubmitButton title={tranTxt('registerBtn')} disabled={disabled} fun={() => void submit()} />
    </AuthPage>
  );
}
