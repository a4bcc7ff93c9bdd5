/*
 * Translates the browser's online flag and connection type into the app's connection list. One
 * function does the mapping for both the one-off check and the change stream, so the two agree on
 * the same browser state.
 */
import { Observable } from 'rxjs';
import type { ConnectionType, Connectivity } from './connectivity.ts';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function networkInformation(): NetworkInformationLike | null {
  const connection = (
    globalThis.navigator as (Navigator & { connection?: NetworkInformationLike }) | undefined
  )?.connection;
  return connection ?? null;
}

/**
 * `navigator.onLine` with the Network Information API's type where the browser gives one.
 * Most desktop browsers give no type; an online page of unknown type counts as Wi-Fi.
 */
export function currentConnections(): ConnectionType[] {
  // Compared with `false` itself, so a navigator without `onLine` goes on to the type instead of
  // counting as offline.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return ['none'];
  switch (networkInformation()?.type) {
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'wimax':
    case 'other':
      return ['other'];
    case 'none':
      return ['none'];
    default:
      return ['wifi'];
  }
}

export class BrowserConnectivity implements Connectivity {
  /**
   * Listeners are added per subscription and removed when it ends. Nothing is emitted on
   * subscribing; the current state comes from checkConnectivity.
   */
  readonly onConnectivityChanged = new Observable<ConnectionType[]>((subscriber) => {
    const report = () => subscriber.next(currentConnections());
    // Kept for the teardown, which must remove `report` from the same object it was added to.
    const connection = networkInformation();
    globalThis.addEventListener?.('online', report);
    globalThis.addEventListener?.('offline', report);
    connection?.addEventListener('change', report);
    return () => {
      globalThis.removeEventListener?.('online', report);
      globalThis.removeEventListener?.('offline', report);
      connection?.removeEventListener('change', report);
    };
  });

  async checkConnectivity(): Promise<ConnectionType[]> {
    return currentConnections();
  }
}
