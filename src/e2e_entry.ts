// The whole app (main.tsx starts it on import), plus a handle on its navigation so end-to-end tests
// can open a route that no screen of theirs leads to yet. Only e2e.html loads this.
import './main';
import { myBack, pagePush, replacePush } from './utils/nav';

declare global {
  interface Window {
    __nav?: { pagePush: typeof pagePush; replacePush: typeof replacePush; myBack: typeof myBack };
  }
}

window.__nav = { pagePush, replacePush, myBack };
