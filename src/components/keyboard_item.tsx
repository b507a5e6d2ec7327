/*
 * Draws one keypad key and reports a tap through fun, which runs on click, while the pointer
 * events only switch the background. The pressed flag is the key's own state, so keys light up
 * independently.
 */
import { useState } from 'react';
import { sp, w } from '../utils/scale';
import { colors, tints, font } from '../style/tokens';
import './kit.css';

/** One key of the numeric keypad; light grey while pressed. */
export function KeyboardItem({ title, fun }: { title: string; fun: () => void }) {
  const [pressed, setPressed] = useState(false);
  const release = () => {
    // Up, leave and cancel all end here; a mouse leaving a key that was not pressed changes
    // nothing, so no render is asked for.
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
        fontSize: sp(font.headline),
        boxSizing: 'border-box',
        borderRight: `0.5px solid ${tints.keyEdge}`,
        borderBottom: `0.5px solid ${tints.keyEdge}`,
        background: pressed ? colors.page : colors.white,
      }}
    >
      {title}
    </div>
  );
}
