/*
 * Collects e-mail, code and new password and sends them as one reset request. The form hook holds
 * the fields, the code request and the button's disabled state; submitting checks the password
 * first, then leaves the sending, the message and the closing to a shared helper. A refused
 * request leaves the page open.
 */
import { useState } from 'react';
import { restClient } from '../data/rest_client';
import { Input } from '../components/input';
import { keyboardBack, usePage } from '../utils/nav';
import { w } from '../utils/scale';
import { tranTxt } from '../utils/translate';
import { passwordRefused, sendAndClose, useCodeForm } from './auth_hooks';
import { AuthForm, AuthPage, AuthTitle, BackIcon, FieldBox, SubmitButton, tapOutside } from './auth_parts';
import { LoginTab } from './login_tab';

/**
 * Built once at module level, so every render passes the same handler.
 */
const closeKeyboard = tapOutside(() => keyboardBack());

/** Sets a new login password with a code sent to the account's e-mail. */
export function Forget() {
  const form = useCodeForm('RESET_PASSWORD');
  const { email, password, code } = form.fields;
  const [rest] = useState(restClient);
  const { myBack } = usePage();

  const submit = async () => {
    // Stops before any request; the user has already been told why by a toast.
    if (passwordRefused(password.text)) return;
    const body = { type: form.typeRef.current, password: password.text, code: code.text, ...form.accountEntry() };
    // The request is passed as a function so the helper starts it. `myBack` runs on success only.
    await sendAndClose(() => rest.forget(body), tranTxt('resetSucc'), myBack);
  };

  return (
    <AuthPage name="forget" onTapOutside={closeKeyboard}>
      <BackIcon onTap={() => myBack()} />
      <AuthTitle title={tranTxt('forget')} desc={tranTxt('forgetDesc')} />
      <LoginTab type={form.type} onChange={form.selectType} margin={`${w(30)}px 0 0 0`} hidden />
      <AuthForm>
        <FieldBox>
          <Input type="text" placeholder={tranTxt('placeholderEmail')} controller={email} name="username" autoComplete="username" />
        </FieldBox>
        <FieldBox>
          <Input type="code" placeholder={tranTxt('placehoderCode')} controller={code} codeData={form.codeData} name="code" autoComplete="one-time-code" />
        </FieldBox>
        <FieldBox>
          <Input type="password" placeholder={tranTxt('placehoderPassword')} controller={password} name="password" autoComplete="new-password" enterKeyHint="go" />
        </FieldBox>
        <SubmitButton title={tranTxt('forgetBtn')} disabled={form.disabled} fun={submit} />
      </AuthForm>
    </AuthPage>
  );
}
