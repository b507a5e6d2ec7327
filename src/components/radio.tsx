import { useRef } from 'react';
import { w } from '../utils/scale';
import { colors, space } from '../style/tokens';

export interface RadioBoxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  color?: string;
}

/** A round tick box. It holds nothing: a tap reports the flipped state, and the owner redraws it. */
export function RadioBox({ checked, onChange, color = colors.link }: RadioBoxProps) {
  // Each tap flips what the box last reported, even before the owner has drawn it again.
  const held = useRef(checked);
  const drawn = useRef(checked);
  if (drawn.current !== checked) held.current = drawn.current = checked;
  return (
    <div
      role="radio"
      aria-checked={checked}
      className="kit-tap radio-box"
      onClick={(ev) => {
        ev.stopPropagation();
        held.current = !held.current;
        onChange(held.current);
      }}
      style={{ paddingRight: w(space.m), flex: '0 0 auto', display: 'inline-flex' }}
    >
      <RadioMark checked={checked} color={color} />
    </div>
  );
}

/** The drawn round box alone, for a row that is the radio itself. */
export function RadioMark({ checked, color = colors.link }: { checked: boolean; color?: string }) {
  const side = w(20);
  return (
    <div
      style={{
        width: side,
        height: side,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: checked ? 0 : `1px solid ${colors.faint}`,
        background: checked ? color : colors.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg viewBox="0 0 24 24" width={w(16)} height={w(16)} aria-hidden="true" style={{ display: 'block' }}>
        <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={colors.white} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </div>
  );
}
