/*
 * Draws the two sign-in tabs from a fixed list and reports a switch to its parent, holding no
 * state of its own: the `type` prop decides which tab is highlighted.
 */
import type { CSSProperties } from 'react';
import { keyboardBack } from '../utils/nav';
import { sp, w } from '../utils/scale';
import { tranTxt } from '../utils/translate';
import { colors, font, space } from '../style/tokens';

export type LoginType = 'EMAIL' | 'PHONE';

export interface LoginTabProps {
  /**
   * Wider than `LoginType`, so a string read from storage can be passed in; a value matching
   * neither item leaves both tabs unselected.
   */
  type: string;
  onChange: (type: LoginType) => void;
  margin?: CSSProperties['margin'];
  /** Built but not shown: it takes neither space nor taps. */
  hidden?: boolean;
}

const items: { type: LoginType; key: string }[] = [
  { type: 'PHONE', key: 'phoneLogin' },
  { type: 'EMAIL', key: 'emailLogin' },
];

/** The switch between signing in by phone and by e-mail. */
export function LoginTab({ type, onChange, margin, hidden = false }: LoginTabProps) {
  return (
    <div className="login-tab" hidden={hidden} style={{ display: hidden ? 'none' : 'flex', justifyContent: 'center', margin: margin ?? `${w(40)}px 0 0 0` }}>
      {items.map((item) => {
        const selected = item.type === type;
        return (
          <div
            key={item.type}
            role="tab"
            aria-selected={selected}
            onClick={() => {
              keyboardBack();
              // Tapping the selected tab closes the keyboard but reports nothing. In the sign-in
              // screen this matters, since its handler clears the password on each change.
              if (item.type !== type) onChange(item.type);
            }}
            style={{ width: w(110), display: 'flex', flexDirection: 'column', alignItems: 'center', fontWeight: 700, fontSize: sp(font.lead), color: selected ? colors.accent : colors.black }}
          >
            <span>{tranTxt(item.key)}</span>
            <span style={{ width: w(24), height: w(2), marginTop: w(space.xs), background: selected ? colors.accent : 'transparent' }} />
          </div>
        );
      })}
    </div>
  );
}
