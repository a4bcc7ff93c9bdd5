/*
 * Holds the state of a report or feedback form and sends it. The constructor starts loading the
 * label lists, the select methods keep the choice, and submit turns the choice and the two text
 * fields into one request. Mode, book id and play position are read from the untyped extra map on
 * each access and checked there, so a value of the wrong kind becomes null. Changes reach
 * listeners through notify, which falls silent after dispose.
 */
import type { AudioBookApiImpl } from '../../api/audio-book-api-impl.ts';
import { ChangeNotifierBloc } from '../../core/bloc/bloc.ts';
import type { ReportConfig, ReportTag } from '../../entities/report-replies.ts';
import { TextEditingController } from '../../ui/widgets/form/text-editing-controller.ts';
import { SingleSend } from '../feedback/single-send.ts';

export const ReportType = { report: 'report', feedback: 'feedback' } as const;
export type ReportType = (typeof ReportType)[keyof typeof ReportType];

export type ReportApi = Pick<AudioBookApiImpl, 'getReportConfig' | 'submitReport'>;

/** The report page's form: one label from the server's lists, a description and a contact. */
export class ReportBloc extends ChangeNotifierBloc {
  private isClosed = false;
  reportConfig: ReportConfig | null = null;
  readonly contentController = new TextEditingController();
  readonly contactController = new TextEditingController();
  selectedReportLabels: ReportTag[] = [];
  selectedFeedbackLabels: ReportTag[] = [];
  private readonly sending = new SingleSend();
  private readonly api: ReportApi;
  private readonly unsubscribeContent: () => void;

  constructor(
    readonly extra: Record<string, unknown>,
    api: ReportApi,
  ) {
    super();
    this.api = api;
    // Edits to the description notify listeners of the bloc itself; the contact field has no such
    // subscription here.
    this.unsubscribeContent = this.contentController.subscribe(() => this.notify());
    void this.load();
  }

  /** The book id; none when the map has no text id (nothing can be loaded or sent then). */
  get id(): string | null {
    return typeof this.extra.id === 'string' ? this.extra.id : null;
  }

  /**
   * An unknown mode such as 'x' gives null, and submit then sends an empty contact, as it does in
   * report mode.
   */
  get type(): ReportType | null {
    const type = this.extra.type;
    return type === ReportType.report || type === ReportType.feedback ? type : null;
  }

  /**
   * Whole units only: 42.9 becomes 42, while NaN, Infinity and the text '42' give null.
   */
  get playPosition(): number | null {
    const value = this.extra.playPosition;
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
  }

  get reportLabels(): ReportTag[] {
    return this.reportConfig?.book ?? [];
  }

  get feedbackLabels(): ReportTag[] {
    return this.reportConfig?.content ?? [];
  }

  get canSubmit(): boolean {
    return this.selectedReportLabels.length > 0 || this.selectedFeedbackLabels.length > 0;
  }

  async load(): Promise<void> {
    if (this.id === null) return;
    try {
      this.reportConfig = await this.api.getReportConfig();
      this.notify();
    } catch {
      // no labels: nothing can be sent
    }
  }

  /**
   * Clears the other list before setting its own, which keeps at most one label across both. Tags
   * are compared by reference, so the tapped tag should come from the loaded config. Tapping the
   * selected tag again changes nothing and does not deselect it.
   */
  selectReportLabel(tag: ReportTag): void {
    if (this.selectedFeedbackLabels.length > 0) {
      this.selectedFeedbackLabels = [];
      this.notify();
    }
    if (this.selectedReportLabels[0] === tag) return;
    this.selectedReportLabels = [tag];
    this.notify();
  }

  selectFeedbackLabel(tag: ReportTag): void {
    if (this.selectedReportLabels.length > 0) {
      this.selectedReportLabels = [];
      this.notify();
    }
    if (this.selectedFeedbackLabels[0] === tag) return;
    this.selectedFeedbackLabels = [tag];
    this.notify();
  }

  /** True once sent; null otherwise (also while a send is in flight). */
  async submit(): Promise<true | null> {
    const guid = this.id;
    if (guid === null) return null;
    // A call made while an earlier send is running gets null and sends no second report. The
    // labels go out as one-element or empty code lists.
    return this.sending.run(() =>
      this.api.submitReport({
        guid,
        description: this.contentController.text,
        contact: this.type === ReportType.feedback ? this.contactController.text : '',
        bookFeedback: this.selectedReportLabels.map((tag) => tag.code),
        contentFeedback: this.selectedFeedbackLabels.map((tag) => tag.code),
        playedPosition: this.playPosition,
      }),
    );
  }

  override dispose(): void {
    // Set first, because a config reply may still arrive after disposal and would otherwise notify
    // listeners.
    this.isClosed = true;
    this.unsubscribeContent();
    super.dispose();
  }

  private notify(): void {
    if (!this.isClosed) this.notifyListeners();
  }
}
