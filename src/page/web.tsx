import { useRef } from 'react';
import { MyBar } from '../components/my_bar';
import { WebView, type WebViewController } from '../platform/webview';
import { looks } from '../style/looks';

export interface WebProps {
  url: string;
  title: string;
}

/** An article or other web page under the navigation bar. */
export function Web({ url, title }: WebProps) {
  const controller = useRef<WebViewController>(null);
  return (
    <div className="web-page" style={looks.screen}>
      {MyBar(title)}
      {/* Without a title the page itself sits below the status bar. */}
      <div style={{ flex: 1, minHeight: 0, paddingTop: title === '' ? 'env(safe-area-inset-top)' : 0 }}>
        <WebView controller={controller} url={url} title={title || url} transparent />
      </div>
    </div>
  );
}
