import { NO_PROXY, type DeviceProxy, type ProxySetting } from './proxy.ts';

/** A page cannot see or choose a proxy; the browser applies the system's own. */
export class BrowserProxy implements DeviceProxy {
  async read(): Promise<ProxySetting> {
    return { ...NO_PROXY };
  }
}
