import { BehaviorSubject, Subject } from 'rxjs';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { startStandInKit, type StandInKit } from '../../api/audio-book-test-kit.ts';
import type { UserInfo } from '../../entities/user-info.ts';
import { InMemoryUrlLauncher } from '../../platform/url-launcher/in-memory-url-launcher.ts';
import { contactCustomerService } from '../../ui/pages/mine/contact-customer-service.ts';
import { SubscribeStateSnapshot } from '../../services/subscribe/subscribe-state-snapshot.ts';
import type { SubscriptionModel } from '../../entities/pay/pay-records.ts';
import { ProfileTabBloc } from './profile-tab-bloc.ts';
import { audioBookApiForTests } from '../../api/audio-book-api-testing.ts';

let kit: StandInKit;
beforeAll(async () => {
  kit = await startStandInKit();
});
afterAll(() => kit.close());

/**
 * One subject backs both the userInfo getter and the stream, so what a load reads and what a
 * listener hears cannot disagree. The subjects are returned for the case to push values through.
 */
function harness(initial: Partial<UserInfo> | null) {
  const user = new BehaviorSubject<UserInfo | null>(initial as UserInfo | null);
  const loginEvents = new Subject<boolean>();
  const subscribeStates = new BehaviorSubject<SubscribeStateSnapshot>(SubscribeStateSnapshot.empty());
  const bloc = new ProfileTabBloc({
    user: {
      get userInfo() {
        return user.value;
      },
      userInfoStream: user,
      loginEvents,
    },
    settings: async () => kit.settings,
    subscribeStates,
    api: audioBookApiForTests(),
  });
  return { bloc, user, loginEvents, subscribeStates };
}

describe('ProfileTabBloc', () => {
  test('follows the user, login events, membership and minor mode', async () => {
    const { bloc, user, loginEvents, subscribeStates } = harness({ nickname: '小岚', avatar: '' });
    // The contact data is the last thing a load fetches, so once it is there the login state and
    // the minor-mode flag have been read too.
    await vi.waitFor(() => expect(bloc.customServiceConfig).not.toBeNull());
    expect(bloc).toMatchObject({
      isLogin: true,
      nickname: '小岚',
      hasPaidSubscription: false,
      minorUserModeEnabled: false,
    });

    user.next({ nickname: '新名字', avatar: 'https://x/a.png' } as UserInfo);
    expect(bloc).toMatchObject({ nickname: '新名字', avatar: 'https://x/a.png' });

    const member = (paymentChannel: string, productId: string) =>
      SubscribeStateSnapshot.fromSubscriptions([{ paymentChannel, productId } as SubscriptionModel]);
    // A subscription with neither channel nor product does not count as paid.
    subscribeStates.next(member('', ''));
    expect(bloc.hasPaidSubscription).toBe(false);
    subscribeStates.next(member('ALIPAY', 'p1'));
    expect(bloc.hasPaidSubscription).toBe(true);

    // The change reaches the bloc through its subscription to the flag, not through another load.
    kit.settings.minorUserModeEnabled = true;
    await vi.waitFor(() => expect(bloc.minorUserModeEnabled).toBe(true));
    kit.settings.minorUserModeEnabled = false;
    await vi.waitFor(() => expect(bloc.minorUserModeEnabled).toBe(false));

    // The user is cleared before the event because the event only triggers a load, which reads the
    // user as it stands. The event's own value is not used.
    user.next(null);
    loginEvents.next(false);
    await vi.waitFor(() => expect(bloc.isLogin).toBe(false));
    bloc.dispose();
  });
});

describe('the customer-service contact', () => {
  // The columns after the name are the contact data, the addresses expected to open and the pages
  // expected to be pushed. An address that opens suppresses the QR page. The script address comes
  // without a QR code, so that row expects neither.
  test.each([
    [
      'an openable address opens, no QR page',
      { scheme: 'https://work.example.com/kf', qrCodeUrl: 'https://q/qr.png' },
      ['https://work.example.com/kf'],
      [],
    ],
    [
      'the WeChat customer-service chat opens, no QR page',
      { scheme: 'weixin://dl/business/?t=kf', qrCodeUrl: 'https://q/qr.png' },
      ['weixin://dl/business/?t=kf'],
      [],
    ],
    [
      'a scheme of another app falls to the QR page',
      { scheme: 'lanshikefu://chat', qrCodeUrl: 'https://q/qr.png' },
      [],
      [['/weixinKefu', { qrcode: 'https://q/qr.png' }]],
    ],
    ['script addresses never open', { scheme: 'javascript:alert(1)', qrCodeUrl: null }, [], []],
    ['neither field does nothing', { scheme: null, qrCodeUrl: null }, [], []],
  ])('%s', async (_name, config, opened, pushed) => {
    const launcher = new InMemoryUrlLauncher();
    const pushes: unknown[] = [];
    await contactCustomerService(config, {
      launcher,
      isMounted: () => true,
      // Route and argument are kept as a pair, the shape the table's last column uses.
      push: (l, e) => pushes.push([l, e]),
    });
    expect(launcher.opened).toEqual(opened);
    expect(pushes).toEqual(pushed);
  });

  test('the stand-in answers a visitor', async () => {
    // Signing out first makes the request go out without a user, matching the null user given to
    // the harness.
    kit.signOut();
    const { bloc } = harness(null);
    // The constructor's load may still be running, in which case this call fetches the data
    // itself.
    const config = await bloc.getCustomServiceConfig();
    expect(config?.qrCodeUrl).toMatch(/qr\.png$/);
    bloc.dispose();
  });
});
