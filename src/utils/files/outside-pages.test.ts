/*
 * Covers which addresses may leave the app and what the page openers do with them. The tests hand
 * an in-memory launcher to the openers and compare its `opened` list, so both the choice of
 * address and the number of launches are checked. The scheme table comes first because
 * `launchJdStoreUrl` relies on the same rule for its app address.
 */
import { describe, expect, test } from 'vitest';
import { InMemoryUrlLauncher } from '../../platform/url-launcher/in-memory-url-launcher.ts';
import { isOpenableOutside } from '../../platform/url-launcher/url-launcher.ts';
import {
  ICP_REGISTRY_HOME,
  JD_MOBILE_HOME,
  launchJdStoreUrl,
  OPERATOR_WEB_SITE,
  UserAgreementHelper,
  UserAgreementType,
} from './outside-pages.ts';

describe('outside pages', () => {
  // A custom scheme passes only if it is accepted by name: `weixin:` does, `taobao:` does not.
  // Plain `http:` is refused although `https:` is accepted for the same page.
  test.each([
    ['https://item.m.jd.com/1.html', true],
    ['http://item.m.jd.com/1.html', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['openapp.jdmobile://virtual?x=1', true],
    ['weixin://dl/business/?t=kf', true],
    ['taobao://item?id=1', false],
    ['not an address', false],
    ['', false],
  ])('%j opens outside: %s', (url, allowed) => {
    expect(isOpenableOutside(url)).toBe(allowed);
  });

  test.each([
    [UserAgreementType.termsOfService, `${OPERATOR_WEB_SITE}/terms-of-service`],
    [UserAgreementType.privacyPolicy, `${OPERATOR_WEB_SITE}/privacy-policy`],
    [UserAgreementType.memberProtocol, `${OPERATOR_WEB_SITE}/membership-terms`],
    [UserAgreementType.renewalProtocol, `${OPERATOR_WEB_SITE}/auto-renewal-agreement`],
    [UserAgreementType.beian, ICP_REGISTRY_HOME],
  ])('the agreement %s opens %s', (type, url) => {
    const launcher = new InMemoryUrlLauncher();
    // `open` returns nothing to wait for, so the next line relies on the launcher recording the
    // address during the call itself.
    UserAgreementHelper.open(type, launcher);
    expect(launcher.opened).toEqual([url]);
  });

  test.each([
    ['neither address: the retailer home', null, null, [JD_MOBILE_HOME]],
    [
      'the shop app link opens the app and stops',
      'openapp.jdmobile://x',
      'https://item.m.jd.com/1.html',
      ['openapp.jdmobile://x'],
    ],
    [
      "another app's link never opens: the web address",
      'taobao://x',
      'https://item.m.jd.com/1.html',
      ['https://item.m.jd.com/1.html'],
    ],
    ['a web address from the server must be https too', null, 'weixin://x', []],
    [
      'an https app link opens and stops',
      'https://app.jd.com/x',
      'https://item.m.jd.com/1.html',
      ['https://app.jd.com/x'],
    ],
    ['an unsafe web address from the server opens nothing', null, 'javascript:alert(1)', []],
  ])('JD store: %s', async (_name, appUrl, webUrl, opened) => {
    const launcher = new InMemoryUrlLauncher();
    await launchJdStoreUrl(appUrl, webUrl, launcher);
    expect(launcher.opened).toEqual(opened);
  });

  test('a shop app that does not come up falls through to the web address', async () => {
    const launcher = new InMemoryUrlLauncher();
    // The app address passes the scheme check but its launch does not succeed, so
    // `launchJdStoreUrl` goes on to the web address. The failed attempt is not listed in `opened`.
    launcher.failing.add('openapp.jdmobile://x');
    await launchJdStoreUrl('openapp.jdmobile://x', 'https://item.m.jd.com/1.html', launcher);
    expect(launcher.opened).toEqual(['https://item.m.jd.com/1.html']);
  });
});
