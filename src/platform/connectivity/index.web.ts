import {
  connectionKindsOf,
  type ConnectionKind,
  type Connectivity,
  type ConnectivityAdapter,
} from './types';

/** What the browser's Network Information API calls a connection, where it has one. */
type BrowserConnectionType = 'bluetooth' | 'cellular' | 'ethernet' | 'none' | 'wifi' | string;

interface NetworkInformation extends EventTarget {
  readonly type?: BrowserConnectionType;
}

function networkInformation(): NetworkInformation | undefined {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

/** The connection kinds the browser reports: offline is ["none"], a type it names is kept. */
export function browserConnectionKinds(
  onLine: boolean,
  type: BrowserConnectionType | undefined,
): ConnectionKind[] {
  return connectionKindsOf(onLine, type);
}

/**
 * Connectivity from the browser itself: its online and offline events, and the connection
 * type where the browser tells it. The current kinds are delivered once subscribed, then on
 * every change.
 */
export const createDeviceConnectivity = ((): Connectivity => {
  return {
    subscribe(onChange) {
      let last = '';
      let active = true;
      const report = () => {
        if (!active) return;
        const kinds = browserConnectionKinds(navigator.onLine, networkInformation()?.type);
        const key = kinds.join(',');
        if (key === last) return;
        last = key;
        onChange(kinds);
      };
      const connection = networkInformation();
      window.addEventListener('online', report);
      window.addEventListener('offline', report);
      connection?.addEventListener('change', report);
      // Like every later one, the first report comes after subscribe has returned.
      queueMicrotask(report);
      return () => {
        active = false;
        window.removeEventListener('online', report);
        window.removeEventListener('offline', report);
        connection?.removeEventListener('change', report);
      };
    },
  };
}) satisfies ConnectivityAdapter['createDeviceConnectivity'];
