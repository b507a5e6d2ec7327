import { argb } from '../style/style';
import { sp, w } from '../utils/scale';

/** A small grey heading above a panel. */
export function SubTitle({ text }: { text: string }) {
  return (
    <div className="kit-sub-title" style={{ color: argb(0xff999999), fontSize: sp(14), margin: `${w(20)}px ${w(20)}px ${w(10)}px` }}>
      {text}
    </div>
  );
}
