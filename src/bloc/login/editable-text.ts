/** The range an input method is still composing, as [start, end) in UTF-16 units. */
export type ComposingRange = readonly [number, number];

/**
 * The text of an input owned by a bloc: its value and the part an input method is still
 * composing. Listeners hear every change of either.
 */
export class EditableText {
  private value: string;
  private composingRange: ComposingRange | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.setValue(text, null);
  }

  get composing(): ComposingRange | null {
    return this.composingRange;
  }

  get isComposing(): boolean {
    return this.composingRange !== null && this.composingRange[1] > this.composingRange[0];
  }

  /** The text without the part still being composed. */
  get confirmedText(): string {
    if (!this.isComposing) return this.value;
    const [start, end] = this.composingRange!;
    return this.value.slice(0, start) + this.value.slice(end);
  }

  /** Sets text and composing range together (what an input reports while an input method works). */
  setValue(text: string, composing: ComposingRange | null): void {
    const range = composing && composing[1] > composing[0] ? composing : null;
    const same = text === this.value && String(range) === String(this.composingRange);
    if (same) return;
    this.value = text;
    this.composingRange = range;
    this.listeners.forEach((listener) => listener());
  }

  clear(): void {
    this.setValue('', null);
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Adds a listener and answers its removal. */
  subscribe(listener: () => void): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }
}
