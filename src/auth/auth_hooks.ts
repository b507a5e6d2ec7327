import { useEffect, useRef, useState } from 'react';
import { Global } from '../Global';
import type { AgreeContentState } from '../components/agree';
import { TextController } from '../components/text_controller';
import { showToastSurface } from '../platform/toast';
import { windowMetrics } from '../platform/window_metrics';
import { useNotifier } from '../store/change_notifier';
import { showErrorMessage, toast } from '../utils/toast';
import { tranTxt } from '../utils/translate';
import type { LoginType } from './login_tab';

/** Text controllers owned by a screen: made once with it, kept across its rebuilds. */
export function useControllers<K extends string>(names: readonly K[]): Record<K, TextController> {
  const ref = useRef<Record<K, TextController> | null>(null);
  if (!ref.current) ref.current = Object.fromEntries(names.map((n) => [n, new TextController()])) as Record<K, TextController>;
  return ref.current;
}

/** Runs `listener` on every change of any of the controllers while the screen lives. */
export function useControllerListener(controllers: TextController[], listener: () => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    const offs = controllers.map((c) => c.addListener(() => latest.current()));
    return () => offs.forEach((off) => off());
    // The controllers are made once with the screen, so one subscription serves its whole life.
  }, []);
}

const afterNextFrame = (fun: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fun, 0));
  else setTimeout(fun, 16);
};

/**
 * The agreement line at the bottom hides while the keyboard is open: after each change of the
 * window metrics, one frame later, the bottom view inset decides.
 */
function useAgreeVisible() {
  const [agreeVisible, setAgreeVisible] = useState(true);
  const visible = useRef(true);

  const hideAgree = () => {
    if (!visible.current) return;
    visible.current = false;
    setAgreeVisible(false);
  };
  const showAgree = () => {
    if (visible.current) return;
    visible.current = true;
    setAgreeVisible(true);
  };

  useEffect(() => {
    let alive = true;
    const didChangeMetrics = () =>
      afterNextFrame(() => {
        if (!alive) return;
        if (windowMetrics().bottomViewInset() !== 0) hideAgree();
        else showAgree();
      });
    // Observing starts in a task queued right after the screen starts.
    let off: (() => void) | undefined;
    const t = setTimeout(() => {
      if (alive) off = windowMetrics().onChange(didChangeMetrics);
    }, 0);
    return () => {
      alive = false;
      clearTimeout(t);
      off?.();
    };
  }, []);

  return { agreeVisible, showAgree, hideAgree };
}

/** The account kind of the hidden type switch; handlers read `typeRef` between renders. */
export function useLoginType() {
  const [type, setTypeState] = useState<string>('EMAIL');
  const typeRef = useRef<string>('EMAIL');
  const setType = (next: string) => {
    typeRef.current = next;
    setTypeState(next);
  };
  return { type, typeRef, setType };
}

/**
 * A submit button enabled only while every counted field holds text (blanks count: no trimming).
 * `counted` is asked at each change, as the counted fields follow the account kind.
 */
export function useFilledButton(fields: TextController[], counted: () => TextController[]) {
  const [disabled, setDisabled] = useState(true);
  const disabledRef = useRef(true);
  const checkBtn = () => {
    const wanted = counted().some((c) => c.text === '');
    if (wanted === disabledRef.current) return;
    disabledRef.current = wanted;
    setDisabled(wanted);
  };
  useControllerListener(fields, checkBtn);
  return { disabled, checkBtn };
}

/** Shown at once, past the one-toast lock: the refusal must not be swallowed by an earlier toast. */
function toastAgreeMissing(): void {
  showToastSurface(tranTxt('messageGree'), 2000);
}

/** The screen's agreement tick (never stored), whether its line shows, and the handle to shake it. */
export function useAgreement() {
  const [agreed, setAgreed] = useState(false);
  const agreedRef = useRef(false);
  const agreeKey = useRef<AgreeContentState>(null);
  const visibility = useAgreeVisible();

  const onAgreeChange = (v: boolean) => {
    agreedRef.current = v;
    setAgreed(v);
  };

  /** Without the tick a submit shakes the line and says why; true when the submit must stop. */
  const refusedWithoutTick = (): boolean => {
    if (agreedRef.current) return false;
    void agreeKey.current?.doAnimation();
    toastAgreeMissing();
    return true;
  };

  return { agreed, agreeKey, onAgreeChange, refusedWithoutTick, ...visibility };
}

export type Agreement = ReturnType<typeof useAgreement>;

/** A new password must follow the password rule; a weak one is refused with a toast. */
export function passwordRefused(password: string): boolean {
  if (Global.PW_REG.test(password)) return false;
  toast(tranTxt('wrongPasswordFormat'));
  return true;
}

/**
 * The fields of registration and reset: the account (the e-mail, or the phone in phone mode), the
 * code, the password and any `extra` ones, all counted for the button. The hidden switch empties
 * password and code.
 */
export function useCodeForm<K extends string>(usage: string, extra: readonly K[] = []) {
  const fields = useControllers<'phone' | 'email' | 'password' | 'code' | K>(['phone', 'email', 'password', 'code', ...extra]);
  const { type, typeRef, setType } = useLoginType();
  const { disabled, checkBtn } = useFilledButton(Object.values(fields), () => [
    typeRef.current === 'PHONE' ? fields.phone : fields.email,
    fields.password,
    fields.code,
    ...extra.map((k) => fields[k]),
  ]);

  const clearInput = () => {
    fields.password.clear();
    fields.code.clear();
  };

  const selectType = (mode: LoginType) => {
    clearInput();
    setType(mode);
    checkBtn();
  };

  // Rebuilt with every keystroke of the account, so the code goes to the address just typed.
  useNotifier(fields.email);
  useNotifier(fields.phone);
  const codeData = { type, usage, account: type === 'EMAIL' ? fields.email.text : fields.phone.text };

  /** The account's entry of the request body: the e-mail, or the phone number with its area code. */
  const accountEntry = (): Record<string, string> =>
    typeRef.current === 'EMAIL' ? { email: fields.email.text } : { phoneNumber: `+86${fields.phone.text}` };

  return { fields, type, typeRef, disabled, clearInput, selectType, codeData, accountEntry };
}

/**
 * Sends a registration or reset; success says so and goes back to sign-in, a failure stays.
 * `back` is the screen's own (see usePage): an answer after the user has left closes nothing.
 */
export async function sendAndClose(send: () => Promise<unknown>, done: string, back: (result?: unknown) => void): Promise<void> {
  try {
    await send();
    toast(done);
    back();
  } catch (e) {
    showErrorMessage(e);
  }
}
