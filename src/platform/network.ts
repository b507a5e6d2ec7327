import { Network } from '@capacitor/network';
import { isNative } from './native';

/** The kind of the current connection, as far as the app cares. */
export type ConnectionKind = 'wifi' | 'cellular' | 'none';

export interface NetworkService {
  connection(): Promise<ConnectionKind>;
}

declare global {
  interface Window {
    /** The connection the browser build reports (set by end-to-end tests): Chromium tells nothing reliable. */
    __network?: ConnectionKind;
  }
}

const kinds: ConnectionKind[] = ['wifi', 'cellular', 'none'];

const deviceNetwork: NetworkService = {
  async connection() {
    const s = await Network.getStatus();
    if (!s.connected) return 'none';
    return s.connectionType === 'wifi' ? 'wifi' : 'cellular';
  },
};

/** The browser stand-in: Wi-Fi unless a test says otherwise. */
const webNetwork = {
  kind: 'wifi' as ConnectionKind,
  async connection(): Promise<ConnectionKind> {
    const given = typeof window !== 'undefined' ? window.__network : undefined;
    return given && kinds.includes(given) ? given : webNetwork.kind;
  },
};

let current: NetworkService | undefined;

export function network(): NetworkService {
  return (current ??= isNative() ? deviceNetwork : webNetwork);
}

/** Tests swap the network; pass nothing to go back to the platform's. */
export function setNetwork(next?: NetworkService): void {
  current = next;
}
