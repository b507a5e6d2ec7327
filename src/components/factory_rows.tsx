import type { CSSProperties, ReactNode } from 'react';
import { openUrl } from '../platform/launcher';
import { doCopy } from '../utils/dialogs';
import { h, sp, w } from '../utils/scale';
import { tranTxt } from '../utils/translate';
import { useLongPress } from './long_press';
import { font, space } from '../style/tokens';
import { logger } from '../platform/log';

const log = logger('ui');

// The factory's address and contact rows, shared by the task detail and the published task detail.

/** Hands a tel:/mailto:/map link to the system; a failure is only logged. */
export function openLink(url: string): void {
  openUrl(url).catch((e) => log('opening a link failed', e));
}

/** A text that may act on a tap and offers a copy on a long press. */
export function Held({ text, className, onTap, copyLabel, style }: { text: string; className: string; onTap?: () => void; copyLabel: string; style?: CSSProperties }) {
  const hold = useLongPress(() => doCopy(text, tranTxt(copyLabel)));
  return (
    // A tappable one takes taps 44 px high around its text (kit-hit), laid out as plain text, so it
    // stands on the line of its label and its neighbours.
    <span role={onTap ? 'button' : undefined} className={`kit-tap${onTap ? ' kit-hit' : ''} ${className}`} onClick={onTap} {...hold} style={{ marginRight: w(space.m), ...style }}>
      {text}
    </span>
  );
}

export function IconRow({ icon, children, className }: { icon: string; children: ReactNode; className: string }) {
  return (
    <div className={className} style={{ display: 'flex', alignItems: 'flex-start', marginTop: h(space.l), fontSize: sp(font.body), lineHeight: 1.5 }}>
      <img src={icon} alt="" style={{ width: w(16), height: w(16), marginTop: sp(3), marginRight: w(space.s), flex: '0 0 auto', display: 'block' }} />
      <div style={{ flex: '1 1 auto', minWidth: 0, wordBreak: 'break-word' }}>{children}</div>
    </div>
  );
}

export function AddressRow({ text, className }: { text: string; className: string }) {
  // "N/A" is no address: nothing to copy.
  const hold = useLongPress(text === 'N/A' ? null : () => doCopy(text, tranTxt('addressDetail')));
  return (
    <IconRow icon="assets/location.png" className={className}>
      <span {...hold}>{text}</span>
    </IconRow>
  );
}
