import type { Observable } from 'rxjs';

/** The kinds of connection a device may have; `none` alone means offline. */
export type ConnectionType =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'satellite' | 'other' | 'none';

/** The device's network connections. */
export interface Connectivity {
  /** The connections now; never empty (offline is ["none"]). */
  checkConnectivity(): Promise<ConnectionType[]>;
  /** Every change of the connections, as the full new list. */
  readonly onConnectivityChanged: Observable<ConnectionType[]>;
}
