/*
 * Moves an account to another phone number in three steps that share one code field and one error
 * text. verifyCode trades the old phone's code for a VerifySmsDto; submit later sends that dto's
 * phoneToken with the new number and the new phone's code. The requests go through run, which
 * refuses a second one while the first is going.
 */
import type { UserAPI } from '../../api/user-api-impl.ts';
import type { VerifySmsDto } from '../../entities/account/send-sms-dto.ts';
import type { Preferences } from '../../platform/preferences/preferences.ts';
import type { CaptchaCaller, CaptchaService } from '../../services/captcha/captcha-service.ts';
import type { UserManager } from '../../services/user/user-manager.ts';
import { acceptsLength } from '../login/calling-code-mixin.ts';
import { PhoneCodeBloc, showingStateError } from '../login/phone-code-bloc.ts';

/** The steps of a change of phone number. */
export const ChangePhoneStep = { code: 'code', newPhone: 'newPhone', newCode: 'newCode' } as const;
export type ChangePhoneStep = (typeof ChangePhoneStep)[keyof typeof ChangePhoneStep];

type Api = Pick<
  UserAPI,
  'revalidateOTPBySMS' | 'checkChangePhone' | 'sendOTPBySMS' | 'submitNewPhone' | 'fetchCallingCodeList'
>;

export interface ChangePhoneDeps {
  captcha: Pick<CaptchaService, 'fetchCaptchaVerifyParam'>;
  userManager: Pick<UserManager, 'userInfo' | 'updateUserinfo'>;
  userApi: Api;
  /** Where the calling codes are cached. */
  preferences: Preferences;
  /** Gives the code field the focus. */
  focusCode?: () => void;
}

/** Old phone's code, new number, new phone's code; then the server binds the new number. */
export class SettingsAccountChangePhoneBloc extends PhoneCodeBloc {
  readonly userApi: Api;
  step: ChangePhoneStep = ChangePhoneStep.code;
  verifySmsDto: VerifySmsDto | null = null;
  focusCode: () => void;
  readonly ready: Promise<void>;
  private busy = false;

  constructor(private readonly deps: ChangePhoneDeps) {
    const { userApi } = deps;
    super('SettingsAccountChangePhoneBloc', { preferences: deps.preferences, userApi });
    this.userApi = userApi;
    this.focusCode = deps.focusCode ?? (() => {});
    // A constructor cannot await, so this promise tells when the calling code has been looked up.
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    await this.callingCodes.loadCallingCode();
    // The lookup searches the loaded list, so it has to come after loadCallingCode.
    this.selectedCallingCode = this.callingCodes.findCallingCodeByCode(
      this.deps.userManager.userInfo?.callingCode,
    );
    this.notifyListeners();
  }

  get canSendCodeWithNewPhone(): boolean {
    return (
      this.step === ChangePhoneStep.newPhone &&
      acceptsLength(this.selectedCallingCode, this.phoneController.text.length)
    );
  }

  sendVerificationCode(caller: CaptchaCaller): Promise<boolean> {
    return this.run(false, async () => {
      const param = await this.deps.captcha.fetchCaptchaVerifyParam('VERIFY_OLD_PHONE', caller);
      await this.userApi.revalidateOTPBySMS('VERIFY_OLD_PHONE', param);
    });
  }

  verifyCode(): Promise<boolean> {
    return this.run(true, async () => {
      const dto = await this.userApi.checkChangePhone(this.codeController.text);
      // The same field takes the new phone's code later, so the old one must not stay in it. A
      // failed check throws before this line and leaves the step at code.
      this.codeController.clear();
      this.verifySmsDto = dto;
      this.step = ChangePhoneStep.newPhone;
    });
  }

  sendNewPhoneVerificationCode(caller: CaptchaCaller): Promise<boolean> {
    // Read before the captcha, so choosing another calling code meanwhile does not change the one
    // sent.
    const callingCode = this.selectedCallingCode;
    if (!callingCode) return Promise.resolve(false);
    return this.run(false, async () => {
      const param = await this.deps.captcha.fetchCaptchaVerifyParam('VERIFY_NEW_PHONE', caller);
      await this.userApi.sendOTPBySMS(callingCode.code, param, this.phoneController.text, {
        bizType: 'VERIFY_NEW_PHONE',
      });
      // Compared before the step changes: the first send moves the focus, a resend from newCode
      // does not.
      if (this.step !== ChangePhoneStep.newCode) this.focusCode();
      this.step = ChangePhoneStep.newCode;
    });
  }

  async submit(): Promise<boolean> {
    this.errorText = '';
    const token = this.verifySmsDto?.phoneToken;
    const callingCode = this.selectedCallingCode;
    // Without a token from verifyCode or a calling code there is nothing to bind, and no request
    // is sent.
    if (!token || !callingCode) return false;
    return this.run(true, async () => {
      const info = await this.userApi.submitNewPhone(
        callingCode.code,
        this.phoneController.text,
        token,
        this.codeController.text,
      );
      // Awaited inside run, so no other request can start until the user info has been handed
      // over.
      await this.deps.userManager.updateUserinfo(info);
    });
  }

  backPage(): void {
    // Only newCode has a step to go back to. The token is kept, so another number can be entered
    // without verifying the old phone again.
    if (this.step === ChangePhoneStep.newCode) {
      this.codeController.clear();
      this.step = ChangePhoneStep.newPhone;
    }
    this.notifyListeners();
  }

  /** One request at a time; a state error is shown under the input. */
  private async run(clearCodeOnError: boolean, body: () => Promise<void>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    this.errorText = '';
    try {
      // The await matters: with a plain return the finally block would clear busy while the
      // request is still running.
      return await showingStateError(
        this,
        body,
        clearCodeOnError ? () => this.codeController.clear() : undefined,
      );
    } finally {
      this.busy = false;
    }
  }
}
