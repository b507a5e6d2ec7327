import { sp, w } from '../utils/scale';
import { colors, font, space } from '../style/tokens';

/** A small grey heading above a panel. */
export function SubTitle({ text }: { text: string }) {
  return (
    <div className="kit-sub-title" style={{ color: colors.textMuted, fontSize: sp(font.body), margin: `${w(space.xxl)}px ${w(space.xxl)}px ${w(space.m)}px` }}>
      {text}
    </div>
  );
}
