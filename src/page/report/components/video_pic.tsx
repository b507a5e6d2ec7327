import { IonIcon } from '@ionic/react';
import { play } from 'ionicons/icons';
import { colors, icon } from '../../../style/tokens';

/** The play overlay drawn in place of a clip's thumbnail (no frame of the clip). */
export function VideoPic({ width, height }: { width: number | string; height: number | string }) {
  return (
    <div className="video-pic" style={{ width, height, background: colors.barrier, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ width: 60, height: 60, borderRadius: '50%', border: `1px solid ${colors.white}`, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        <IonIcon aria-hidden="true" icon={play} style={{ color: colors.white, fontSize: icon.large }} />
      </div>
    </div>
  );
}
