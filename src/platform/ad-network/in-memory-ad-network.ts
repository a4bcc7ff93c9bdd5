/*
 * Appends each registration to a public list by reference, not as a copy, and answers true.
 */
import type { AdNetwork, AdRegistration } from './ad-network.ts';

/** Records every registration, in order. */
export class InMemoryAdNetwork implements AdNetwork {
  readonly registrations: AdRegistration[] = [];

  async register(registration: AdRegistration): Promise<boolean> {
    this.registrations.push(registration);
    return true;
  }
}
