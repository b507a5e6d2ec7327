import { w } from '../utils/scale';
import { space } from '../style/tokens';
import { looks } from '../style/looks';

/** A small grey heading above a panel. */
export function SubTitle({ text }: { text: string }) {
  return (
    <div className="kit-sub-title" style={{ ...looks.hint, margin: `${w(space.xxl)}px ${w(space.xxl)}px ${w(space.m)}px` }}>
      {text}
    </div>
  );
}
