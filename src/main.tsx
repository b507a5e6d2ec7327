import './platform/frame_guard';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './style/app.css';

import { vars } from './Global';
import { Storage } from './data/storage';
import { LoadingOverlay } from './components/loading_overlay';
import { OverlayHost } from './components/overlay_host';
import { PageFrame } from './components/page_frame';
import { HomePage, beginStart } from './page/home';
import { appVersion, deviceLanguage, enableHardwareBack, lockOrientation, setAppTitle } from './platform/app';
import { whenIdle } from './platform/idle';
import { onScreenResize, readScreen } from './platform/screen';
import { StoresProvider } from './store/stores';
import { i18n, initTranslations, setLocale } from './utils/i18n';
import { AppNavigator } from './utils/navigator';
import { onSessionExpired } from './utils/httpApi';
import { goLogin } from './utils/nav';
import { updateScreenMetrics } from './utils/scale';
import { getImagePath, getOtherConfig, startHandedOver } from './utils/startup';
import './utils/routes';
import './components/area_picker_seam';
import { colors } from './style/tokens';
import { logger } from './platform/log';

const log = logger('start');

// An expired session (code 4001 on any request) goes back to sign-in.
onSessionExpired(goLogin);

/** Design size: the screen less its top and bottom insets and 20; redone when the window changes. */
function adaptScreen(): void {
  const s = readScreen();
  updateScreenMetrics(s.width, s.height, s.insetTop, s.insetBottom);
}

const home = () => (
  <PageFrame>
    <HomePage />
  </PageFrame>
);

/** The root of the app: overrides, image folder, language, the frame around every page. */
export function MyApp() {
  const [, setLocaleState] = useState('en');

  useEffect(() => {
    // initState
    void lockOrientation('portrait-primary');
    void getOtherConfig('en');
    // Photos are taken only after start-up: the folder's storage work waits until the first screen
    // is shown and drawn, so it takes nothing from it.
    void startHandedOver.then(() => whenIdle(() => void getImagePath().catch((e) => log('image folder', e))));
    const checkLanguage = async () => {
      vars.currentLanguage = 'en';
      setLocaleState('en');
      await setLocale('en');
      vars.appVersion = await appVersion();
    };
    setTimeout(() => void checkLanguage(), 0);

    return onScreenResize(adaptScreen);
  }, []);

  return (
    // IonApp turns Android's back button (Capacitor's "backbutton") into Ionic's back event.
    <IonApp className="app-root" style={{ background: colors.surface }}>
      <AppNavigator root={home} />
      <OverlayHost />
      <LoadingOverlay />
    </IonApp>
  );
}

/** The stored "language", else the device's; a store that cannot be read counts as none, so start-up goes on. */
export async function startLanguage(): Promise<string> {
  let stored: string | null = null;
  try {
    stored = await Storage.instance.getLanguage();
  } catch (e) {
    log('reading the language failed', e);
  }
  return stored ?? deviceLanguage();
}

export async function main(): Promise<void> {
  setupIonicReact({ mode: 'ios', hardwareBackButton: true, swipeBackEnabled: true });
  vars.currentLanguage = await startLanguage();
  await initTranslations();
  await lockOrientation('portrait');
  enableHardwareBack();
  setAppTitle('Vorplex QC');
  // Before the first screen is drawn, so its lengths are scaled already.
  adaptScreen();
  createRoot(document.getElementById('root')!).render(
    <StoresProvider>
      <I18nextProvider i18n={i18n}>
        <MyApp />
      </I18nextProvider>
    </StoresProvider>,
  );
  // The first screen's service work goes on while the navigator mounts it.
  void beginStart();
}

if (!import.meta.env.VITEST) void main();
