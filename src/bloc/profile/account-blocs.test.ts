import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../server/stand-in.ts';
import { InMemoryPreferences } from '../../platform/preferences/in-memory-preferences.ts';
import { mounted, signedInOn } from './account-test-kit.ts';
import { digestMinorModeCode, matchesMinorModeCode } from './minor-mode-code.ts';
import { Gender, PageStep, RegisterProfileBloc } from './register-profile-bloc.ts';
import { SettingsAccountBloc } from './settings-account-bloc.ts';
import { SettingsAccountCancelBloc, SettingsAccountCancelCodeBloc } from './settings-account-cancel-bloc.ts';
import { ChangePhoneStep, SettingsAccountChangePhoneBloc } from './settings-account-change-phone-bloc.ts';
import { UserAPIImpl } from '../../api/user-api-impl.ts';
import { testHttp } from '../../network/testing.ts';

/**
 * The server accepts this one code for sign-in and for the later verifications, so no case has to
 * read a sent message.
 */
const SMS_CODE = '357911';
let server: StandIn;
/**
 * The counter is raised before use, so the first number is 13500000001 and no two cases share an
 * account.
 */
let phoneNumber = 13500000000;
const nextPhone = () => String(++phoneNumber);
/**
 * A zero timeout fires after the promise callbacks already queued, which gives un-awaited user
 * updates time to land.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(async () => {
  server = await startStandIn({ fixedSmsCode: SMS_CODE });
});
afterAll(() => server.close());

describe('the first-profile wizard', () => {
  // The rows follow the order of the checks: an empty text shows nothing, one character fails the
  // length, and "!" fails the pattern. A leading space is allowed and counts towards the length,
  // so " ab" passes. Three spaces pass both checks and show no message, but the trimmed text is
  // empty and blocks submission.
  test.each([
    ['', '', false],
    ['a', '请输入 2 - 20 个字符', false],
    ['ab!', '请勿使用特殊字符', false],
    ['小明 Li_a-b.c', '', true],
    [' ab', '', true],
    ['   ', '', false],
  ])('the nickname %j shows %j and can be submitted: %s', async (nickname, message, submittable) => {
    const { manager } = await signedInOn(server, SMS_CODE, nextPhone());
    const bloc = new RegisterProfileBloc({ extra: {}, userManager: manager, api: new UserAPIImpl(testHttp) });
    bloc.nicknameController.text = nickname;
    expect(bloc.nicknameErrorMsg).toBe(message);
    expect(bloc.canSubmit).toBe(submittable);
  });

  test('while an input method composes the step cannot be submitted, and only confirmed text is checked', async () => {
    const { manager } = await signedInOn(server, SMS_CODE, nextPhone());
    const bloc = new RegisterProfileBloc({ extra: {}, userManager: manager, api: new UserAPIImpl(testHttp) });
    // The range 2 to 6 marks "xiao" as still being composed. The text is long enough to show no
    // message, yet composing alone keeps canSubmit false.
    bloc.nicknameController.setValue('小明xiao', [2, 6]);
    expect(bloc).toMatchObject({ nicknameErrorMsg: '', canSubmit: false });
    // The length check reads the whole text, so one composing letter already brings up the length
    // message.
    bloc.nicknameController.setValue('x', [0, 1]);
    expect(bloc.nicknameErrorMsg).toBe('请输入 2 - 20 个字符');
  });

  test('profile, then tags in picking order, then the voice step; the stored user is marked filled', async () => {
    const { manager } = await signedInOn(server, SMS_CODE, nextPhone());
    expect(manager.needRegisterProfile).toBe(true);
    const bloc = new RegisterProfileBloc({ extra: {}, userManager: manager, api: new UserAPIImpl(testHttp) });
    // The profession list comes from the server, and professions[1] below needs it.
    await bloc.loaded;
    bloc.nicknameController.text = ' 听书人';
    // Male replaces secret, and the second male clears the choice, which is why the request
    // carries a null gender.
    bloc.selectGender(Gender.secret);
    bloc.selectGender(Gender.male);
    bloc.selectGender(Gender.male);
    // Date counts months from zero, so 2 is March here and "03" in both formats.
    bloc.selectBirthday(new Date(1990, 2, 2));
    bloc.selectProfession(bloc.professions[1]);
    expect(bloc.birthdayFormat).toBe('1990年03月02日');
    expect(await bloc.submitProfile()).toBe(true);
    const sent = server.ctx.seen
      .filter((request) => request.method === 'PUT' && request.url === '/api/account/user-profile')
      .at(-1)!;
    expect(sent.body).toEqual({
      nickname: '听书人',
      gender: null,
      birthday: '1990-03-02',
      profession: bloc.professions[1].code,
    });
    expect(bloc.step).toBe(PageStep.labels);
    // submitProfile starts updateFirstProfile without waiting for it, so the flag is checked a
    // turn later.
    await settle();
    expect(manager.needRegisterProfile).toBe(false);

    // With nothing picked the submission yields null and sends no tags.
    expect(await bloc.submitLabels()).toBeNull();
    const [a, b] = bloc.labels;
    // b, a, b leaves just a, because the second b removes the first. Picking b again appends it,
    // so the codes go out as a, b.
    bloc.selectLabel(b);
    bloc.selectLabel(a);
    bloc.selectLabel(b);
    expect(bloc.hasSelectedIds).toBe(true);
    bloc.selectLabel(b);
    expect(await bloc.submitLabels()).toBe(true);
    const tags = server.ctx.seen.filter((request) => request.url === '/api/recommend/survey/submit').at(-1)!;
    expect(tags.body).toEqual({ tagCodes: [a.code, b.code] });
    expect(bloc.step).toBe(PageStep.timbre);
  });

  test('edit mode counts only real changes, a change of letter case included', async () => {
    const { manager } = await signedInOn(server, SMS_CODE, nextPhone());
    // A run without edit mode stores the profile that the edit form below starts from.
    const first = new RegisterProfileBloc({
      extra: {},
      userManager: manager,
      api: new UserAPIImpl(testHttp),
    });
    await first.loaded;
    first.nicknameController.text = 'Reader';
    first.selectBirthday(new Date(2001, 0, 9));
    await first.submitProfile();
    await settle();

    const bloc = new RegisterProfileBloc({
      extra: { mode: 'edit' },
      userManager: manager,
      api: new UserAPIImpl(testHttp),
    });
    await bloc.loaded;
    expect(bloc.nicknameController.text).toBe('Reader');
    expect(bloc.isEdited).toBe(false);
    bloc.nicknameController.text = 'reader';
    expect(bloc.isEdited).toBe(true);
    bloc.nicknameController.text = 'Reader';
    // The same day at 15:00 is no change, since birthdays are compared by year, month and day.
    bloc.selectBirthday(new Date(2001, 0, 9, 15));
    expect(bloc.isEdited).toBe(false);
    // The stored profile has no profession, so picking one counts as an edit.
    bloc.selectProfession(bloc.professions[0]);
    expect(bloc.isEdited).toBe(true);
    expect(await bloc.submitProfile()).toBe(true);
    // Saving in edit mode stays on the profile step instead of moving on to the tags.
    expect(bloc.step).toBe(PageStep.profile);
    await settle();
    expect(manager.userInfo?.profession).toBe(bloc.professions[0].code);
  });
});

describe('the account pages', () => {
  test('the phone number is changed in three steps and the account page shows the new one', async () => {
    const { manager, captcha, presenter } = await signedInOn(server, SMS_CODE, nextPhone());
    const account = new SettingsAccountBloc(manager);
    await settle();
    const focused: string[] = [];
    const bloc = new SettingsAccountChangePhoneBloc({
      captcha,
      userManager: manager,
      userApi: new UserAPIImpl(testHttp),
      preferences: new InMemoryPreferences(),
      focusCode: () => focused.push('code'),
    });
    await bloc.ready;
    expect(await bloc.sendVerificationCode(mounted)).toBe(true);
    // A wrong code keeps the step, shows the error and empties the field for the next try.
    bloc.codeController.text = '111111';
    expect(await bloc.verifyCode()).toBe(false);
    expect(bloc).toMatchObject({ errorText: '验证码错误', step: ChangePhoneStep.code });
    expect(bloc.codeController.text).toBe('');
    bloc.codeController.text = SMS_CODE;
    expect(await bloc.verifyCode()).toBe(true);
    expect(bloc.step).toBe(ChangePhoneStep.newPhone);

    const newPhone = nextPhone();
    // Dropping the first digit leaves ten digits, too few to request a code.
    bloc.phoneController.text = newPhone.slice(1);
    expect(bloc.canSendCodeWithNewPhone).toBe(false);
    bloc.phoneController.text = newPhone;
    expect(await bloc.sendNewPhoneVerificationCode(mounted)).toBe(true);
    expect(bloc.step).toBe(ChangePhoneStep.newCode);
    expect(focused).toEqual(['code']);
    // Going back keeps the typed number, so the code can be requested again without entering it
    // anew.
    bloc.backPage();
    expect(bloc).toMatchObject({ step: ChangePhoneStep.newPhone });
    expect(bloc.phoneController.text).toBe(newPhone);
    expect(await bloc.sendNewPhoneVerificationCode(mounted)).toBe(true);
    bloc.codeController.text = SMS_CODE;
    expect(await bloc.submit()).toBe(true);
    await settle();
    // The first three and last four digits stay visible: 13500000008 would show as "+86
    // 135****0008".
    expect(account.userPhone).toBe(`+86 ${newPhone.slice(0, 3)}****${newPhone.slice(-4)}`);
    // One captcha is presented per code request, and the repeat after going back adds the second
    // VERIFY_NEW_PHONE. The sign-in solves its captcha without this presenter, so it leaves no
    // entry.
    expect(presenter.presented.map((address) => new URL(address).searchParams.get('bizType'))).toEqual([
      'VERIFY_OLD_PHONE',
      'VERIFY_NEW_PHONE',
      'VERIFY_NEW_PHONE',
    ]);
    account.dispose();
  });

  test('the deletion is asked, confirmed with the SMS code and ends the session on the server', async () => {
    const { manager, captcha } = await signedInOn(server, SMS_CODE, nextPhone());
    const toasts: string[] = [];
    const code = new SettingsAccountCancelCodeBloc({
      captcha,
      toast: (message) => toasts.push(message),
      userApi: new UserAPIImpl(testHttp),
    });
    // A correct-looking code is not enough: until the deletion has been asked for, submit yields
    // null and shows a toast.
    code.codeController.text = SMS_CODE;
    expect(await code.submit()).toBeNull();
    expect(toasts).toEqual(['请先申请注销账号']);

    expect(
      await new SettingsAccountCancelBloc(
        (message) => toasts.push(message),
        new UserAPIImpl(testHttp),
      ).submit(),
    ).toBe(true);
    expect(await code.sendVerificationCode(mounted)).toBe(true);
    code.codeController.text = SMS_CODE.slice(0, 5);
    expect(code.canSubmit).toBe(false);
    code.codeController.text = SMS_CODE;
    expect(code.canSubmit).toBe(true);
    expect(await code.submit()).toBe(true);
    // The manager still holds its old token here, which lets the case ask the server whether that
    // token maps to a user.
    expect(server.ctx.tokens.userOf(manager.userInfo!.accessToken!)).toBeNull();
  });

  test('an account without calling code and phone shows one blank', () => {
    // The stub has no user and its stream emits nothing, so the text comes from the initial state
    // alone.
    const { userPhone } = new SettingsAccountBloc({
      userInfo: null,
      userInfoStream: { subscribe: () => ({ unsubscribe() {} }) } as never,
    });
    expect(userPhone).toBe(' ');
  });
});

describe('the minor-mode code', () => {
  test('is stored salted and matched; four plain digits of an earlier version still match', async () => {
    // Two digests of one code differ because each gets its own random salt. Matching therefore
    // derives the hash again with the salt kept in the stored text.
    const first = await digestMinorModeCode('2580');
    const second = await digestMinorModeCode('2580');
    expect(first).not.toContain('2580');
    expect(first).not.toBe(second);
    expect(await matchesMinorModeCode('2580', first)).toBe(true);
    expect(await matchesMinorModeCode('2581', first)).toBe(false);
    expect(await matchesMinorModeCode('1234', '1234')).toBe(true);
    expect(await matchesMinorModeCode('1234', null)).toBe(false);
    // The iteration count "x" is not a number, so the value is refused before any hash is derived.
    expect(await matchesMinorModeCode('1234', 'pbkdf2$x$y$z')).toBe(false);
  });
});
