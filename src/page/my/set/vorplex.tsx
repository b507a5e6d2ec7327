/*
 * Shows the logo, the installed version and a row that opens the user agreement. The version is
 * asked for once after the first render and written into state when it arrives, so the page is
 * usable while the platform is still working. A failed request is logged and leaves the version
 * text empty.
 */
import { useEffect, useState } from 'react';
import { Global } from '../../../Global';
import { BaseItem } from '../../../components/items';
import { appVersion } from '../../../platform/app';
import { usePage } from '../../../utils/nav';
import { h, sp, w } from '../../../utils/scale';
import { mark, tranTxt } from '../../../utils/translate';
import { articleArgs, SetPage } from './set_parts';
import { colors, font, space } from '../../../style/tokens';
import { logger } from '../../../platform/log';

const log = logger('my');

/** The about page: logo, the installed version and the user agreement. */
export function Vorplex() {
  const { pagePush } = usePage();
  // Nothing after the colon until the platform has answered.
  const [version, setVersion] = useState('');

  // The empty dependency list makes this run once per mount. The cleanup lowers `open`, and an
  // answer that comes after the page has closed is then dropped instead of being written to a page
  // that is gone.
  useEffect(() => {
    let open = true;
    const getInfo = async () => {
      try {
        // Awaited inside the try, because `getInfo` is started with `void` and nobody else would
        // catch a rejection.
        const v = await appVersion();
        if (open) setVersion(v);
      } catch (e) {
        log('appVersion', e);
      }
    };
    void getInfo();
    return () => {
      open = false;
    };
  }, []);

  return (
    <SetPage route="vorplex" title={tranTxt('aboutVorplex')}>
      <div className="about-panel" style={{ background: colors.surface, padding: `${h(40)}px ${w(space.xxl)}px ${h(30)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img src="assets/logo.png" alt="Vorplex" style={{ width: w(80), height: w(80), display: 'block' }} />
        <div className="about-version" style={{ marginTop: h(space.xl), fontSize: sp(font.body), color: colors.textMuted, textAlign: 'center' }}>
          {`${tranTxt('version')}${mark('colon')}${version}`}
        </div>
      </div>
      <div style={{ marginTop: h(space.m) }}>
        <BaseItem label={tranTxt('userAgreement')} fun={() => void pagePush('web', articleArgs(Global.qc_register_agreement_url, tranTxt('userAgreement')))} />
      </div>
    </SetPage>
  );
}
