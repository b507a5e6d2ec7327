/*
 * Shows one credential form that sets a first pay password, or changes the login or pay password
 * by the old one or by a code sent to the phone or e-mail. The arguments are read once; from them
 * the plain functions above the component derive the title, the tabs and the code request. On
 * submit, passwordPlan turns the arguments, the selected tab and the typed texts into either a
 * toast or a request, and the component only carries that plan out. Keeping the decisions in these
 * functions leaves field order and request bodies independent of rendering.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useControllers } from '../../../auth/auth_hooks';
import type { CaptchaResult } from '../../../components/captcha_page';
import { BaseItem } from '../../../components/items';
import { restClient } from '../../../data/rest_client';
import { usePage } from '../../../utils/nav';
import { h, screenSize, sp, w } from '../../../utils/scale';
import { showErrorMessage, toast } from '../../../utils/toast';
import { joinTexts, tranTxt } from '../../../utils/translate';
import { CodeItem, CredentialPage, FieldItem, SubmitBtn, useMounted } from './account_parts';
import { colors, font, radius, space } from '../../../style/tokens';

/**
 * The 'phone' and 'email' values also travel to the client as the via argument of the edit calls,
 * so renaming one changes what is sent there.
 */
export type PasswordTab = 'old' | 'phone' | 'email';

/**
 * hasPayPassword matters only while isPay is true: with isPay false the login password is meant,
 * whatever the other flag says.
 */
export interface PasswordArgs {
  phoneNumber: string;
  email: string;
  isPay: boolean;
  hasPayPassword: boolean;
}

/** The four values the page reads from its argument map; a missing or mistyped one takes its default. */
export function readPasswordArgs(args: Record<string, unknown> | null | undefined): PasswordArgs {
  // Nothing is converted: a phone number passed as the number 123 reads as '', which later hides
  // the phone tab.
  const text = (k: string) => (typeof args?.[k] === 'string' ? (args[k] as string) : '');
  // Only the boolean true counts, so 'true' or 1 reads as false.
  const flag = (k: string) => args?.[k] === true;
  return { phoneNumber: text('phoneNumber'), email: text('email'), isPay: flag('isPay'), hasPayPassword: flag('hasPayPassword') };
}

/** The first pay password is one field; every other case changes a password by one of the tabs. */
export const isFirstPayPassword = (a: Pick<PasswordArgs, 'isPay' | 'hasPayPassword'>) => a.isPay && !a.hasPayPassword;

export function passwordTitle(a: Pick<PasswordArgs, 'isPay' | 'hasPayPassword'>): string {
  if (!a.isPay) return joinTexts(tranTxt('loginPassword'), tranTxt('modify'));
  return joinTexts(tranTxt('payPassword'), tranTxt(a.hasPayPassword ? 'modify' : 'setting'));
}

/**
 * The old-password tab is in the list for every account, which keeps the page's initial selection
 * valid. An empty contact gets no tab, so no code can be asked for it: a phone number of '' with a
 * filled e-mail gives two tabs, old and email.
 */
export function passwordTabs(a: Pick<PasswordArgs, 'phoneNumber' | 'email'>): { label: string; value: PasswordTab }[] {
  const list: { label: string; value: PasswordTab }[] = [{ label: tranTxt('useOldPassword'), value: 'old' }];
  if (a.phoneNumber !== '') list.push({ label: tranTxt('usePhoneNumber'), value: 'phone' });
  if (a.email !== '') list.push({ label: tranTxt('useEmail'), value: 'email' });
  return list;
}

/** The code request of the phone and e-mail tabs. */
export function passwordCodeBody(tab: 'phone' | 'email', a: PasswordArgs, captcha: CaptchaResult): Record<string, unknown> {
  // Exactly one contact is filled and the other is null. The e-mail case is tested first for the
  // usage, so isPay only makes a difference on the phone tab.
  return {
    email: tab === 'email' ? a.email : null,
    phoneNumber: tab === 'phone' ? a.phoneNumber : null,
    rand: captcha.randstr,
    ticket: captcha.ticket,
    type: tab === 'phone' ? 'PHONE' : 'EMAIL',
    usage: tab === 'email' ? 'RESET' : a.isPay ? 'RESET_WALLET_PASSWORD' : 'RESET_PASSWORD',
  };
}

export interface PasswordFields {
  old: string;
  password: string;
  repeat: string;
  code: string;
}

/** What submit does: a toast (its text) when something is missing, else the request to send. */
export type PasswordPlan =
  | { toast: string }
  | { send: 'setPayPassword' | 'setPassword'; body: Record<string, unknown> }
  | { send: 'editPayPassword' | 'editPassword'; via: 'phone' | 'email'; body: Record<string, unknown> };

const enter = (key: string) => joinTexts(tranTxt('placeInput'), tranTxt(key));

/**
 * The checks run in the order the fields stand on the page, so the toast names the topmost empty
 * field. The texts are compared as typed, without trimming: 'abc' and 'abc ' count as different.
 */
export function passwordPlan(a: PasswordArgs, tab: PasswordTab, f: PasswordFields): PasswordPlan {
  if (isFirstPayPassword(a)) {
    if (f.password === '') return { toast: enter('newPassword') };
    // The repeat field is not on the page in this case, so it is neither checked nor sent.
    return { send: 'setPayPassword', body: { password: f.password } };
  }
  if (tab === 'old' && f.old === '') return { toast: enter('oldPassword') };
  if (f.password === '') return { toast: enter('newPassword') };
  if (f.repeat === '') return { toast: enter('repeatNewPassword') };
  if (f.password !== f.repeat) return { toast: tranTxt('twoPasswords') };
  // A pay password change shares its call with the first setting; the oldPassword entry in the
  // body is what tells the two apart.
  if (tab === 'old') return { send: a.isPay ? 'setPayPassword' : 'setPassword', body: { oldPassword: f.old, password: f.password } };
  if (f.code === '') return { toast: tranTxt('placehoderCode') };
  // The 'old' tab has returned above, so tab can only be 'phone' or 'email' here, as via requires.
  return { send: a.isPay ? 'editPayPassword' : 'editPassword', via: tab, body: { code: f.code, password: f.password, rePassword: f.repeat } };
}

/** Sets the first pay password, or changes the login or pay password by the old one or a code. */
export function SetPassword({ arguments: args }: { arguments?: Record<string, unknown> | null }) {
  useTranslation();
  // Kept in state so that the object stays the same across renders; a fresh one each time would
  // restart the tab effect below.
  const [a] = useState(() => readPasswordArgs(args));
  const [tabList, setTabList] = useState<{ label: string; value: PasswordTab }[]>([]);
  const [selected, setSelected] = useState<PasswordTab>('old');
  const fields = useControllers(['old', 'password', 'repeat', 'code'] as const);
  const [rest] = useState(restClient);
  // An answer closes this page only while it is open and on top, never the page that covers it.
  const { myBack } = usePage();
  const mounted = useMounted();
  const first = isFirstPayPassword(a);
  const width = screenSize().width;

  // The tabs come after the first frame.
  useEffect(() => {
    const t = setTimeout(() => setTabList(passwordTabs(a)), 0);
    // Leaving before the timer fires cancels it, so no state is set on a closed page.
    return () => clearTimeout(t);
  }, [a]);

  const select = (value: PasswordTab) => {
    // A tap on the tab already open must not wipe what has been typed.
    if (value === selected) return;
    // The tabs share these controllers, so a password typed under one tab would otherwise reappear
    // under the next.
    fields.old.clear();
    fields.password.clear();
    fields.repeat.clear();
    setSelected(value);
  };

  // The code item is only rendered on the phone and email tabs, so the fallback to 'phone' never
  // stands for 'old'.
  const sendFun = (captcha: CaptchaResult) => rest.getCode(passwordCodeBody(selected === 'email' ? 'email' : 'phone', a, captcha));

  const submit = async () => {
    const plan = passwordPlan(a, selected, { old: fields.old.text, password: fields.password.text, repeat: fields.repeat.text, code: fields.code.text });
    if ('toast' in plan) return toast(plan.toast);
    try {
      // Only the two edit calls take the contact kind as a second argument; testing send also lets
      // the compiler pick the plan that has via.
      if (plan.send === 'editPayPassword' || plan.send === 'editPassword') await rest[plan.send](plan.body, plan.via);
      else await rest[plan.send](plan.body);
    } catch (e) {
      showErrorMessage(e);
      // Returning here keeps the page and its fields as they are after a failed request.
      return;
    }
    toast(tranTxt('submitSucc'));
    if (mounted.current) myBack('refresh');
  };

  // The controller defaults to the new password, so the first pay password and the new password
  // share one field and passwordPlan reads both from f.password.
  const password = (key: string, c = fields.password) => <FieldItem label={tranTxt(key)} controller={c} type="password" />;
  let content;
  if (first) {
    content = password('payPassword');
  } else if (selected === 'old') {
    content = (
      <>
        {password('oldPassword', fields.old)}
        {password('newPassword')}
        {password('repeatNewPassword', fields.repeat)}
      </>
    );
  } else {
    content = (
      <>
        {selected === 'phone' ? <BaseItem label={tranTxt('phoneNumber')} text={a.phoneNumber} /> : <BaseItem label={tranTxt('email')} text={a.email} />}
        {password('newPassword')}
        {password('repeatNewPassword', fields.repeat)}
        <CodeItem code={fields.code} checkFun={() => undefined} sendFun={sendFun} />
      </>
    );
  }

  // Before the tabs are set the list is empty, and the minimum of 1 avoids a division by zero. If
  // the width less the margin is 300, three tabs get 100 each and two get 150.
  const chip = (width - w(60)) / Math.max(1, tabList.length);
  return (
    <CredentialPage route="set_password" title={passwordTitle(a)} submit={<SubmitBtn submit={submit} />}>
      {first ? null : (
        <div role="tablist" className="password-tabs" style={{ background: colors.surface, display: 'flex', justifyContent: 'space-evenly', padding: `${h(space.l)}px 0`, minHeight: h(32) }}>
          {tabList.map((t) => (
            <div
              key={t.value}
              role="tab"
              aria-selected={t.value === selected}
              className="kit-tap password-tab"
              onClick={() => select(t.value)}
              style={{
                width: chip,
                boxSizing: 'border-box',
                padding: `${h(space.xs)}px ${w(space.xxs)}px`,
                borderRadius: w(radius.xs),
                textAlign: 'center',
                fontSize: sp(font.small),
                background: t.value === selected ? colors.accent : colors.chipCool,
                color: t.value === selected ? colors.white : colors.text,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {t.label}
            </div>
          ))}
        </div>
      )}
      {content}
    </CredentialPage>
  );
}
