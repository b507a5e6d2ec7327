import type { ReactNode } from 'react';
import { h, screenSize, w } from '../../utils/scale';
import { looks } from '../../style/looks';

/** The white card of the pop-ups: it never grows past 80 % of the screen plus 60; its child scrolls inside. */
export function PopBox({ child }: { child: ReactNode }) {
  const { width, height } = screenSize();
  return (
    <div
      className="pop-box"
      style={{ width: width - 2 * w(20), boxSizing: 'border-box', ...looks.card, padding: `0 ${w(24)}px`, overflow: 'hidden' }}
    >
      <div className="pop-box-scroll" style={{ maxHeight: height * 0.8 + h(60), overflowY: 'auto' }}>
        {child}
      </div>
    </div>
  );
}
