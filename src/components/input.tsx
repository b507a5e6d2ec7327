import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Global } from '../Global';
import { restClient } from '../data/rest_client';
import { useNotifier } from '../store/change_notifier';
import { keyboardBack } from '../utils/nav';
import { h, sp, w } from '../utils/scale';
import { showErrorMessage, toast } from '../utils/toast';
import { tranTxt } from '../utils/translate';
import { BusySpinner } from './buttons';
import { TextController } from './text_controller';
import { colors, font, space, tapSize } from '../style/tokens';
import './kit.css';

export type InputType = 'text' | 'password' | 'pay_password' | 'code' | 'phone' | 'number';

/** What the code button sends: the channel ("EMAIL" or "PHONE"), the purpose and the address. */
export interface CodeData {
  type?: string | null;
  usage?: string | null;
  account?: string | null;
}

export interface InputProps {
  type?: InputType | string;
  placeholder?: string;
  controller?: TextController | null;
  /** Replaces the field's own text at every render. */
  value?: string | null;
  codeData?: CodeData | null;
  noBottomBorder?: boolean;
  padding?: CSSProperties['padding'] | null;
  align?: CSSProperties['textAlign'];
  autoFocus?: boolean;
  maxLine?: number;
  textColor?: string;
  placeholderColor?: string | null;
  onChange?: ((text: string) => void) | null;
  onSubmit?: ((text: string) => void) | null;
  onTap?: (() => void) | null;
  /** For forms and password managers: the field's name and what it holds ("username", "current-password"…). */
  name?: string;
  autoComplete?: string;
  /** The label of the keyboard's Enter key ("go" on a form's last field). */
  enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  /** What a screen reader calls the field when its hint does not say (a form field's caption). */
  label?: string;
}

const COUNT_FROM = 60;

function countdownLabel(count: number): string {
  return `${tranTxt('codeSendedTxt')}${count}${tranTxt('second')}`;
}

/** The app's text field: plain, password with eye, pay password, code with send button, phone, number. */
export function Input(props: InputProps) {
  const {
    type = 'text',
    placeholder = '',
    controller,
    value,
    noBottomBorder = false,
    padding,
    align = 'start',
    autoFocus = false,
    maxLine = 1,
    textColor = colors.black,
    placeholderColor,
    onChange,
    onSubmit,
    onTap,
    name,
    autoComplete,
    enterKeyHint,
    label,
  } = props;
  useTranslation();

  const [own] = useState(() => new TextController());
  const [rest] = useState(restClient);
  const [showPassword, setShowPassword] = useState(false);
  const [counting, setCounting] = useState(false);
  const [codeTxt, setCodeTxt] = useState(() => tranTxt('codeTxt'));
  // The code request under way: the button looks busy and ignores taps.
  const [sending, setSending] = useState(false);

  // The code button reads the latest parameters when it sends.
  const latest = useRef(props);
  latest.current = props;
  const mounted = useRef(true);
  const countingRef = useRef(false);
  const requesting = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
      if (ticker.current) clearInterval(ticker.current);
      ticker.current = null;
    };
  }, []);

  // `value` comes back whenever the parent renders (a new props object). The field's own
  // re-renders after each keystroke keep the props object, so typing is not undone.
  const seenProps = useRef<InputProps | null>(null);
  if (seenProps.current !== props) {
    seenProps.current = props;
    if (value != null) own.setQuietly(value);
  }
  const shown = controller ?? own;
  useNotifier(shown);
  const text = shown.text;

  const hint = placeholder === '' || placeholder === 'input' ? tranTxt('placeInput') : placeholder;
  const multiLine = maxLine >= 2;

  const startCountdown = () => {
    let count = COUNT_FROM;
    countingRef.current = true;
    setCounting(true);
    count--;
    setCodeTxt(countdownLabel(count));
    ticker.current = setInterval(() => {
      if (count <= 1) {
        if (ticker.current) clearInterval(ticker.current);
        ticker.current = null;
        countingRef.current = false;
        setCodeTxt(tranTxt('codeTxt'));
        setCounting(false);
        return;
      }
      count--;
      setCodeTxt(countdownLabel(count));
    }, 1000);
  };

  const sendRequest = async (data: CodeData) => {
    const body: Record<string, unknown> = { type: data.type ?? null, usage: data.usage ?? null };
    if (data.type === 'EMAIL') body.email = data.account ?? '';
    if (data.type === 'PHONE') body.phoneNumber = data.account ?? '';
    requesting.current = true;
    setSending(true);
    try {
      await rest.getCode(body);
    } catch (e) {
      showErrorMessage(e);
      return;
    } finally {
      requesting.current = false;
      if (mounted.current) setSending(false);
    }
    // A field that is gone by now shows nothing more.
    if (!mounted.current) return;
    toast(tranTxt('sendSucc'));
    startCountdown();
  };

  const send = () => {
    const data = latest.current.codeData;
    // One request at a time: taps while a request is under way are ignored too.
    if (countingRef.current || requesting.current || !data) return;
    const account = data.account ?? '';
    if (data.type === 'EMAIL') {
      if (account === '') return toast(tranTxt('placeholderEmail'));
      if (!Global.EMAIL_REG.test(account)) return toast(tranTxt('placeholderEmailWrong'));
    } else if (data.type === 'PHONE') {
      if (account === '') return toast(tranTxt('placeholderPhone'));
    }
    void sendRequest(data);
  };

  const onCodeTap = () => {
    keyboardBack();
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (mounted.current) send();
    }, 300);
    timers.current.add(t);
  };

  const edit = (next: string) => {
    shown.text = next;
    onChange?.(next);
  };

  const obscured = type === 'pay_password' || (type === 'password' && !showPassword);
  const numeric = type === 'code' || type === 'number';
  const textKeyboard = !numeric && type !== 'phone';
  const fieldPadding = padding ?? `${h(10)}px 0`;
  const fieldStyle = {
    // A hint is text: it is drawn dark enough to read (4.5:1 on white and the light greys).
    '--kit-hint': placeholderColor ?? colors.hint,
    width: '100%',
    padding: fieldPadding,
    fontSize: sp(font.body),
    color: textColor,
    textAlign: align,
    lineHeight: multiLine ? 1.4 : 1.2,
    verticalAlign: 'top',
  } as CSSProperties;
  const common = {
    className: 'kit-field kit-input-field',
    autoFocus,
    name,
    autoComplete,
    enterKeyHint,
    // The hint names the field for screen readers too (multi-line fields included).
    placeholder: hint,
    'aria-label': label || undefined,
    onClick: onTap ? () => onTap() : undefined,
    // Only the text keyboard offers the copy and paste menu.
    onContextMenu: textKeyboard ? undefined : (e: { preventDefault(): void }) => e.preventDefault(),
  };

  let field: ReactNode;
  if (multiLine) {
    field = <textarea {...common} rows={maxLine} value={text} onChange={(e) => edit(e.target.value)} style={fieldStyle} />;
  } else {
    field = (
      <input
        {...common}
        type={obscured ? 'password' : type === 'phone' ? 'tel' : 'text'}
        inputMode={numeric ? 'numeric' : type === 'phone' ? 'tel' : 'text'}
        pattern={numeric ? '[0-9]*' : undefined}
        value={text}
        onChange={(e) => edit(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) onSubmit?.(shown.text);
        }}
        style={fieldStyle}
      />
    );
  }

  let right: ReactNode = null;
  if (type === 'password') {
    right = (
      <div
        role="button"
        aria-label={showPassword ? 'hide password' : 'show password'}
        className="kit-tap kit-eye"
        onClick={() => setShowPassword((v) => !v)}
        style={{ padding: `0 ${w(space.m)}px 0 ${w(30)}px`, minHeight: tapSize, boxSizing: 'border-box', display: 'flex', alignItems: 'center' }}
      >
        <img src={showPassword ? 'assets/eye.png' : 'assets/eye-disabled.png'} alt="" style={{ width: w(15), display: 'block' }} />
      </div>
    );
  } else if (type === 'code') {
    right = (
      <div
        role="button"
        className={`kit-tap kit-hit kit-code-btn${sending ? ' kit-busy' : ''}`}
        aria-disabled={counting || undefined}
        aria-busy={sending || undefined}
        onClick={onCodeTap}
        style={{ fontSize: sp(font.lead), color: counting || sending ? colors.faint : colors.accent, whiteSpace: 'nowrap', flex: '0 0 auto', display: 'flex', alignItems: 'center', gap: w(space.xs) }}
      >
        {sending ? <BusySpinner size={sp(12)} color={colors.faint} /> : null}
        {codeTxt}
      </div>
    );
  }

  return (
    <div
      className="kit-input"
      style={{ display: 'flex', alignItems: 'center', borderBottom: noBottomBorder ? 0 : `1px solid ${colors.line}`, width: '100%', boxSizing: 'border-box' }}
    >
      <div style={{ position: 'relative', flex: '1 1 auto', minWidth: 0, alignSelf: 'stretch', display: 'flex' }}>
        {field}
      </div>
      {right}
    </div>
  );
}
