import type { AdNetwork, AdRegistration } from './ad-network.ts';

/**
 * A browser has no ad network: this stand-in keeps the latest registration (the theme
 * the network would draw in) and answers at once.
 */
export class BrowserAdNetwork implements AdNetwork {
  registration: AdRegistration | null = null;
  registrations = 0;

  async register(registration: AdRegistration): Promise<boolean> {
    this.registration = registration;
    this.registrations++;
    return true;
  }
}
