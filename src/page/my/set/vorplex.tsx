import { useEffect, useState } from 'react';
import { Global } from '../../../Global';
import { BaseItem } from '../../../components/items';
import { appVersion } from '../../../platform/app';
import { argb } from '../../../style/style';
import { usePage } from '../../../utils/nav';
import { h, sp, w } from '../../../utils/scale';
import { tranTxt } from '../../../utils/translate';
import { articleArgs, SetPage } from './set_parts';

/** The about page: logo, the installed version and the user agreement. */
export function Vorplex() {
  const { pagePush } = usePage();
  // Nothing after the colon until the platform has answered.
  const [version, setVersion] = useState('');

  useEffect(() => {
    let open = true;
    const getInfo = async () => {
      try {
        const v = await appVersion();
        if (open) setVersion(v);
      } catch (e) {
        console.log('appVersion', e);
      }
    };
    void getInfo();
    return () => {
      open = false;
    };
  }, []);

  return (
    <SetPage route="vorplex" title={tranTxt('aboutVorplex')}>
      <div className="about-panel" style={{ background: '#fff', padding: `${h(40)}px ${w(20)}px ${h(30)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img src="assets/logo.png" alt="Vorplex" style={{ width: w(80), height: w(80), display: 'block' }} />
        <div className="about-version" style={{ marginTop: h(15), fontSize: sp(14), color: argb(0xff999999), textAlign: 'center' }}>
          {`${tranTxt('version')}：${version}`}
        </div>
      </div>
      <div style={{ marginTop: h(10) }}>
        <BaseItem label={tranTxt('userAgreement')} fun={() => void pagePush('web', articleArgs(Global.qc_register_agreement_url, tranTxt('userAgreement')))} />
      </div>
    </SetPage>
  );
}
