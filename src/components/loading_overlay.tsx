/*
 * Covers the whole window with a spinner and an optional status text for as long as the shared
 * Loading notifier says so. It takes no props: state is changed on Loading, and this view only
 * reads it.
 */
import { IonSpinner } from '@ionic/react';
import { useNotifier } from '../store/change_notifier';
import { Loading } from '../utils/loading';
import { colors, tints, font, radius } from '../style/tokens';

/** The one loading overlay of the app; it blocks taps while shown. */
export function LoadingOverlay() {
  const loading = useNotifier(Loading);
  // While hidden nothing is mounted, so no invisible layer is left to catch taps.
  if (!loading.isShow) return null;
  return (
    <div className="app-loading" role="progressbar" aria-busy="true" style={{ position: 'fixed', inset: 0, zIndex: 99999, display: 'flex', alignItems: 'center', justifyContent: 'center', background: tints.loadingVeil }}>
      <div style={{ background: colors.overlay, borderRadius: radius.m, padding: 20, color: colors.white, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
        <IonSpinner name="crescent" color="light" />
        {loading.status ? <span style={{ fontSize: font.body }}>{loading.status}</span> : null}
      </div>
    </div>
  );
}
