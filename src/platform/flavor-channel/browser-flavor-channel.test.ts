// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { BrowserPackageInfo } from '../package-info/browser-package-info.ts';
import { BrowserProxy } from '../proxy/browser-proxy.ts';
import { BrowserFlavorChannel } from './browser-flavor-channel.ts';
import { PlatformError } from './flavor-channel.ts';

// Without an argument the channel takes the build constant __APP_FLAVOR__, so the first
// expectation depends on the test build defining it as audiobook_dev. The second shows that an
// explicit argument wins over it.
test('a web build answers its own flavour; other methods are a platform error', async () => {
  expect(await new BrowserFlavorChannel().invokeMethod('getCurrentFlavor')).toBe('audiobook_dev');
  expect(await new BrowserFlavorChannel('audiobook_prod').invokeMethod('getCurrentFlavor')).toBe(
    'audiobook_prod',
  );
  await expect(new BrowserFlavorChannel().invokeMethod('other')).rejects.toBeInstanceOf(PlatformError);
});

test('package facts come from the build; a page has no proxy', async () => {
  // toEqual compares the whole record, so an added field or a changed build value must be matched
  // here.
  expect(await new BrowserPackageInfo().read()).toEqual({
    packageName: 'cn.brindlecot.marowen',
    appName: 'cn.brindlecot.marowen',
    version: '1.0.0',
    buildNumber: '1',
  });
  expect(await new BrowserProxy().read()).toEqual({ host: null, port: null });
});
