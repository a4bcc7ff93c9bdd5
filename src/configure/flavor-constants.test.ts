/*
 * Checks how the host's flavour answer and a stored debug choice settle the server address and
 * captcha configuration, and which plain HTTP addresses are upgraded. An in-memory channel
 * supplies the answer or error and records its calls, while in-memory preferences hold the stored
 * choice. Both are bound to the static FlavorConstants afresh before each test, and the build
 * settings are stubbed once, ahead of the imports. Most flavour tests set the channel's answer,
 * run init and then read the getters; the address tests call plain functions with tables of
 * inputs.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

// Vitest moves this block above the imports, so a module that reads the build settings while
// loading already sees these values.
vi.hoisted(() => {
  // The two bases differ on purpose from the expected ones: this one must gain https, and the
  // production one must lose its trailing slash.
  vi.stubEnv('VITE_API_BASE_TEST', 'http://test.brindlecot.example/api');
  vi.stubEnv('VITE_API_BASE_PROD', 'https://api.brindlecot.example/api/');
  vi.stubEnv('VITE_CAPTCHA_SCENE_ID_TEST', 'tscene01');
  vi.stubEnv('VITE_CAPTCHA_SCENE_ID_PROD', 'pscene01');
});

import { isLoopbackHost, forceHttps as upgradeToHttps } from '../utils/ext-string.ts';
import { PlatformError } from '../platform/flavor-channel/flavor-channel.ts';
import { InMemoryFlavorChannel } from '../platform/flavor-channel/in-memory-flavor-channel.ts';
import { InMemoryPreferences } from '../platform/preferences/in-memory-preferences.ts';
import { AliyunCaptchaConfig } from './aliyun-captcha-config.ts';
import {
  DEBUG_ENVIRONMENT_KEY,
  Flavor,
  FlavorConstants,
  resolveApiBase,
  UnsupportedError,
} from './flavor-constants.ts';

const TEST_BASE = 'https://test.brindlecot.example/api';
const PROD_BASE = 'https://api.brindlecot.example/api';

let channel: InMemoryFlavorChannel;
let preferences: InMemoryPreferences;

beforeEach(() => {
  channel = new InMemoryFlavorChannel();
  preferences = new InMemoryPreferences();
  // FlavorConstants is static, so without the reset a flavour or cached choice from one test would
  // leak into the next.
  FlavorConstants.reset();
  FlavorConstants.bind({ channel, preferences });
});

describe('flavour resolution', () => {
  test.each([
    ['audiobook_dev', Flavor.dev, false],
    ['audiobook_prod', Flavor.prod, true],
  ])('%s gives %s', async (answer, flavor, production) => {
    channel.answer = answer;
    await FlavorConstants.init();
    expect(await FlavorConstants.getFlavor()).toBe(flavor);
    expect(FlavorConstants.isProduction).toBe(production);
    // Both init and getFlavor have run by now, yet the host was asked once: the second call is
    // answered from the kept flavour.
    expect(channel.calls).toEqual(['getCurrentFlavor']);
  });

  // Matching is exact, so an empty answer and a known name in capitals are refused too.
  test.each(['audiobook_staging', '', 'AUDIOBOOK_DEV'])(
    'the unknown answer %j is unsupported',
    async (answer) => {
      channel.answer = answer;
      // The catch turns the rejection into a value; had init succeeded, the value would be
      // undefined and the next check would fail.
      const error = await FlavorConstants.init().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(UnsupportedError);
      expect((error as Error).message).toBe(`not support SystemFlavor for ${answer}`);
      expect(FlavorConstants.currentFlavor).toBeNull();
    },
  );

  test('a platform error becomes a plain error with its message; other errors pass unchanged', async () => {
    channel.error = new PlatformError('channel-error', 'no host attached');
    const wrapped = await FlavorConstants.init().catch((e: unknown) => e);
    expect(wrapped).not.toBeInstanceOf(PlatformError);
    expect((wrapped as Error).message).toBe('获取 Flavor 失败: no host attached');
    const other = new TypeError('broken');
    channel.error = other;
    // Compared by identity: the very same error object must come through. It also shows that the
    // earlier failure was not kept, since this init meets the channel's new error.
    expect(await FlavorConstants.init().catch((e: unknown) => e)).toBe(other);
  });

  test('getFlavor without init asks the host once and keeps the answer', async () => {
    channel.answer = 'audiobook_prod';
    expect(await FlavorConstants.getFlavor()).toBe(Flavor.prod);
    // The host's answer changes after the first lookup, so a second question would show up as dev.
    channel.answer = 'audiobook_dev';
    expect(await FlavorConstants.getFlavor()).toBe(Flavor.prod);
    expect(channel.calls).toHaveLength(1);
  });
});

describe('server and captcha choice', () => {
  // Columns are flavour, stored value, choice read back, base address and captcha configuration.
  // In the dev flavour only 1 selects production; 2 and 7 are read back unchanged but still lead
  // to the test server. The prod flavour stays on production even with 0 stored.
  test.each([
    ['dev', 'absent', 0, TEST_BASE, 'test'],
    ['dev', 0, 0, TEST_BASE, 'test'],
    ['dev', 1, 1, PROD_BASE, 'production'],
    ['dev', 2, 2, TEST_BASE, 'test'],
    ['dev', 7, 7, TEST_BASE, 'test'],
    ['dev', 'the text "1"', 0, TEST_BASE, 'test'],
    ['prod', 0, 0, PROD_BASE, 'production'],
    ['prod', 'absent', 0, PROD_BASE, 'production'],
  ] as const)('%s flavour, debug_environment %s', async (flavor, stored, choice, base, captcha) => {
    channel.answer = flavor === 'dev' ? 'audiobook_dev' : 'audiobook_prod';
    await FlavorConstants.init();
    if (typeof stored === 'number') await preferences.setInt(DEBUG_ENVIRONMENT_KEY, stored);
    // Stored as a string, the value does not count as a choice, so 0 is read back. For an absent
    // value neither write happens.
    if (stored === 'the text "1"') await preferences.setString(DEBUG_ENVIRONMENT_KEY, '1');
    expect(await FlavorConstants.getSelectEvn()).toBe(choice);
    expect(await FlavorConstants.getBaseUrl()).toBe(base);
    expect(await FlavorConstants.getCaptchaConfig()).toBe(AliyunCaptchaConfig[captcha]);
  });

  test('the stored choice is read anew until setSelectEnv caches one', async () => {
    await FlavorConstants.init();
    await preferences.setInt(DEBUG_ENVIRONMENT_KEY, 1);
    expect(await FlavorConstants.getSelectEvn()).toBe(1);
    await preferences.setInt(DEBUG_ENVIRONMENT_KEY, 0);
    expect(await FlavorConstants.getSelectEvn()).toBe(0);
    // Until here each read followed the store, first 1 and then 0. This call both writes 1 and
    // caches it, so the 0 written behind its back afterwards is not seen.
    await FlavorConstants.setSelectEnv(1);
    expect(await preferences.getInt(DEBUG_ENVIRONMENT_KEY)).toBe(1);
    await preferences.setInt(DEBUG_ENVIRONMENT_KEY, 0);
    expect(await FlavorConstants.getSelectEvn()).toBe(1);
  });

  test('the captcha configurations come from the build settings', () => {
    expect(AliyunCaptchaConfig.test).toMatchObject({ sceneId: 'tscene01', region: 'cn' });
    expect(AliyunCaptchaConfig.production).toMatchObject({ sceneId: 'pscene01', region: 'cn' });
    expect(AliyunCaptchaConfig.test.scriptUrl).toBe(AliyunCaptchaConfig.production.scriptUrl);
  });
});

describe('plain HTTP only for loopback hosts', () => {
  test.each([
    ['http://api.example.com/api', 'https://api.example.com/api'],
    ['HTTP://api.example.com/a', 'https://api.example.com/a'],
    ['http://localhost:8787/api', 'http://localhost:8787/api'],
    ['http://127.0.0.1:5173/api', 'http://127.0.0.1:5173/api'],
    ['http://127.12.0.9/x', 'http://127.12.0.9/x'],
    ['http://[::1]:80/x', 'http://[::1]:80/x'],
    ['http://128.0.0.1/x', 'https://128.0.0.1/x'],
    ['http://localhost.example.com/x', 'https://localhost.example.com/x'],
    ['https://a.example/x', 'https://a.example/x'],
    ['/api', '/api'],
  ])('%s → %s', (address, expected) => {
    expect(upgradeToHttps(address)).toBe(expected);
  });

  test('a same-origin base is resolved against the page and keeps the page’s scheme', () => {
    // This host is not loopback, yet the relative base keeps http because it takes the page's
    // origin; the page's path and query are dropped. The absolute address is upgraded and loses
    // its trailing slash.
    vi.stubGlobal('location', new URL('http://192.168.1.5:5173/player?id=1'));
    try {
      expect(resolveApiBase('/api')).toBe('http://192.168.1.5:5173/api');
      expect(resolveApiBase('http://api.example.com/api/')).toBe('https://api.example.com/api');
    } finally {
      // In a finally block so that a failed expectation cannot leave the fake location behind for
      // later tests.
      vi.unstubAllGlobals();
    }
    // With the stub gone there is no page to resolve against, and the path comes back as given.
    expect(resolveApiBase('/api')).toBe('/api');
  });

  test('loopback hosts', () => {
    expect(
      ['localhost', '127.0.0.1', '127.255.0.3', '::1', '[::1]', 'app.localhost'].every(isLoopbackHost),
    ).toBe(true);
    // Since some must be false, not one of these may pass, including the name that merely starts
    // with a loopback address.
    expect(['10.0.0.1', '0.0.0.0', 'example.com', '127.0.0.1.nip.io'].some(isLoopbackHost)).toBe(false);
  });
});
