// The whole app (main.tsx starts it on import), plus a handle on its navigation so end-to-end tests
// can open a route that no screen of theirs leads to yet. Only e2e.html loads this.
import './main';
import { webRecord } from './platform/app';
import { pagePush, replacePush } from './utils/nav';
import { settings } from './Global';

declare global {
  interface Window {
    __nav?: { pagePush: typeof pagePush; replacePush: typeof replacePush };
    /** The web host, given by the test before the app loads: an origin other than the app's. */
    __webHost?: string;
  }
}

if (typeof window.__webHost === 'string' && /^https?:\/\//.test(window.__webHost)) {
  settings.webHost = window.__webHost.endsWith('/') ? window.__webHost : `${window.__webHost}/`;
}

window.__nav = { pagePush, replacePush };
// What the browser build recorded instead of opening links and the app settings.
window.__webRecord = webRecord;

// The photo viewer with every option, for the viewer road: what it reports lands in __photoViewCalls.
declare global {
  interface Window {
    __photoView?: (items: unknown[], index: number, opts?: { isReport?: boolean; rpt?: string }) => void;
    __photoViewItems?: unknown[];
    __photoViewCalls?: unknown[][];
  }
}
window.__photoView = (items, index, opts = {}) => {
  const calls: unknown[][] = [];
  window.__photoViewItems = items;
  window.__photoViewCalls = calls;
  void import('./utils/views').then(({ showPhotoView }) =>
    showPhotoView({
      list: items,
      index,
      heroTag: 'e2e',
      isFile: false,
      isReport: opts.isReport,
      rpt: opts.rpt,
      del: (i) => calls.push(['del', i]),
      rotateBackFun: (ori, i) => calls.push(['rotate', ori, i]),
    }),
  );
};
