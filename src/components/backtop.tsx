/*
 * Builds a floating button over a list as a plain function, not a component: it holds no state,
 * and the caller supplies both the tap handler and the decision to show it.
 */
import type { ReactElement } from 'react';
import { sp, w } from '../utils/scale';
import { colors, font, space } from '../style/tokens';

/** The round "TOP" button in the bottom-right corner of a list's positioned box; nothing while hidden. */
export function backtopBtn(onTap: () => void, show: boolean | null | undefined): ReactElement | null {
  // Null and undefined count as hidden too, so a caller can pass a flag that is not set yet.
  if (!show) return null;
  return (
    <div role="button" aria-label="back to top" className="kit-tap kit-backtop" onClick={onTap} style={{ position: 'absolute', right: 0, bottom: 0, padding: w(space.m), zIndex: 2 }}>
      <div
        style={{
          width: w(48),
          height: w(48),
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `1px solid ${colors.line}`,
          background: colors.surface,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src="assets/backtop.png" alt="" style={{ width: w(20), display: 'block' }} />
        <span style={{ fontSize: sp(font.caption), lineHeight: 1.2 }}>TOP</span>
      </div>
    </div>
  );
}
