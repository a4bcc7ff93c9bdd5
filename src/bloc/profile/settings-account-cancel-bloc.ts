/*
 * Backs the two pages of an account deletion: one asks the server whether it may happen, the other
 * sends a code by SMS and submits what was typed. The request methods resolve to true or null
 * instead of throwing, so a page only tests the result. A StateError also puts its message in a
 * toast, or in errorText when sending the code failed; other errors are reported by the null
 * alone.
 */
import type { UserAPI } from '../../api/user-api-impl.ts';
import { ChangeNotifier } from '../../core/bloc/change-notifier.ts';
import { Logger } from '../../core/logger.ts';
import { StateError } from '../../network/state-error.ts';
import type { CaptchaCaller, CaptchaService } from '../../services/captcha/captcha-service.ts';
import { EditableText } from '../login/editable-text.ts';

/** Shows a short message to the user. */
export type Toast = (message: string) => void;

/** The deletion notice page: asks the server whether the account may go. */
export class SettingsAccountCancelBloc extends ChangeNotifier {
  readonly logger = new Logger('SettingsAccountCancelBloc');

  constructor(
    private readonly toast: Toast,
    readonly userApi: Pick<UserAPI, 'checkDeleteAccount'>,
  ) {
    super();
  }

  async submit(): Promise<true | null> {
    try {
      await this.userApi.checkDeleteAccount();
      return true;
    } catch (error) {
      if (error instanceof StateError) this.toast(error.message);
      return null;
    }
  }
}

/** The deletion code page: the SMS to the account's phone and the final confirmation. */
export class SettingsAccountCancelCodeBloc extends ChangeNotifier {
  readonly codeController = new EditableText();
  errorText = '';
  private confirming = false;
  /**
   * Kept in a field because dispose must hand removeListener the same function that addListener
   * got.
   */
  private readonly listener = () => this.onCodeChange();

  readonly userApi: Pick<UserAPI, 'revalidateOTPBySMS' | 'deleteAccount'>;

  constructor(
    private readonly deps: {
      captcha: Pick<CaptchaService, 'fetchCaptchaVerifyParam'>;
      toast: Toast;
      userApi: Pick<UserAPI, 'revalidateOTPBySMS' | 'deleteAccount'>;
    },
  ) {
    super();
    this.userApi = deps.userApi;
    this.codeController.addListener(this.listener);
  }

  onCodeChange(): void {
    this.notifyListeners();
  }

  get canSubmit(): boolean {
    // Looks at the length alone, so six characters of any kind pass.
    return this.codeController.text.length === 6;
  }

  async sendVerificationCode(caller: CaptchaCaller): Promise<true | null> {
    this.errorText = '';
    try {
      const param = await this.deps.captcha.fetchCaptchaVerifyParam('DELETE_ACCOUNT', caller);
      await this.userApi.revalidateOTPBySMS('DELETE_ACCOUNT', param);
      return true;
    } catch (error) {
      if (error instanceof StateError) {
        this.errorText = error.message;
        this.notifyListeners();
      }
      return null;
    }
  }

  async submit(): Promise<true | null> {
    // A second call during the request returns null and sends nothing, so null does not have to
    // mean that the deletion failed.
    if (this.confirming) return null;
    this.confirming = true;
    try {
      await this.userApi.deleteAccount(this.codeController.text);
      return true;
    } catch (error) {
      if (error instanceof StateError) this.deps.toast(error.message);
      return null;
    } finally {
      // Cleared after a failure too, or the user could not try another code.
      this.confirming = false;
    }
  }

  override dispose(): void {
    this.codeController.removeListener(this.listener);
    super.dispose();
  }
}
