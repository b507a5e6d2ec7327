import { useState } from 'react';
import { settings } from '../Global';
import { amapNaviUrl } from '../components/task_change_logic';
import { WebView } from '../platform/webview';
import { colors } from '../style/tokens';

/**
 * The factory's changed location as a destination on AMap's navigation page. No title bar: the
 * system back closes it. A coordinate that is missing or not a plain number leaves the page blank.
 */
export function MapScreen({ arguments: args }: { arguments: Record<string, unknown> }) {
  const [url] = useState(() => amapNaviUrl(args, settings));
  return (
    <div data-view="MapScreen" className="map-screen" style={{ height: '100%', boxSizing: 'border-box', padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)', background: colors.surface }}>
      {url !== null ? <WebView url={url} title="map" ownOrigin /> : null}
    </div>
  );
}
