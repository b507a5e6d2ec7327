// The whole app (main.tsx starts it on import), plus a handle on its navigation so end-to-end tests
// can open a route that no screen of theirs leads to yet. Only e2e.html loads this.
import './main';
import { vars } from './Global';
import { webRecord } from './platform/app';
import { setLocale } from './utils/i18n';
import { myBack, pagePush, replacePush } from './utils/nav';

declare global {
  interface Window {
    __nav?: { pagePush: typeof pagePush; replacePush: typeof replacePush; myBack: typeof myBack };
    /** Switches the running app's language, as a language setting would. */
    __setLanguage?: (code: 'en' | 'zh') => Promise<void>;
  }
}

window.__nav = { pagePush, replacePush, myBack };
window.__setLanguage = async (code) => {
  vars.currentLanguage = code;
  await setLocale(code);
};
// What the browser build recorded instead of opening links and the app settings.
window.__webRecord = webRecord;
