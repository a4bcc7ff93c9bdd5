import { useRef, type CSSProperties, type InputHTMLAttributes } from 'react';
import type { EditableText } from '../../../bloc/login/editable-text.ts';
import { useBlurOnOutsideRelease } from '../../widgets/form/use-blur-on-outside-release.ts';

export interface EditableInputProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'maxLength'
> {
  controller: EditableText;
  /** Cuts or refuses a new value; answers the value to keep. */
  filter?: (next: string, previous: string, composing: boolean) => string;
  maxLength?: number | null;
  style?: CSSProperties;
  /** Hands the element to an owner that moves the focus itself. */
  inputRefCallback?: (element: HTMLInputElement | null) => void;
}

/**
 * A one-line input over a bloc-owned text: it reports the input method's composing range,
 * and a release outside it takes the focus away.
 */
export function EditableInput({
  controller,
  filter,
  maxLength,
  style,
  inputRefCallback,
  ...rest
}: EditableInputProps) {
  const ref = useRef<HTMLInputElement | null>(null);
  const composing = useRef(false);
  useBlurOnOutsideRelease(ref);
  const report = (element: HTMLInputElement) => {
    const next = filteredValue(element.value, controller.text, {
      filter,
      maxLength,
      composing: composing.current,
    });
    if (next !== element.value) element.value = next;
    const caret = element.selectionEnd ?? next.length;
    // While composing, the text from where the composition began up to the caret is unconfirmed.
    const start = composing.current ? Math.max(0, caret - (element.dataset.composed?.length ?? 0)) : 0;
    controller.setValue(next, composing.current ? [start, caret] : null);
  };
  return (
    <input
      ref={(element) => {
        ref.current = element;
        inputRefCallback?.(element);
      }}
      {...rest}
      value={controller.text}
      onChange={(event) => report(event.currentTarget)}
      onCompositionStart={(event) => {
        composing.current = true;
        event.currentTarget.dataset.composed = '';
      }}
      onCompositionUpdate={(event) => {
        event.currentTarget.dataset.composed = event.data;
      }}
      onCompositionEnd={(event) => {
        composing.current = false;
        event.currentTarget.dataset.composed = '';
        report(event.currentTarget);
      }}
      style={{ border: 0, outline: 'none', background: 'transparent', minWidth: 0, ...style }}
    />
  );
}

/** What an input keeps of a new value: the filter's answer, cut to the limit once nothing is composing. */
export function filteredValue(
  next: string,
  previous: string,
  {
    filter,
    maxLength,
    composing,
  }: { filter?: EditableInputProps['filter']; maxLength?: number | null; composing: boolean },
): string {
  let value = filter ? filter(next, previous, composing) : next;
  if (!composing && maxLength != null) value = Array.from(value).slice(0, maxLength).join('');
  return value;
}

/** Keeps digits only. */
export const digitsOnly = (next: string) => next.replace(/\D+/g, '');
