import type { MouseEvent, ReactNode } from 'react';
import { AgreeContent } from '../components/agree';
import { BusySpinner, type TapHandler } from '../components/buttons';
import { SubmitTap, TapForm } from '../components/form';
import { h, sp, w } from '../utils/scale';
import { unfocus } from '../utils/nav';
import type { Agreement } from './auth_hooks';
import { colors, font, space } from '../style/tokens';

/**
 * The wide pill of the sign-in, registration and reset screens: grey while disabled, busy while it
 * sends. It submits its `AuthForm`, so Enter in a field taps it.
 */
export function SubmitButton({
  title,
  disabled = false,
  fun,
  block = false,
  top = 30,
  className,
}: {
  title: string;
  disabled?: boolean;
  fun: TapHandler;
  /** Fills its column (the company screen) instead of the way-in screens' fixed width. */
  block?: boolean;
  /** The space above it, in design px. */
  top?: number;
  /** A class naming the screen's button, beside `auth-submit`. */
  className?: string;
}) {
  return (
    <div style={{ marginTop: h(top) }}>
      <SubmitTap
        fun={fun}
        disabled={disabled}
        block={block}
        child={(busy) => (
          <div
            className={className ? `auth-submit ${className}` : 'auth-submit'}
            data-disabled={disabled}
            data-busy={busy || undefined}
            style={{
              width: block ? undefined : w(315),
              height: h(44),
              borderRadius: h(22),
              background: disabled ? colors.line : colors.accent,
              color: disabled ? colors.faint : colors.white,
              fontSize: sp(font.lead),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: w(space.s),
            }}
          >
            {busy ? <BusySpinner /> : null}
            {title}
          </div>
        )}
      />
    </div>
  );
}

/** The fields and the submit button of a screen of the way in, as one form. */
export function AuthForm({ children }: { children: ReactNode }) {
  return (
    <TapForm className="auth-form" style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {children}
    </TapForm>
  );
}

/** The back arrow at the top left of registration and reset. */
export function BackIcon({ onTap }: { onTap: () => void }) {
  return (
    <div style={{ alignSelf: 'stretch', paddingTop: w(space.xxl), display: 'flex' }}>
      <span role="button" aria-label="back" className="kit-tap kit-hit auth-back" onClick={onTap} style={{ display: 'block' }}>
        <img src="assets/back1.png" alt="" style={{ height: w(20), display: 'block', padding: `0 ${w(space.m)}px` }} />
      </span>
    </div>
  );
}

export function AuthTitle({ title, desc }: { title: string; desc: string }) {
  return (
    <div style={{ alignSelf: 'stretch', padding: `${h(24)}px ${w(30)}px ${h(space.m)}px` }}>
      <div style={{ fontSize: sp(26), fontWeight: 600, color: colors.text }}>{title}</div>
      <div style={{ fontSize: sp(font.body), color: colors.textMuted, marginTop: h(space.s), lineHeight: 1.4 }}>{desc}</div>
    </div>
  );
}

// Taps on the controls keep the focus; a tap anywhere else closes the keyboard.
const controls = 'input,textarea,button,[role=button],[role=link],[role=checkbox],[role=tab]';

/** A page tap handler that runs `fun` when the tap lands outside the controls. */
export function tapOutside(fun: () => void): (e: MouseEvent) => void {
  return (e) => {
    if (!(e.target as HTMLElement).closest(controls)) fun();
  };
}

export const dropFocusOutside = tapOutside(unfocus);

/** The white page of the screens of the way in: a scrolling column below the top system inset. */
export function AuthPage({ children, overlay, onTapOutside = dropFocusOutside, name }: { children: ReactNode; overlay?: ReactNode; onTapOutside?: (e: MouseEvent) => void; name: string }) {
  return (
    <div role="presentation" className={`auth-page ${name}`} data-route={name} onClick={onTapOutside} style={{ position: 'relative', height: '100%', background: colors.surface, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: '1 1 auto', overflowY: 'auto', paddingTop: 'env(safe-area-inset-top)', paddingBottom: h(90) }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>{children}</div>
      </div>
      {overlay}
    </div>
  );
}

/** Where a field sits on these screens. */
export function FieldBox({ children }: { children: ReactNode }) {
  return <div style={{ width: w(315), marginTop: h(space.m) }}>{children}</div>;
}

/** The agreement line over the bottom of sign-in and registration; gone while the keyboard is open. */
export function AgreeLine({ agreement, withAgreement }: { agreement: Agreement; withAgreement: boolean }) {
  if (!agreement.agreeVisible) return null;
  return (
    <div style={{ position: 'absolute', left: w(10), right: w(10), bottom: w(30) }}>
      <AgreeContent agreeKey={agreement.agreeKey} value={agreement.agreed} withAgreement={withAgreement} onChange={agreement.onAgreeChange} />
    </div>
  );
}
