import type { UserAPI } from '../../api/user-api-impl.ts';
import { S } from '../../generated/l10n.ts';
import { HttpError } from '../../network/http-error.ts';
import { StateError } from '../../network/state-error.ts';
import type { Preferences } from '../../platform/preferences/preferences.ts';
import type { CaptchaCaller, CaptchaService } from '../../services/captcha/captcha-service.ts';
import type { UserManager } from '../../services/user/user-manager.ts';
import { acceptsLength } from './calling-code-mixin.ts';
import { PhoneCodeBloc, showingStateError } from './phone-code-bloc.ts';

export const SMS_CODE_LENGTH = 6;

/** What a sign-in that got no usable answer says; null for a call that was called off. */
function transportFailureText(error: unknown): string | null {
  if (!(error instanceof HttpError)) return S.current.global_error_label;
  if (error.kind === 'cancelled') return null;
  return error.kind === 'network' || error.kind === 'timeout'
    ? S.current.download_no_network_label
    : S.current.global_error_label;
}

export interface LoginBlocDeps {
  captcha: Pick<CaptchaService, 'fetchCaptchaVerifyParam'>;
  userManager: Pick<UserManager, 'loginWithPhone'>;
  userApi: Pick<UserAPI, 'sendOTPBySMS' | 'fetchCallingCodeList'>;
  /** Where the calling codes are cached. */
  preferences: Preferences;
}

/** The state of the login page: phone step, then code step. */
export class LoginBloc extends PhoneCodeBloc {
  readonly codeLength = SMS_CODE_LENGTH;
  agreementChecked = false;
  codeSent = false;
  private readonly userApi: Pick<UserAPI, 'sendOTPBySMS' | 'fetchCallingCodeList'>;
  // One request of each kind at a time: a second tap or a retyped sixth digit would
  // otherwise send a second SMS or a second login.
  private sending = false;
  private loggingIn = false;
  /** Settles once the calling codes have been read. */
  readonly ready: Promise<void>;

  constructor(private readonly deps: LoginBlocDeps) {
    const { userApi } = deps;
    super('LoginBloc', { preferences: deps.preferences, userApi });
    this.userApi = userApi;
    this.ready = this.loadCallingCode();
  }

  private async loadCallingCode(): Promise<void> {
    await this.callingCodes.loadCallingCode();
    this.selectedCallingCode = this.callingCodes.findCallingCodeByCountryCode();
    this.notifyListeners();
  }

  get canSendCode(): boolean {
    return acceptsLength(this.selectedCallingCode, this.phoneController.text.length);
  }

  /** Captcha, then the SMS; true when the code step is shown. */
  async sendVerificationCode(caller: CaptchaCaller): Promise<boolean> {
    const callingCode = this.selectedCallingCode;
    if (!callingCode || this.sending) return false;
    this.sending = true;
    this.agreementChecked = true;
    this.notifyListeners();
    try {
      return await showingStateError(this, async () => {
        const param = await this.deps.captcha.fetchCaptchaVerifyParam('LOGIN', caller);
        await this.userApi.sendOTPBySMS(callingCode.code, param, this.phoneController.text);
        this.codeSent = true;
      });
    } finally {
      this.sending = false;
    }
  }

  /** true: signed in, profile still to fill; false: signed in; null: not signed in. */
  async login(): Promise<boolean | null> {
    if (this.loggingIn) return null;
    this.loggingIn = true;
    try {
      const info = await this.deps.userManager.loginWithPhone(
        this.selectedCallingCode?.code ?? null,
        this.codeController.text,
        this.phoneController.text,
      );
      return info.userInfoFilled !== true;
    } catch (error) {
      // The server's refusal says why; a lost or late answer is said too, or the sixth digit
      // would seem to do nothing.
      const message = error instanceof StateError ? error.message : transportFailureText(error);
      if (message !== null) {
        if (this.codeSent) this.errorText = message;
        // Clearing runs the code listener, which keeps the message while the field is empty.
        this.codeController.clear();
      }
      this.notifyListeners();
      return null;
    } finally {
      this.loggingIn = false;
    }
  }

  backPhone(): void {
    this.errorText = '';
    this.codeSent = false;
    this.codeController.clear();
    this.notifyListeners();
  }

  checkAgreement(): void {
    this.agreementChecked = !this.agreementChecked;
    this.notifyListeners();
  }
}
