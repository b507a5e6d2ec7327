import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Global } from '../Global';
import { LoadCon } from '../components/placeholders';
import { Storage } from '../data/storage';
import { exitApp } from '../platform/app';
import { canOpenUrl, openUrl } from '../platform/launcher';
import { showAlert } from '../utils/dialogs';
import { prefetchRoute, usePage } from '../utils/nav';
import { h, sp, w } from '../utils/scale';
import { checkLogin, getPubconfig, getReqUrl, isLowerVersion } from '../utils/startup';
import { tranTxt } from '../utils/translate';
import { colors, font, space } from '../style/tokens';
import { logger } from '../platform/log';

const log = logger('start');

const APP_ID = 'com.vorplex.vorplexqc';

/** The app markets, tried in this order for an update. */
export const marketUrls = [
  `market://details?id=${APP_ID}`,
  `vivomarket://details?id=${APP_ID}`,
  `mimarket://details?id=${APP_ID}`,
  `appmarket://details?id=${APP_ID}`,
  `oppomarket://details?packagename=${APP_ID}`,
  `tmast://appdetails?pname=${APP_ID}`,
];

async function testMarcketUrl(url: string): Promise<boolean> {
  try {
    return await canOpenUrl(url);
  } catch {
    return false;
  }
}

/** The first app market the phone can open, or "" when there is none. */
export async function getMarcketUrl(): Promise<string> {
  for (const url of marketUrls) if (await testMarcketUrl(url)) return url;
  return '';
}

async function androidToMarket(url: string): Promise<void> {
  try {
    await openUrl(url);
  } catch (e) {
    log('opening the app market failed', e);
  }
}

/** Points the app at the stored company's service root; without one the built-in root stays. */
async function checkSubdomain(): Promise<void> {
  const word = (await Storage.instance.getSubdomain()) ?? '';
  const root = getReqUrl(word);
  if (root !== '') Global.setRoot(root);
  // A token kept before its root was kept with it belongs to the root the app starts with.
  await Storage.instance.adoptTokenRoot(Global.URL);
}

/** Whether start-up may go on; an app older than the service asks for an update and stops here. */
async function checkVersion(): Promise<boolean> {
  const v = Global.pubConfig.androidVersion;
  const required = v === undefined || v === null ? '' : String(v);
  if (!(await isLowerVersion(required))) return true;
  try {
    // The dialog stays up: the user can only update or leave.
    void showAlert(
      () => {
        void getMarcketUrl().then((url) => (url ? androidToMarket(url) : undefined));
      },
      {
        title: tranTxt('versionNotice'),
        text: tranTxt('versionUpdateTip'),
        cancelTxt: tranTxt('exit'),
        confirmTxt: tranTxt('update'),
        cancel: () => void exitApp(),
        dismissible: false,
      },
    );
    return false;
  } catch (e) {
    log('version dialog failed', e);
    return true;
  }
}

let early: Promise<void> | undefined;

/**
 * The first screen's work that needs no screen: the likely next screen's code, the company root and
 * the public configuration. `main` starts it as soon as it asks for the first frame, so it runs while
 * the navigator mounts the page; the page takes it over (once) and goes on with the version and login check.
 */
export function beginStart(): Promise<void> {
  early ??= (async () => {
    // The screen that follows is fetched while this one waits on the service.
    void Storage.instance
      .getToken()
      .then((token) => prefetchRoute(token ? 'index' : 'login', 'top'))
      .catch(() => undefined);
    await checkSubdomain().catch((e) => log('company root', e));
    await getPubconfig();
  })();
  return early;
}

function takeStart(): Promise<void> {
  const started = beginStart();
  early = undefined;
  return started;
}

/** The first screen: company root, public configuration, version check, then the login check. */
export function HomePage() {
  const { pagePush } = usePage();
  useTranslation();
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const started = useRef(false);

  const onFail = () => {
    setFailed(true);
    setLoading(false);
  };

  const getCountry = async (configuration: () => Promise<void> = getPubconfig) => {
    try {
      await configuration();
      if (!(await checkVersion())) return;
      // The start picture stays while the check runs; it replaces the whole stack or calls onFail.
      setLoading(false);
      setFailed(false);
      void checkLogin(onFail);
    } catch (e) {
      log('start-up failed', e);
      onFail();
    }
  };

  const retry = async () => {
    setLoading(true);
    await getCountry();
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void getCountry(takeStart);
  }, []);

  const failContent = () => (
    <div className="home-fail" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img src="assets/fail.svg" alt="" style={{ display: 'block' }} />
      <div style={{ marginTop: h(40), fontSize: sp(font.lead), color: colors.textMuted }}>{tranTxt('networkFail')}</div>
      <button
        type="button"
        onClick={() => void retry()}
        style={{
          marginTop: h(space.xxl),
          width: w(100),
          height: h(40),
          border: `1px solid ${colors.accent}`,
          borderRadius: h(20),
          background: 'none',
          color: colors.accent,
          fontSize: sp(font.base),
          padding: 0,
        }}
      >
        {tranTxt('retry')}
      </button>
      <div
        role="button"
        onClick={() => void pagePush('company').catch((e) => log('company entry', e))}
        style={{ marginTop: w(space.m), padding: w(space.m), fontSize: sp(font.base), color: colors.text, cursor: 'pointer' }}
      >
        {tranTxt('changeCompany')}
      </div>
    </div>
  );

  let body;
  if (loading) body = <LoadCon />;
  else if (failed) body = failContent();
  else body = <img className="home-start" src="assets/yd1.png" alt="Vorplex QC" style={{ width: '60vw', display: 'block' }} />;

  return (
    <div className="home-page" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', background: colors.surface }}>
      {body}
    </div>
  );
}
