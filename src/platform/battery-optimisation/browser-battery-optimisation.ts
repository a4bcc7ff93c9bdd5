import type { BatteryOptimisation, BatteryOptimisationStatus } from './battery-optimisation.ts';

/** A playing tab keeps playing in the background: browsers count as exempt, so nothing is asked. */
export class BrowserBatteryOptimisation implements BatteryOptimisation {
  async status(): Promise<BatteryOptimisationStatus> {
    return 'granted';
  }
  async request(): Promise<BatteryOptimisationStatus> {
    return 'granted';
  }
}
