import type { ReactNode } from 'react';
import { MyBar } from '../../components/my_bar';
import { RptBtn } from '../../components/report/kit';
import { usePage } from '../../utils/nav';
import { w } from '../../utils/scale';
import { tranTxt } from '../../utils/translate';
import { colors } from '../../style/tokens';
import { looks } from '../../style/looks';
import './sample_pages.css';

/** The white bar with the wide "save" button: it closes the page and answers nothing. */
export function SampleSaveBar() {
  const { myBack } = usePage();
  const save = () => myBack();
  return (
    <div className="sample-save-bar" style={{ flex: '0 0 auto', height: 60, boxSizing: 'border-box', background: colors.surface, padding: `10px ${w(16)}px`, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <RptBtn title={tranTxt('save')} fun={save} />
    </div>
  );
}

/** A sample page: its bar, a grey scrolling column and, when given, the save bar pinned below. */
export function SamplePage({ route, title, bottom, children }: { route: string; title: string; bottom: ReactNode; children: ReactNode }) {
  return (
    <div className={`sample-page sample-${route}`} data-route={route} style={looks.screenField}>
      {MyBar(title)}
      <div className="sample-list" style={looks.scroll}>
        {children}
      </div>
      {bottom}
    </div>
  );
}
