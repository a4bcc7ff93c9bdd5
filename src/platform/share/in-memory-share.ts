import type { Share, ShareOutcome } from './share.ts';

/** Records every share; `outcome` is what the next shares answer. */
export class InMemoryShare implements Share {
  readonly shared: { text: string; subject: string }[] = [];
  outcome: ShareOutcome = 'shared';

  async shareText(text: string, options: { subject?: string } = {}): Promise<ShareOutcome> {
    this.shared.push({ text, subject: options.subject ?? '' });
    return this.outcome;
  }
}
