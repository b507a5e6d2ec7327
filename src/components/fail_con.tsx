/*
 * Draws a centred failure notice and hands the caller's handler to NormalButton, which runs it on
 * a tap. It loads nothing and keeps no state, so leaving this view is up to the caller.
 */
import { useTranslation } from 'react-i18next';
import { h, sp, w } from '../utils/scale';
import { tranTxt } from '../utils/translate';
import { NormalButton, type TapHandler } from './buttons';
import { colors, font, space, tapSize } from '../style/tokens';

/** What a screen shows when its data could not be loaded: a picture, "loadFail" and "retry". */
export function FailCon({ fun }: { fun: TapHandler }) {
  // The result is unused: the call re-renders the view on a language change, so both tranTxt texts
  // are read again.
  useTranslation();
  // In a parent without a set height, 100% counts as auto, and minHeight then keeps room for
  // centring.
  return (
    <div className="kit-fail-con" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: h(320) }}>
      <img src="assets/fail.png" alt="" style={{ width: w(125), display: 'block' }} />
      <div style={{ marginTop: h(30), fontSize: sp(font.body), color: colors.textMuted }}>{tranTxt('loadFail')}</div>
      <div style={{ marginTop: h(space.xxl) }}>
        <NormalButton
          fun={fun}
          child={
            <div
              className="kit-fail-retry"
              style={{ width: w(100), height: tapSize, boxSizing: 'border-box', border: `0.8px solid ${colors.accent}`, borderRadius: tapSize / 2, display: 'flex', alignItems: 'center', justifyContent: 'center', color: colors.accent, fontSize: sp(font.base) }}
            >
              {tranTxt('retry')}
            </div>
          }
        />
      </div>
    </div>
  );
}
