import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Global } from '../../../Global';
import { useControllers } from '../../../auth/auth_hooks';
import type { CaptchaResult } from '../../../components/captcha_page';
import { Input } from '../../../components/input';
import { BaseItem } from '../../../components/items';
import { restClient } from '../../../data/rest_client';
import { usePage } from '../../../utils/nav';
import { useBackGuard } from '../../../utils/navigator';
import { showErrorMessage, toast } from '../../../utils/toast';
import { joinTexts, tranTxt } from '../../../utils/translate';
import { CodeItem, CredentialPage, SubmitBtn, useMounted } from './account_parts';

export type Contact = 'email' | 'phone';

const ROUTE: Record<Contact, string> = { email: 'set_email', phone: 'set_phone' };
const KEY: Record<Contact, string> = { email: 'email', phone: 'phoneNumber' };

/** The page's title: the e-mail page joins its words directly, the phone page with a space. */
export function contactTitle(kind: Contact, current: string): string {
  const state = tranTxt(current === '' ? 'setting' : 'modify');
  return kind === 'email' ? joinTexts(tranTxt('email'), state) : `${tranTxt('phoneNumber')} ${state}`;
}

/** The first wrong thing about a new address, as its translation key, or null when it may be sent. */
export function contactProblem(kind: Contact, value: string): string | null {
  if (kind === 'email') {
    if (value === '') return 'placeholderEmail';
    if (!Global.EMAIL_REG.test(value)) return 'placeholderEmailWrong';
    return null;
  }
  return value === '' ? 'placeholderPhone' : null;
}

/** The code request for a new address, with the captcha's answer. */
export function contactCodeBody(kind: Contact, value: string, captcha: CaptchaResult): Record<string, unknown> {
  return {
    email: kind === 'email' ? value : null,
    phoneNumber: kind === 'phone' ? value : null,
    rand: captcha.randstr,
    ticket: captcha.ticket,
    type: kind === 'email' ? 'EMAIL' : 'PHONE',
    usage: 'RESET',
  };
}

/** Changes the account's e-mail address or phone number, confirmed by a code sent to the new one. */
export function ContactForm({ kind, initial, canBack = true }: { kind: Contact; initial: string; canBack?: boolean }) {
  useTranslation();
  const [current] = useState(initial);
  const { value, code } = useControllers(['value', 'code'] as const);
  const [rest] = useState(restClient);
  // An answer closes this page only while it is open and on top, never the page that covers it.
  const { myBack } = usePage();
  const mounted = useMounted();
  useBackGuard(canBack ? null : () => undefined);

  const checkFun = () => {
    const problem = contactProblem(kind, value.text);
    if (!problem) return;
    toast(tranTxt(problem));
    return false;
  };

  const sendFun = (captcha: CaptchaResult) => rest.getCode(contactCodeBody(kind, value.text, captcha));

  const submit = async () => {
    const problem = contactProblem(kind, value.text) ?? (code.text === '' ? 'placehoderCode' : null);
    if (problem) return toast(tranTxt(problem));
    try {
      if (kind === 'email') await rest.setEmail({ email: value.text, code: code.text });
      else await rest.setPhone({ phoneNumber: value.text, code: code.text });
    } catch (e) {
      showErrorMessage(e);
      return;
    }
    toast(tranTxt('setSuccess'));
    // An answer after the page has gone closes nothing else.
    if (mounted.current) myBack('refresh');
  };

  const key = KEY[kind];
  return (
    <CredentialPage
      route={ROUTE[kind]}
      title={contactTitle(kind, current)}
      bar={{ backFun: () => (canBack ? myBack() : undefined) }}
      submit={<SubmitBtn submit={submit} />}
    >
      {current !== '' ? <BaseItem label={joinTexts(tranTxt('my'), tranTxt(key))} text={current} /> : null}
      <BaseItem
        isVertical
        label={joinTexts(tranTxt('newer'), tranTxt(key))}
        content={<Input type={kind === 'email' ? 'text' : 'phone'} placeholder={tranTxt('placeInput')} controller={value} noBottomBorder />}
      />
      <CodeItem code={code} checkFun={checkFun} sendFun={sendFun} />
    </CredentialPage>
  );
}
