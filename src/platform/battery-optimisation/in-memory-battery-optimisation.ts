/*
 * Stands in for the system's battery setting, in memory and with counters. A request moves
 * `current` to the preset `answer`, so a later status() returns what the request returned; neither
 * method touches the other's counter.
 */
import type { BatteryOptimisation, BatteryOptimisationStatus } from './battery-optimisation.ts';

export class InMemoryBatteryOptimisation implements BatteryOptimisation {
  current: BatteryOptimisationStatus;
  /** What the listener picks when asked. */
  answer: BatteryOptimisationStatus = 'granted';
  statusChecks = 0;
  requests = 0;

  constructor(initial: BatteryOptimisationStatus = 'granted') {
    this.current = initial;
  }

  async status(): Promise<BatteryOptimisationStatus> {
    this.statusChecks += 1;
    return this.current;
  }

  async request(): Promise<BatteryOptimisationStatus> {
    this.requests += 1;
    this.current = this.answer;
    return this.answer;
  }
}
