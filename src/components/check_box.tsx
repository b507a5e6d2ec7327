import { useEffect, useState } from 'react';
import { w } from '../utils/scale';
import { colors, space } from '../style/tokens';

export interface CheckBoxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  color?: string;
  size?: number;
}

function Tick({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" style={{ display: 'block' }}>
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={colors.white} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A square tick box. It draws a tap at once and reports the new state; the owner keeps the value. */
export function CheckBox({ checked, onChange, color = colors.accent, size = 16 }: CheckBoxProps) {
  const [on, setOn] = useState(checked);
  // A new value from the owner wins over what was drawn.
  useEffect(() => setOn(checked), [checked]);
  const doAgree = () => {
    const next = !on;
    setOn(next);
    onChange(next);
  };
  return (
    <div
      role="checkbox"
      aria-checked={on}
      className="kit-tap check-box"
      onClick={(ev) => {
        ev.stopPropagation();
        doAgree();
      }}
      style={{ paddingRight: w(space.m), flex: '0 0 auto', display: 'inline-flex' }}
    >
      <CheckMark checked={on} color={color} size={size} />
    </div>
  );
}

/** The drawn square box alone, for a row that is the check box itself. */
export function CheckMark({ checked, color = colors.accent, size = 16 }: { checked: boolean; color?: string; size?: number }) {
  const side = w(size);
  return (
    <div
      style={{
        width: side,
        height: side,
        boxSizing: 'border-box',
        borderRadius: 2,
        border: `1px solid ${checked ? color : colors.faint}`,
        background: checked ? color : colors.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Tick size={side - w(3)} />
    </div>
  );
}
