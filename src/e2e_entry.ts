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
