/** How a share ended: sent to another app, closed by the user, copied instead, or not possible. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

/** The system share sheet; where the platform has none, the text goes to the clipboard. */
export interface Share {
  /**
   * Offers the text (with a subject, where the target shows one) and resolves once the
   * sheet has closed. 'copied' means there was no sheet and the text is on the clipboard,
   * which the caller tells the user about.
   */
  shareText(text: string, options?: { subject?: string }): Promise<ShareOutcome>;
}
