/*
 * Answers a copy of a setting the test can replace, and counts the reads.
 */
import { NO_PROXY, type DeviceProxy, type ProxySetting } from './proxy.ts';

export class InMemoryProxy implements DeviceProxy {
  reads = 0;

  constructor(public setting: ProxySetting = { ...NO_PROXY }) {}

  async read(): Promise<ProxySetting> {
    this.reads++;
    return { ...this.setting };
  }
}
