import { useState } from 'react';
import { sp, w } from '../utils/scale';
import { argb, colors } from '../style/tokens';
import './kit.css';

/** One key of the numeric keypad; light grey while pressed. */
export function KeyboardItem({ title, fun }: { title: string; fun: () => void }) {
  const [pressed, setPressed] = useState(false);
  const release = () => {
    if (pressed) setPressed(false);
  };
  return (
    <div
      role="button"
      aria-label={title === '' ? 'blank' : title}
      className="kit-tap kit-key"
      onPointerDown={() => {
        if (!pressed) setPressed(true);
      }}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onClick={fun}
      style={{
        height: w(60),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sp(22),
        boxSizing: 'border-box',
        borderRight: `0.5px solid ${argb(0xffd3dbf1)}`,
        borderBottom: `0.5px solid ${argb(0xffd3dbf1)}`,
        background: pressed ? colors.page : colors.white,
      }}
    >
      {title}
    </div>
  );
}
