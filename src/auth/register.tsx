/*
 * Collects e-mail, code, password and name, and asks the service to create an account.
 * `useCodeForm` owns the fields, the mode and the state of both buttons; this screen adds the name
 * field, the agreement line and the order of the checks. On success the user is told and returns
 * to the previous page, without being signed in.
 */
import { useState } from 'react';
import { restClient } from '../data/rest_client';
import { Input } from '../components/input';
import { keyboardBack, usePage } from '../utils/nav';
import { w } from '../utils/scale';
import { tranTxt } from '../utils/translate';
import { passwordRefused, sendAndClose, useAgreement, useCodeForm } from './auth_hooks';
import { AgreeLine, AuthForm, AuthPage, AuthTitle, BackIcon, FieldBox, SubmitButton } from './auth_parts';
import { LoginTab } from './login_tab';

/** Creates an inspector account with an e-mail code; back on sign-in afterwards. */
export function Register() {
  // The extra 'name' joins the form's own fields, so the main button also waits for it.
  const form = useCodeForm('REGISTER', ['name'] as const);
  const { email, password, code, name } = form.fields;
  const agreement = useAgreement();
  const { hideAgree } = agreement;
  const [rest] = useState(restClient);
  const { myBack } = usePage();

  const submit = async () => {
    // The password rule comes before the tick.
    if (passwordRefused(password.text)) return;
    // Reached only with an acceptable password, so a user with both faults sees one message, not
    // two. This check also shakes the line.
    if (agreement.refusedWithoutTick()) return;
    const body = { userType: 'INSPECTOR', type: form.typeRef.current, code: code.text, password: password.text, name: name.text, ...form.accountEntry() };
    // The page closes only on success; after a refusal it stays open with its texts, so the user
    // can correct them.
    await sendAndClose(() => rest.register(body), tranTxt('registerSuccess'), myBack);
  };

  return (
    <AuthPage name="register" overlay={<AgreeLine agreement={agreement} withAgreement />}>
      <BackIcon onTap={() => keyboardBack({ fun: () => myBack() })} />
      <AuthTitle title={tranTxt('register')} desc={tranTxt('registerDesc')} />
      <LoginTab type={form.type} onChange={form.selectType} margin={`${w(24)}px 0 0 0`} hidden />
      <AuthForm>
        <FieldBox>
          <Input type="text" placeholder={tranTxt('placeholderEmail')} controller={email} onTap={hideAgree} name="username" autoComplete="username" />
        </FieldBox>
        <FieldBox>
          <Input type="code" placeholder={tranTxt('placehoderCode')} controller={code} codeData={form.codeData} onTap={hideAgree} name="code" autoComplete="one-time-code" />
        </FieldBox>
        <FieldBox>
          <Input type="password" placeholder={tranTxt('placehoderPassword')} controller={password} onTap={hideAgree} name="password" autoComplete="new-password" />
        </FieldBox>
        <FieldBox>
          <Input placeholder={tranTxt('name')} controller={name} onTap={hideAgree} name="name" autoComplete="name" enterKeyHint="go" />
        </FieldBox>
        <SubmitButton title={tranTxt('registerBtn')} disabled={form.disabled} fun={submit} />
      </AuthForm>
    </AuthPage>
  );
}
