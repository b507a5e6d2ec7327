import { IonIcon } from '@ionic/react';
import { chevronBackOutline } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { usePage } from '../utils/nav';
import { useBackGuard } from '../utils/navigator';
import { sp, w } from '../utils/scale';
import { colors, font, space } from '../style/tokens';
import './kit.css';

export interface MyBarOptions {
  /** Runs instead of closing the screen (to confirm leaving or to return a result). */
  backFun?: (() => void) | null;
  noBack?: boolean;
  trailing?: ReactNode;
}

/** The navigation bar at the top of a screen. */
export function MyBar(title: string, options: MyBarOptions = {}): ReactElement {
  return <MyBarView title={title} {...options} />;
}

// A component of its own, so its back arrow closes the page it is drawn on, not whatever is on top.
function MyBarView({ title, backFun, noBack = false, trailing }: MyBarOptions & { title: string }) {
  const { myBack } = usePage();
  const onBack = () => {
    if (backFun) backFun();
    else myBack();
  };
  // Android's back, the browser's back and the edge swipe do what the arrow does.
  useBackGuard(noBack ? null : backFun);
  return (
    <header
      className="kit-my-bar"
      style={{
        background: colors.surface,
        paddingTop: 'env(safe-area-inset-top)',
        borderBottom: `0.5px solid ${colors.scrim}`,
        flex: '0 0 auto',
      }}
    >
      <div style={{ position: 'relative', height: 44, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ display: 'flex', alignItems: 'center', height: '100%', zIndex: 1 }}>
          {noBack ? (
            <span />
          ) : (
            <div
              role="button"
              aria-label="back"
              className="kit-tap kit-hit kit-bar-back"
              onClick={onBack}
              style={{ height: '100%', display: 'flex', alignItems: 'center', padding: `0 ${w(space.xl)}px 0 ${w(5)}px` }}
            >
              <IonIcon aria-hidden="true" icon={chevronBackOutline} style={{ fontSize: sp(font.lead), color: colors.textSecondary, display: 'block' }} />
            </div>
          )}
        </div>
        <div
          className="kit-bar-title"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <span style={{ fontSize: sp(font.title), fontWeight: 700, color: colors.text, lineHeight: 1, whiteSpace: 'pre', overflow: 'hidden' }}>{` ${title} `}</span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', height: '100%', zIndex: 1 }}>{trailing ?? <span />}</div>
      </div>
    </header>
  );
}
