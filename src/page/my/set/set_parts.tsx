// The frame the settings screens share.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { MyBar } from '../../../components/my_bar';
import { looks } from '../../../style/looks';

/** A settings screen: its bar above, its body below filling the rest. */
export function SetPage({ route, title, children }: { route: string; title: string; children?: ReactNode }) {
  useTranslation();
  return (
    <div data-route={route} className={`set-page ${route}`} style={looks.screen}>
      {MyBar(title)}
      <div style={looks.scroll}>{children}</div>
    </div>
  );
}

/** Opens an article in the web page, titled with its row's label. */
export function articleArgs(url: string, title: string) {
  return { arguments: { url, title } };
}
