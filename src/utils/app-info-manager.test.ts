/*
 * Checks the path from a device-info platform to the login description, then the browser platform
 * underneath it. The first test feeds fixed values through `AppInfoManager`; the others give
 * `BrowserDeviceInfo` plain objects in place of the navigator and storage, so they need no
 * browser.
 */
import { expect, test } from 'vitest';
import { BrowserDeviceInfo } from '../platform/device-info/browser-device-info.ts';
import { InMemoryDeviceInfo } from '../platform/device-info/in-memory-device-info.ts';
import { AppInfoManager } from './app-info-manager.ts';

test('the device description for a login', async () => {
  const manager = new AppInfoManager(
    new InMemoryDeviceInfo({ brand: 'Xiaomi', model: '23013RK75C', id: 'a1b2' }),
  );
  expect(await manager.getDeviceInfo()).toEqual({
    devicePlatform: 'Android',
    deviceId: 'a1b2',
    deviceBrand: 'Xiaomi',
    deviceModel: '23013RK75C',
  });
  // A null id has to arrive as empty text. `toMatchObject` compares just this field, so the brand
  // and model used here do not matter.
  expect(await new AppInfoManager(new InMemoryDeviceInfo({ id: null })).getDeviceInfo()).toMatchObject({
    deviceId: '',
  });
  // `getDeviceInfo` is async, so its error arrives as a rejected promise; without the `await` the
  // test could end before the check.
  await expect(new AppInfoManager().getDeviceInfo()).rejects.toThrow(/device-info platform/);
});

class MemoryStorage {
  private readonly values = new Map<string, string>();
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}

test.each([
  [
    'user-agent data',
    {
      userAgent: 'Mozilla/5.0 (Linux; Android 10; K)',
      userAgentData: {
        platform: 'Android',
        // The model here differs from the "K" in the user-agent text, so the row proves which
        // source wins.
        getHighEntropyValues: async () => ({ model: 'Pixel 8', platform: 'Android' }),
      },
    },
    { brand: 'Android', model: 'Pixel 8' },
  ],
  [
    'an Android user-agent text',
    { userAgent: 'Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011) AppleWebKit' },
    { brand: 'Android', model: 'SM-G960F' },
  ],
  ['a desktop browser', { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' }, { brand: 'Linux', model: '' }],
])('the browser reads brand and model from %s', async (_case, nav, details) => {
  const info = new BrowserDeviceInfo(nav as unknown as Navigator, new MemoryStorage() as unknown as Storage);
  expect(await info.deviceDetails()).toEqual(details);
});

test('the browser keeps one id per installation', async () => {
  const storage = new MemoryStorage() as unknown as Storage;
  const first = await new BrowserDeviceInfo({ userAgent: '' } as Navigator, storage).deviceId();
  expect(first).toMatch(/^[0-9a-f-]{36}$/);
  // The two instances share nothing but the storage, so an equal id must have been read back from
  // it.
  expect(await new BrowserDeviceInfo({ userAgent: '' } as Navigator, storage).deviceId()).toBe(first);
});
