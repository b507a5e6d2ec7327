/*
 * Draws a full-width button whose height, padding and text size are scaled to the screen at each
 * render. It keeps no state and has no disabled form, so each click goes straight to the caller's
 * `fun`.
 */
import { h, sp, w } from '../../utils/scale';
import { colors, font, radius } from '../../style/tokens';

/** The accent button of the pop-ups over the task list. */
export function PopBtn({ title, fun }: { title: string; fun: () => void }) {
  return (
    <button
      type="button"
      className="kit-tap pop-btn"
      onClick={fun}
      style={{
        width: '100%',
        height: h(48),
        borderRadius: h(radius.pillL),
        padding: `0 ${w(14)}px`,
        background: colors.accent,
        border: `1px solid ${colors.accent}`,
        color: colors.white,
        fontSize: sp(font.lead),
        fontFamily: 'inherit',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      {title}
    </button>
  );
}
