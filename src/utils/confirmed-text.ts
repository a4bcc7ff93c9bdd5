/** An input field's value: its text and the range the input method is still composing. */
export interface EditingValue {
  text: string;
  /** Start and end offsets of the composing range; null or out of range when nothing is composing. */
  composing?: { start: number; end: number } | null;
}

/** The text without the part still being composed, or the whole text when no composing range is valid. */
export function confirmedText(value: EditingValue): string {
  const { text, composing } = value;
  if (!composing) return text;
  const { start, end } = composing;
  const valid =
    Number.isInteger(start) && Number.isInteger(end) && start >= 0 && start <= end && end <= text.length;
  return valid ? text.slice(0, start) + text.slice(end) : text;
}

export const TextEditingControllerExt = { confirmedText } as const;
