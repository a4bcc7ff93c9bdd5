import { UserAPIImpl, type UserAPI } from '../../api/user-api-impl.ts';
import { ChangeNotifierBloc } from '../../core/bloc/bloc.ts';
import { Logger } from '../../core/logger.ts';
import type { CallingCode } from '../../entities/account/calling-code.ts';
import { StateError } from '../../network/state-error.ts';
import type { Preferences } from '../../platform/preferences/preferences.ts';
import type { CaptchaCaller, CaptchaService } from '../../services/captcha/captcha-service.ts';
import type { UserManager } from '../../services/user/user-manager.ts';
import { acceptsLength, CallingCodeMixin } from './calling-code-mixin.ts';
import { EditableText } from './editable-text.ts';

export const SMS_CODE_LENGTH = 6;

export interface LoginBlocDeps {
  captcha: Pick<CaptchaService, 'fetchCaptchaVerifyParam'>;
  userManager: Pick<UserManager, 'loginWithPhone'>;
  userApi?: Pick<UserAPI, 'sendOTPBySMS' | 'fetchCallingCodeList'>;
  preferences?: Preferences;
}

/** The state of the login page: phone step, then code step. */
export class LoginBloc extends ChangeNotifierBloc {
  readonly logger = new Logger('LoginBloc');
  readonly phoneController = new EditableText();
  readonly codeController = new EditableText();
  readonly codeLength = SMS_CODE_LENGTH;
  readonly callingCodes: CallingCodeMixin;
  selectedCallingCode: CallingCode | null = null;
  errorText = '';
  agreementChecked = false;
  codeSent = false;
  private readonly userApi: Pick<UserAPI, 'sendOTPBySMS' | 'fetchCallingCodeList'>;
  // One request of each kind at a time: a second tap or a retyped sixth digit would
  // otherwise send a second SMS or a second login.
  private sending = false;
  private loggingIn = false;
  private readonly onPhoneChangeListener = () => this.onPhoneChange();
  private readonly onCodeChangeListener = () => this.onCodeChange();
  /** Settles once the calling codes have been read. */
  readonly ready: Promise<void>;

  constructor(private readonly deps: LoginBlocDeps) {
    super();
    this.userApi = deps.userApi ?? new UserAPIImpl();
    this.callingCodes = new CallingCodeMixin(this, { preferences: deps.preferences, userApi: this.userApi });
    this.phoneController.addListener(this.onPhoneChangeListener);
    this.codeController.addListener(this.onCodeChangeListener);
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
      const param = await this.deps.captcha.fetchCaptchaVerifyParam('LOGIN', caller);
      await this.userApi.sendOTPBySMS(callingCode.code, param, this.phoneController.text);
      this.errorText = '';
      this.codeSent = true;
      this.notifyListeners();
      return true;
    } catch (error) {
      if (error instanceof StateError) this.errorText = error.message;
      this.notifyListeners();
      return false;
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
      if (error instanceof StateError) {
        if (this.codeSent) this.errorText = error.message;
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

  selectCallingCode(code: CallingCode): void {
    if (code.code !== this.selectedCallingCode?.code) {
      this.phoneController.clear();
      this.errorText = '';
    }
    this.selectedCallingCode = code;
    this.notifyListeners();
  }

  checkAgreement(): void {
    this.agreementChecked = !this.agreementChecked;
    this.notifyListeners();
  }

  onPhoneChange(): void {
    this.errorText = '';
    this.notifyListeners();
  }

  onCodeChange(): void {
    if (this.codeController.text) this.errorText = '';
    this.notifyListeners();
  }

  override dispose(): void {
    this.phoneController.removeListener(this.onPhoneChangeListener);
    this.codeController.removeListener(this.onCodeChangeListener);
    super.dispose();
  }
}
