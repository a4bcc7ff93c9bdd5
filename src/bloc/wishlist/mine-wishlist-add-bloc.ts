import { ChangeNotifier } from '../../core/bloc/change-notifier.ts';
import { confirmedText, type EditingValue } from '../../utils/confirmed-text.ts';
import { TextEditingController } from '../../ui/widgets/form/text-editing-controller.ts';

export interface WishBookSubmitApi {
  submitWishBook(bookUrl: string | null, bookName: string | null, reason: string | null): Promise<unknown>;
}

/** The hand-written wish: name (required), reason and link. */
export class MineWishlistAddBloc extends ChangeNotifier {
  readonly nameController = new TextEditingController();
  readonly reasonController = new TextEditingController();
  readonly linkController = new TextEditingController();
  /** The range of the name the input method is still composing, if any. */
  private nameComposing: EditingValue['composing'] = null;
  private submitting = false;
  private readonly unsubscribeName: () => void;
  private readonly api: WishBookSubmitApi;

  constructor(api: WishBookSubmitApi) {
    super();
    this.api = api;
    this.unsubscribeName = this.nameController.subscribe(() => void this.onNameChange());
  }

  get canSubmit(): boolean {
    return this.confirmedName !== '';
  }

  private get confirmedName(): string {
    return confirmedText({ text: this.nameController.text, composing: this.nameComposing });
  }

  /** The input reports the composing range of the name field (null once confirmed). */
  setNameComposing(range: EditingValue['composing']): void {
    this.nameComposing = range;
    void this.onNameChange();
  }

  async onNameChange(): Promise<void> {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Sends the confirmed texts as typed; a press while one is in flight answers false. */
  async submit(): Promise<boolean> {
    const name = this.confirmedName;
    if (name === '' || this.submitting) return false;
    this.submitting = true;
    try {
      await this.api.submitWishBook(
        this.linkController.confirmedText,
        name,
        this.reasonController.confirmedText,
      );
      return true;
    } catch {
      return false;
    } finally {
      this.submitting = false;
    }
  }

  override dispose(): void {
    this.unsubscribeName();
    super.dispose();
  }
}
