import type { DeviceDetails, DeviceInfoPlatform } from './device-info.ts';

interface UserAgentData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platform?: string }>;
}

const DEVICE_ID_KEY = 'device_info_id';

/** The platform named by a user-agent text. */
function platformOf(userAgent: string): string {
  if (/Android/i.test(userAgent)) return 'Android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS';
  if (/Windows/i.test(userAgent)) return 'Windows';
  if (/Mac OS X|Macintosh/i.test(userAgent)) return 'macOS';
  if (/Linux/i.test(userAgent)) return 'Linux';
  return '';
}

/** The model in an Android user-agent text ("Linux; Android 14; Pixel 8 Build/..."); "K" is a masked one. */
function androidModelOf(userAgent: string): string {
  const match = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(userAgent);
  const model = match?.[1]?.trim() ?? '';
  return model === 'K' || model === 'wv' ? '' : model;
}

/**
 * Device information as a browser can give it: the model from the user-agent data (or the
 * user-agent text), the platform in place of a brand, which browsers do not reveal, and an
 * id of this installation kept in local storage.
 */
export class BrowserDeviceInfo implements DeviceInfoPlatform {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly storage: Storage | null = typeof localStorage === 'undefined' ? null : localStorage,
  ) {}

  async deviceDetails(): Promise<DeviceDetails> {
    const data = (this.nav as Navigator & { userAgentData?: UserAgentData }).userAgentData;
    let model = '';
    let platform = data?.platform ?? '';
    if (data?.getHighEntropyValues) {
      try {
        const values = await data.getHighEntropyValues(['model', 'platform']);
        model = values.model ?? '';
        platform = values.platform || platform;
      } catch {
        // Without the detailed hints the model stays unknown.
      }
    }
    const userAgent = this.nav.userAgent ?? '';
    return { brand: platform || platformOf(userAgent), model: model || androidModelOf(userAgent) };
  }

  async deviceId(): Promise<string | null> {
    try {
      const stored = this.storage?.getItem(DEVICE_ID_KEY);
      if (stored) return stored;
      const id = crypto.randomUUID();
      this.storage?.setItem(DEVICE_ID_KEY, id);
      return this.storage ? id : null;
    } catch {
      return null;
    }
  }
}
