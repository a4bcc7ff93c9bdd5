/*
 * Answers device queries from public fields that can be changed between calls, or throws while
 * `failing` is set.
 */
import type { DeviceDetails, DeviceInfoPlatform } from './device-info.ts';

export class InMemoryDeviceInfo implements DeviceInfoPlatform {
  details: DeviceDetails;
  id: string | null;
  /** Makes the next queries fail (tests of failure paths). */
  failing = false;

  constructor(init: { brand?: string; model?: string; id?: string | null } = {}) {
    this.details = { brand: init.brand ?? 'TestBrand', model: init.model ?? 'TestModel' };
    // An explicit null is kept, meaning no id is available; `??` would replace it with the
    // default.
    this.id = init.id === undefined ? 'test-device-id' : init.id;
  }

  async deviceDetails(): Promise<DeviceDetails> {
    if (this.failing) throw new Error('device details unavailable');
    return { ...this.details };
  }

  async deviceId(): Promise<string | null> {
    if (this.failing) throw new Error('device id unavailable');
    return this.id;
  }
}
