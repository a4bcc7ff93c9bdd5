import type { UserAPI } from '../../api/user-api-impl.ts';
import { ChangeNotifierBloc } from '../../core/bloc/bloc.ts';
import { Logger } from '../../core/logger.ts';
import type { CallingCode } from '../../entities/account/calling-code.ts';
import { StateError } from '../../network/state-error.ts';
import type { Preferences } from '../../platform/preferences/preferences.ts';
import { CallingCodeMixin } from './calling-code-mixin.ts';
import { EditableText } from './editable-text.ts';

interface ErrorLine {
  errorText: string;
  notifyListeners(): void;
}

/**
 * Runs a captcha-and-SMS or code check whose refusal is shown under the input: a state error's
 * message becomes `errorText`, any other failure shows nothing. True when the request went through.
 */
export async function showingStateError(
  host: ErrorLine,
  request: () => Promise<void>,
  onStateError?: () => void,
): Promise<boolean> {
  try {
    await request();
    host.errorText = '';
    host.notifyListeners();
    return true;
  } catch (error) {
    if (error instanceof StateError) {
      host.errorText = error.message;
      onStateError?.();
    }
    host.notifyListeners();
    return false;
  }
}

/**
 * The state every phone-number screen shares: the phone and code fields, the error line
 * under them (typing in the phone field hides it, a digit in the code cells hides it) and
 * the calling code with its list.
 */
export abstract class PhoneCodeBloc extends ChangeNotifierBloc {
  readonly logger: Logger;
  readonly phoneController = new EditableText();
  readonly codeController = new EditableText();
  readonly callingCodes: CallingCodeMixin;
  selectedCallingCode: CallingCode | null = null;
  errorText = '';
  private readonly phoneListener = () => this.onPhoneChange();
  private readonly codeListener = () => this.onCodeChange();

  protected constructor(
    loggerName: string,
    deps: { preferences: Preferences; userApi: Pick<UserAPI, 'fetchCallingCodeList'> },
  ) {
    super();
    this.logger = new Logger(loggerName);
    this.callingCodes = new CallingCodeMixin(this, deps);
    this.phoneController.addListener(this.phoneListener);
    this.codeController.addListener(this.codeListener);
  }

  onPhoneChange(): void {
    this.errorText = '';
    this.notifyListeners();
  }

  onCodeChange(): void {
    if (this.codeController.text) this.errorText = '';
    this.notifyListeners();
  }

  /** Another code empties the number and the error; the same one keeps them. */
  selectCallingCode(code: CallingCode): void {
    if (code.code !== this.selectedCallingCode?.code) {
      this.phoneController.clear();
      this.errorText = '';
    }
    this.selectedCallingCode = code;
    this.notifyListeners();
  }

  override dispose(): void {
    this.phoneController.removeListener(this.phoneListener);
    this.codeController.removeListener(this.codeListener);
    super.dispose();
  }
}
