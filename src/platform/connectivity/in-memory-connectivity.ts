/*
 * Holds a connection list that set() replaces and announces. Lists are copied on the way in and
 * out, so changing one outside leaves the stored state alone.
 */
import { Subject, type Observable } from 'rxjs';
import type { ConnectionType, Connectivity } from './connectivity.ts';

export class InMemoryConnectivity implements Connectivity {
  private current: ConnectionType[];
  private readonly changes = new Subject<ConnectionType[]>();
  readonly onConnectivityChanged: Observable<ConnectionType[]> = this.changes.asObservable();

  constructor(initial: ConnectionType[] = ['wifi']) {
    this.current = [...initial];
  }

  async checkConnectivity(): Promise<ConnectionType[]> {
    return [...this.current];
  }

  /** The device's connections change. */
  set(types: ConnectionType[]): void {
    // Stored before the announcement, so a listener that calls checkConnectivity gets the new
    // list.
    this.current = [...types];
    this.changes.next([...types]);
  }
}
