import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { showCaptcha, type CaptchaResult } from '../utils/captcha';
import { sp } from '../utils/scale';
import { showErrorMessage } from '../utils/toast';
import { tranTxt } from '../utils/translate';
import { colors, font } from '../style/tokens';
import './kit.css';

export interface CodeTextBtnProps {
  /** Sends the code request with the captcha's result; fails with the request's error. */
  sendFun: (result: CaptchaResult) => Promise<unknown>;
  /** Checks the screen's input and says what is wrong itself; false stops the sending. */
  checkFun: () => Promise<boolean | void> | boolean | void;
}

const COUNT_FROM = 60;

/** The send-code text button beside a contact field: check, captcha, request, then 59 s of countdown. */
export function CodeTextBtn({ sendFun, checkFun }: CodeTextBtnProps) {
  useTranslation();
  const [label, setLabel] = useState('');
  const [counting, setCounting] = useState(false);
  const [working, setWorking] = useState(false);
  const latest = useRef({ sendFun, checkFun });
  latest.current = { sendFun, checkFun };
  const mounted = useRef(true);
  // Taps are ignored from the first one until its check, captcha and request have ended.
  const busy = useRef(false);
  const countingRef = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(() => {
    mounted.current = true;
    const start = setTimeout(() => setLabel(tranTxt('codeTxt')), 100);
    return () => {
      mounted.current = false;
      clearTimeout(start);
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  const countdown = (n: number) => `${tranTxt('codeSendedTxt')}${n}${tranTxt('second')}`;

  const startCountdown = () => {
    let count = COUNT_FROM;
    countingRef.current = true;
    setCounting(true);
    count--;
    setLabel(countdown(count));
    timer.current = setInterval(() => {
      if (count <= 1) {
        if (timer.current) clearInterval(timer.current);
        timer.current = null;
        countingRef.current = false;
        setLabel(tranTxt('codeTxt'));
        setCounting(false);
        return;
      }
      count--;
      setLabel(countdown(count));
    }, 1000);
  };

  const send = async () => {
    if (countingRef.current || busy.current) return;
    busy.current = true;
    try {
      const ok = await latest.current.checkFun();
      if (ok === false || !mounted.current) return;
      let result: CaptchaResult | null = null;
      await showCaptcha((r) => (result = r));
      if (!result || !mounted.current) return;
      setWorking(true);
      try {
        await latest.current.sendFun(result);
      } catch (e) {
        showErrorMessage(e);
        return;
      }
      // A button that is gone by now starts nothing.
      if (mounted.current) startCountdown();
    } finally {
      busy.current = false;
      if (mounted.current) setWorking(false);
    }
  };

  return (
    <div
      role="button"
      className="kit-tap kit-hit code-text-btn"
      aria-disabled={counting || undefined}
      aria-busy={working || undefined}
      onClick={() => void send()}
      style={{ fontSize: sp(font.body), lineHeight: 1.4, color: counting ? colors.faint : colors.accent, whiteSpace: 'nowrap', flex: '0 0 auto', minHeight: '1.4em', opacity: working ? 0.6 : 1 }}
    >
      {label}
    </div>
  );
}
