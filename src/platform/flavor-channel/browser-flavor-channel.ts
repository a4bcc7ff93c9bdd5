import {
  FLAVOR_CHANNEL_NAME,
  GET_CURRENT_FLAVOR,
  PlatformError,
  type FlavorChannel,
} from './flavor-channel.ts';

/** A web page has no host; the flavour is the build's ("audiobook_dev" for dev and test builds). */
export class BrowserFlavorChannel implements FlavorChannel {
  constructor(private readonly buildFlavor: string = __APP_FLAVOR__) {}

  async invokeMethod(method: string): Promise<string> {
    if (method === GET_CURRENT_FLAVOR) return this.buildFlavor;
    throw new PlatformError('unimplemented', `No method ${method} on channel ${FLAVOR_CHANNEL_NAME}`);
  }
}
