import { UserAPIImpl } from '../../../api/user-api-impl.ts';
import { UserManager } from '../../../services/user/user-manager.ts';

type SignInWindow = Window & { __signInForTests?: (phone: string, smsCode: string) => Promise<string> };

/**
 * Test builds only: `window.__signInForTests(phone, code)` signs in through the real account
 * endpoints (the stand-in's fixed test code) so browser tests of signed-in screens need not
 * drive the login page each time. Answers the user code.
 */
export function exposeTestSignIn(target: Window = window): void {
  (target as SignInWindow).__signInForTests = async (phone, smsCode) => {
    await new UserAPIImpl().sendOTPBySMS('86', 'browser-test', phone);
    const info = await UserManager.instance().loginWithPhone('86', smsCode, phone);
    await UserManager.instance().whenStored();
    return info.userCode ?? '';
  };
}
