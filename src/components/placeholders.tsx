import { IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { tranTxt } from '../utils/translate';
import { h, screenSize } from '../utils/scale';
import { looks } from '../style/looks';

/** The empty state of a list: a picture and "noData". */
export function ListNo({ margin }: { margin?: CSSProperties['margin'] }) {
  useTranslation();
  return (
    <div className="kit-list-no" style={{ margin: margin ?? `${screenSize().height / 4}px 0 0 0`, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <img src="assets/list-no.svg" alt="" style={{ display: 'block' }} />
      <div style={{ marginTop: h(29), ...looks.hint }}>{tranTxt('noData')}</div>
    </div>
  );
}

/** A small spinner centred in the space it is given. */
export function LoadCon() {
  return (
    <div className="kit-load-con" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', minHeight: 20 }}>
      <IonSpinner name="lines-small" aria-label={tranTxt('loading')} style={{ width: 20, height: 20 }} />
    </div>
  );
}

/** The strip under a paged list: loading more, or nothing more to load. */
export function MoreTip({ moreLoading }: { moreLoading: boolean }) {
  useTranslation();
  return (
    <div className="kit-more-tip" style={{ height: h(40), display: 'flex', alignItems: 'center', justifyContent: 'center', ...looks.hint }}>
      {moreLoading ? `${tranTxt('loading')}...` : tranTxt('noMore')}
    </div>
  );
}
