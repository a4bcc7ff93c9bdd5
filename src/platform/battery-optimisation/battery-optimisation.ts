export type BatteryOptimisationStatus = 'granted' | 'denied';

/** The permission to keep running in the background without the system's battery limits. */
export interface BatteryOptimisation {
  /** Whether the app is exempt now. */
  status(): Promise<BatteryOptimisationStatus>;
  /** Asks the system (it may show its own screen); answers the listener's choice. */
  request(): Promise<BatteryOptimisationStatus>;
}
