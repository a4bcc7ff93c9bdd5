import { confirmedText, type EditingValue } from '../../../utils/confirmed-text.ts';

/** The text of an input, owned by the page: the page reads, sets and clears it. */
export class TextEditingController {
  private value: string;
  /** The range the input method is still composing (the input reports it); null when none. */
  composing: EditingValue['composing'] = null;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.listeners.forEach((listener) => listener());
  }

  /** The text without the part the input method is still composing. */
  get confirmedText(): string {
    return confirmedText({ text: this.value, composing: this.composing });
  }

  clear(): void {
    this.text = '';
  }

  /** Returns its own undo. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}
