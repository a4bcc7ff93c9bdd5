import type { FlavorChannel } from './flavor-channel.ts';

/** Answers what the test sets, or fails with the error it sets. */
export class InMemoryFlavorChannel implements FlavorChannel {
  error: Error | null = null;
  readonly calls: string[] = [];

  constructor(public answer: string = 'audiobook_dev') {}

  async invokeMethod(method: string): Promise<string> {
    this.calls.push(method);
    if (this.error) throw this.error;
    return this.answer;
  }
}
