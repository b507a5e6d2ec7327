import { useRef, useState, type MouseEvent } from 'react';
import { Global } from '../Global';
import { RestDatasource } from '../data/rest_ds';
import { Input } from '../components/input';
import { useNotifier } from '../store/change_notifier';
import { keyboardBack, myBack } from '../utils/nav';
import { w } from '../utils/screen';
import { showErrorMessage, toast } from '../utils/toast';
import { tranTxt } from '../utils/translate';
import { useControllerListener, useControllers } from './auth_hooks';
import { AuthPage, AuthTitle, BackIcon, FieldBox, SubmitButton } from './auth_parts';
import { LoginTab, type LoginType } from './login_tab';

const controls = 'input,textarea,button,[role=button],[role=link],[role=tab]';

/** Sets a new login password with a code sent to the account's e-mail. */
export function Forget() {
  const [type, setType] = useState<string>('EMAIL');
  const typeRef = useRef<string>('EMAIL');
  const [disabled, setDisabled] = useState(true);
  const disabledRef = useRef(true);
  const { phone, email, password, code } = useControllers(['phone', 'email', 'password', 'code'] as const);
  const [rest] = useState(() => new RestDatasource());

  const checkBtn = () => {
    const account = typeRef.current === 'PHONE' ? phone : email;
    const wanted = [account, password, code].some((c) => c.text === '');
    if (wanted === disabledRef.current) return;
    disabledRef.current = wanted;
    setDisabled(wanted);
  };
  useControllerListener([phone, email, password, code], checkBtn);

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
    const t = typeRef.current;
    const body: Record<string, string> = { type: t, password: password.text, code: code.text };
    if (t === 'EMAIL') body.email = email.text;
    else body.phoneNumber = `+86${phone.text}`;
    try {
      await rest.forget(body);
      toast(tranTxt('resetSucc'));
      myBack();
    } catch (e) {
      showErrorMessage(e);
    }
  };

  // Rebuilt with every keystroke of the account, so the code goes to the address just typed.
  useNotifier(email);
  useNotifier(phone);
  const codeData = { type, usage: 'RESET_PASSWORD', account: type === 'EMAIL' ? email.text : phone.text };

  const onTapOutside = (e: MouseEvent) => {
    if (!(e.target as HTMLElement).closest(controls)) keyboardBack();
  };

  return (
    <AuthPage name="forget" onTapOutside={onTapOutside}>
      <BackIcon onTap={() => myBack()} />
      <AuthTitle title={tranTxt('forget')} desc={tranTxt('forgetDesc')} />
      <LoginTab type={type} onChange={selectType} margin={`${w(30)}px 0 0 0`} hidden />
      <FieldBox>
        <Input type="text" placeholder={tranTxt('placeholderEmail')} controller={email} />
      </FieldBox>
      <FieldBox>
        <Input type="code" placeholder={tranTxt('placehoderCode')} controller={code} codeData={codeData} />
      </FieldBox>
      <FieldBox>
        <Input type="password" placeholder={tranTxt('placehoderPassword')} controller={password} />
      </FieldBox>
      <SubmitButton title={tranTxt('forgetBtn')} disabled={disabled} fun={() => void submit()} />
    </AuthPage>
  );
}
