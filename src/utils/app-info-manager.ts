import type { DeviceInfo, DeviceInfoPlatform } from '../platform/device-info/device-info.ts';

/**
 * Process-wide holder of the app-wide `AppInfoBloc` (registered by the composition root)
 * and the device description sent at login.
 */
export class AppInfoManager {
  private appInfoBlocValue: object | null = null;

  /** The device information the composition root picked. */
  constructor(private readonly platform: DeviceInfoPlatform | null = null) {}

  get appInfoBloc(): object | null {
    return this.appInfoBlocValue;
  }

  registerAppInfoBloc(bloc: object): void {
    this.appInfoBlocValue = bloc;
  }

  /** "Android", the device id (or the empty text), brand and model. Fails without a platform. */
  async getDeviceInfo(): Promise<DeviceInfo> {
    const platform = this.platform;
    if (!platform) throw new Error('AppInfoManager has no device-info platform');
    const [details, id] = await Promise.all([platform.deviceDetails(), platform.deviceId()]);
    return {
      devicePlatform: 'Android',
      deviceId: id ?? '',
      deviceBrand: details.brand,
      deviceModel: details.model,
    };
  }
}
