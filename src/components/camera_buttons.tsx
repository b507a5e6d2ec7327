/*
 * Draws round camera buttons and turns pointer and click events into a pressed look, a light
 * impact and a call to the parent. The two kinds of event run separately: pointer handlers from
 * usePress touch only look and haptics, while the click handler alone calls onTap, so a busy
 * button can drop the first without losing the second. Tap is the common shell of the labelled
 * buttons, and the flash switch has a button element of its own. Pressed state lives inside each
 * button; busy, disabled and flashOn come from the parent.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { haptics } from '../platform/haptics';
import { sp, w } from '../utils/scale';
import { tranTxt } from '../utils/translate';
import { colors, font, space, tints } from '../style/tokens';

// The round buttons of the check-in camera. They only draw and report taps: every completed tap
// reaches `onTap` whatever the flags; the camera screen decides whether it counts.

const label = (color: string, weight = 400): CSSProperties => ({ marginTop: w(9), fontSize: sp(font.small), color, fontWeight: weight, whiteSpace: 'nowrap' });
const column: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center', background: 'none', border: 0, padding: 0, cursor: 'pointer', touchAction: 'manipulation', WebkitTapHighlightColor: 'transparent' };
/**
 * The radius is half the size, so a circle that changes size must change its radius too.
 * flexShrink 0 keeps a tight flex parent from squashing it into an oval.
 */
const circle = (size: number): CSSProperties => ({ width: size, height: size, borderRadius: size / 2, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 });

/** Pressed from the finger's touch until it lifts, leaves or is cancelled. */
function usePress(onDown: () => void, onUp: () => void) {
  // onUp can run more than once for one press, since a lifted finger also leaves the element, and
  // with no press at all when a mouse merely moves out. Whatever is passed as onUp must therefore
  // be harmless when repeated.
  return {
    onPointerDown: onDown,
    onPointerUp: onUp,
    onPointerCancel: onUp,
    onPointerLeave: onUp,
  };
}

function Tap({ className, ariaLabel, onTap, children, style, press }: { className: string; ariaLabel: string; onTap: () => void; children: ReactNode; style?: CSSProperties; press?: ReturnType<typeof usePress> }) {
  // The arrow around onTap keeps the click event from reaching the caller. The caller's style is
  // spread after column, so it wins, and a missing press adds no handlers.
  return (
    <button type="button" className={`camera-btn ${className}`} aria-label={ariaLabel} onClick={() => onTap()} style={{ ...column, ...style }} {...press}>
      {children}
    </button>
  );
}

/** A labelled round icon ("exit", "switchCamera"). */
export function LineCameraButton({ onTap, path, label: text }: { onTap: () => void; path: string; label: string }) {
  const [pressed, setPressed] = useState(false);
  const press = usePress(
    () => {
      setPressed(true);
      // The impact is started and not awaited, so the pressed look does not wait for the device.
      void haptics().lightImpact();
    },
    () => setPressed(false),
  );
  return (
    <Tap className="line-camera-btn" ariaLabel={text} onTap={onTap} press={press}>
      <span className="camera-btn-face" data-pressed={pressed} style={{ ...circle(w(64)), background: pressed ? colors.line : colors.white, overflow: 'hidden' }}>
        <img src={path} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      </span>
      <span style={label(colors.textMuted)}>{text}</span>
    </Tap>
  );
}

const ANIM_MS = 200;

/** The shutter: `busy` suppresses the pressed look, `disabled` draws it grey; taps always reach `onTap`. */
export function TakeCameraButton({ onTap, busy, label: text, disabled }: { onTap: () => void; busy: boolean; label: string; disabled: boolean }) {
  const [pressed, setPressed] = useState(false);
  const press = usePress(
    () => {
      // Only the press is guarded, not the release. A shutter that turns busy while held can still
      // drop its pressed look when the finger lifts.
      if (busy) return;
      setPressed(true);
      void haptics().lightImpact();
    },
    () => setPressed(false),
  );
  const gradient = disabled ? `linear-gradient(180deg, ${colors.greyLight}, ${colors.faint})` : `linear-gradient(180deg, ${tints.shutterTop}, ${tints.shutterBottom})`;
  // The core grows when pressed, from w(45) to w(50), inside the w(55) ring. circle derives the
  // radius from the same number, which is why the transition covers width, height and
  // border-radius together.
  const inner = pressed ? w(50) : w(45);
  return (
    <Tap className="take-camera-btn" ariaLabel={text} onTap={onTap} press={press} style={{ margin: `0 ${w(55)}px` }}>
      <span style={{ ...circle(w(64)), background: gradient }}>
        <span style={{ ...circle(w(55)), background: colors.surface }}>
          <span className="take-camera-core" data-pressed={pressed} style={{ ...circle(inner), background: gradient, transition: `width ${ANIM_MS}ms, height ${ANIM_MS}ms, border-radius ${ANIM_MS}ms` }} />
        </span>
      </span>
      <span className="take-camera-label" style={label(disabled ? colors.textMuted : colors.accent, 500)}>
        {text}
      </span>
    </Tap>
  );
}

const green = tints.cameraDone;

/** Submit: the check mark rises while pressed and sinks back 100 ms after the finger lifts. */
export function SubmitCameraButton({ onTap, busy }: { onTap: () => void; busy: boolean }) {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Removing the button cancels a pending release, so no state is set after it is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  const press = usePress(
    () => {
      if (busy) return;
      // Cancels the release still pending from the last tap. With a lift at 0 ms and a new press
      // at 60 ms, the old timer would otherwise lower the mark at 100 ms while the finger is still
      // down.
      clearTimeout(timer.current);
      setPressed(true);
      void haptics().lightImpact();
    },
    () => {
      // Lift and leave can both arrive for one tap, so the earlier timer is replaced; otherwise
      // its handle would be lost and a later press could not cancel it.
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setPressed(false), 100);
    },
  );
  return (
    <Tap className="submit-camera-btn" ariaLabel={tranTxt('clockSubmit')} onTap={onTap} press={press} style={{ margin: `0 ${w(55)}px` }}>
      <span style={{ ...circle(w(64)), background: green }}>
        <svg className="submit-camera-check" data-pressed={pressed} width={w(32)} height={w(32)} viewBox="0 0 24 24" aria-hidden="true" style={{ marginBottom: pressed ? 20 : 0, transition: `margin-bottom ${ANIM_MS}ms` }}>
          <path d="M4.5 12.5l5 5 10-11" stroke={colors.white} strokeWidth="2.6" fill="none" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </span>
      <span style={label(green, 500)}>{tranTxt('clockSubmit')}</span>
    </Tap>
  );
}

const grey = tints.cameraGrey;

/** Retake: no pressed look. */
export function RetakeCameraButton({ onTap }: { onTap: () => void }) {
  // No press is handed to Tap, so touching this button gives no haptic impact either.
  return (
    <Tap className="retake-camera-btn" ariaLabel={tranTxt('newPhoto')} onTap={onTap}>
      <span style={{ ...circle(w(64)), border: `1px solid ${grey}`, boxSizing: 'border-box' }}>
        <img src="assets/close3.png" alt="" draggable={false} style={{ height: w(25) }} />
      </span>
      <span style={label(grey)}>{tranTxt('newPhoto')}</span>
    </Tap>
  );
}

/** The flash switch at the top right; the whole padded square takes taps. */
export function FlashCameraButton({ flashOn, onTap }: { flashOn: boolean; onTap: () => void }) {
  // The button is placed absolutely, so its corner is that of the nearest positioned ancestor. The
  // aria-label stays the same in both states; aria-pressed tells them apart.
  return (
    <button
      type="button"
      className="flash-camera-btn"
      aria-label="flash"
      aria-pressed={flashOn}
      onClick={() => onTap()}
      style={{ position: 'absolute', top: 0, right: 0, padding: w(space.xl), background: 'none', border: 0, cursor: 'pointer', touchAction: 'manipulation', zIndex: 2 }}
    >
      <span style={{ width: w(30), height: w(30), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={flashOn ? 'assets/camera/c-flash-on.png' : 'assets/camera/c-flash-off.png'} alt="" draggable={false} style={{ height: w(25) }} />
      </span>
    </button>
  );
}
