import type { ReactElement } from 'react';
import { argb } from '../style/style';
import { sp, w } from '../utils/scale';

/** The round "TOP" button in the bottom-right corner of a list's positioned box; nothing while hidden. */
export function backtopBtn(onTap: () => void, show: boolean | null | undefined): ReactElement | null {
  if (!show) return null;
  return (
    <div role="button" aria-label="back to top" className="kit-tap kit-backtop" onClick={onTap} style={{ position: 'absolute', right: 0, bottom: 0, padding: w(10), zIndex: 2 }}>
      <div
        style={{
          width: w(48),
          height: w(48),
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `1px solid ${argb(0xffeeeeee)}`,
          background: '#fff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src="assets/backtop.png" alt="" style={{ width: w(20), display: 'block' }} />
        <span style={{ fontSize: sp(12), lineHeight: 1.2 }}>TOP</span>
      </div>
    </div>
  );
}
