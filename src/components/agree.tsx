/*
 * Shows the agreement tick with its two article links, and lets the owning screen shake the line
 * through a ref. The tick is kept locally for display and follows the parent's `value`; each
 * change made here is also reported through `onChange`. Ticking goes through a question dialog,
 * unticking does not. The shake is independent of the tick and drives a pixel offset frame by
 * frame.
 */
import { useEffect, useImperativeHandle, useRef, useState, type MouseEvent, type Ref } from 'react';
import { Global } from '../Global';
import { haptics } from '../platform/haptics';
import { showAlert } from '../utils/dialogs';
import { usePage } from '../utils/nav';
import { sp, w } from '../utils/scale';
import { mark, tranTxt } from '../utils/translate';
import { colors, font, space, tapSize } from '../style/tokens';

/** What a screen reaches of its agreement line: the shake when a submit finds the tick missing. */
export interface AgreeContentState {
  doAgree(): void;
  doAnimation(): Promise<void>;
}

export interface AgreeContentProps {
  value: boolean;
  onChange: (value: boolean) => void;
  /** The question names the user agreement before the privacy policy (registration). */
  withAgreement: boolean;
  agreeKey?: Ref<AgreeContentState>;
}

/**
 * The time of one leg. A shake has four legs, 0 to 5 and back, twice, so it takes about 320 ms.
 */
const SHAKE_MS = 80;
const SHAKE_PX = 5;

const nextFrame = (): Promise<number> =>
  new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(resolve);
    else setTimeout(() => resolve(Date.now()), 16);
  });

/** Runs one leg of the shake: the offset goes linearly from `from` to `to` over 80 ms. */
async function runController(from: number, to: number, onTick: (value: number) => void): Promise<void> {
  const start = performance.now();
  for (;;) {
    await nextFrame();
    // Progress follows the clock, not the number of frames: 40 ms into a leg from 0 to 5 the
    // offset is 2.5. The cap at 1 makes the last tick land exactly on `to`, however late the frame
    // is.
    const t = Math.min(1, (performance.now() - start) / SHAKE_MS);
    onTick(from + (to - from) * t);
    if (t >= 1) return;
  }
}

/** The tick box and the sentence linking the user agreement and the privacy policy. */
export function AgreeContent({ value: initial, onChange, withAgreement, agreeKey }: AgreeContentProps) {
  const { pagePush } = usePage();
  const [value, setValue] = useState(initial);
  const [animation, setAnimation] = useState(0);
  // A ref and not state, so a second call sees it at once, without waiting for a render.
  const animating = useRef(false);
  const mounted = useRef(true);
  // Refreshed on every render, because the dialog can be answered after the render that opened it;
  // its callback then reaches the current `onChange`.
  const latest = useRef({ value, onChange, withAgreement });
  latest.current = { value, onChange, withAgreement };

  // The screen owns the tick; follow it when it changes from outside.
  useEffect(() => setValue(initial), [initial]);
  useEffect(() => {
    // Set again here because strict mode runs the cleanup and then the effect once more; otherwise
    // the flag would stay false and the shake would not show.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Unticks at once, but only asks when the box is empty; nothing changes until the question is
  // confirmed, and "disagree" leaves the tick as it was.
  const doAgree = () => {
    const { value: ticked, onChange: changed, withAgreement: both } = latest.current;
    if (ticked) {
      setValue(false);
      changed(false);
      return;
    }
    // With `withAgreement` the question reads "Do you agree to the User Agreement, Privacy
    // Policy?", otherwise it names the privacy policy alone.
    const text = `${tranTxt('yourAgree')}${both ? `${tranTxt('userAgreement')}${mark('listSep')}` : ''}${tranTxt('privacyPolicy')}${mark('question')}`;
    void showAlert(
      (pop) => {
        setValue(true);
        latest.current.onChange(true);
        pop();
      },
      { text, confirmTxt: tranTxt('agree'), cancelTxt: tranTxt('disagree') },
    );
  };

  const doAnimation = async () => {
    // A call during a running shake resolves at once and adds no second movement or tap.
    if (animating.current) return;
    animating.current = true;
    try {
      const hap = haptics();
      // The answer is not used and does not hold up the tap; the catch keeps a failure from
      // becoming an unhandled rejection.
      void hap.canVibrate().catch(() => false);
      void hap.lightImpact();
      const tick = (v: number) => {
        // The loop goes on after the line is removed, but no longer sets state.
        if (mounted.current) setAnimation(v);
      };
      for (let i = 0; i < 2; i++) {
        await runController(0, SHAKE_PX, tick);
        await runController(SHAKE_PX, 0, tick);
      }
    } finally {
      // Released in finally, so an error in the middle of a shake does not block later ones.
      animating.current = false;
    }
  };

  // Without a dependency list the handle is rebuilt after each render. The running flag lives in a
  // ref, so it holds across handles.
  useImperativeHandle(agreeKey, () => ({ doAgree, doAnimation }));

  const openArticle = (e: MouseEvent, url: string, key: string) => {
    // The article opens without touching the tick.
    e.stopPropagation();
    void pagePush('web', { arguments: { url, title: tranTxt(key) } });
  };

  const box = w(14);
  const color = value ? colors.accent : colors.faint;
  const strong = { color: colors.black, fontWeight: 700 } as const;

  return (
    <div role="button" className="agree-content" data-testid="agree-content" onClick={doAgree} style={{ display: 'flex', alignItems: 'center', minHeight: tapSize, fontSize: sp(font.caption), lineHeight: 1.4, cursor: 'pointer' }}>
      <div
        role="checkbox"
        className="kit-hit"
        aria-checked={value}
        aria-label={tranTxt('agreeWith')}
        style={{
          flex: '0 0 auto',
          width: box,
          height: box,
          boxSizing: 'border-box',
          border: `1px solid ${color}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          margin: `0 ${w(space.xs)}px 0 0`,
        }}
      >
        {value && <div style={{ width: w(8), height: w(8), background: colors.accent }} />}
      </div>
      <div className="agree-text" data-offset={animation} style={{ transform: `translateX(${animation}px)`, flex: '1 1 auto' }}>
        <span style={{ color: colors.textMuted }}>{`${tranTxt('agreeWith')} `}</span>
        <span role="link" className="kit-hit" style={strong} onClick={(e) => openArticle(e, Global.agreement_url, 'userAgreement')}>
          {`${tranTxt('userAgreement')},`}
        </span>
        <span> </span>
        <span role="link" className="kit-hit" style={strong} onClick={(e) => openArticle(e, Global.privacy_url, 'privacyPolicy')}>
          {tranTxt('privacyPolicy')}
        </span>
      </div>
    </div>
  );
}
