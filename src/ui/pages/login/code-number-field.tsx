/*
 * Shows a numeric code as a row of cells while one transparent input stretched over them takes the
 * typing, pasting and focus. The controller owns the text: the input edits it, and a subscription
 * copies it into state for the cells to draw. The same subscription tells the owner when the code
 * is full.
 */
import { useEffect, useRef, useState } from 'react';
import type { EditableText } from '../../../bloc/login/editable-text.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { FieldBackground } from '../../widgets/form/field.tsx';
import { digitsOnly, EditableInput } from './editable-input.tsx';
import { centred } from '../../styles/primitives.ts';

export interface CodeNumberFieldProps {
  /**
   * Sets the number of cells, the input's limit and the length that counts as complete, so the
   * three cannot drift apart.
   */
  length: number;
  /** Space between two cells in design units; 6 when absent. */
  gap?: number;
  controller: EditableText;
  /** Runs each time the text reaches `length` digits. */
  onCompleted?: () => void;
  /** Set by the owner to take the focus (for example after a step change). */
  focusRequest?: number;
  /** The input's name for a screen reader: the cells alone say nothing. */
  label?: string;
  testId?: string;
}

/** One digit per cell over a hidden input that does the typing. */
export function CodeNumberField({
  length,
  gap = 6,
  controller,
  onCompleted,
  focusRequest,
  label,
  testId = 'code-field',
}: CodeNumberFieldProps) {
  const [text, setText] = useState(controller.text);
  const [hasFocus, setFocus] = useState(false);
  const input = useRef<HTMLInputElement | null>(null);
  // The latest callback is kept in a ref, so an owner passing a new function on each render does
  // not cause a new subscription.
  const completed = useRef(onCompleted);
  completed.current = onCompleted;

  useEffect(() => {
    // Covers a replaced controller, whose text may differ from what the cells still show.
    setText(controller.text);
    return controller.subscribe(() => {
      setText(controller.text);
      // Completion is checked on each notification, so deleting the last digit and typing another
      // runs the callback again.
      if (controller.text.length === length) completed.current?.();
    });
  }, [controller, length]);

  // Runs on mount as well as when `focusRequest` changes, so the owner must pass a different value
  // to ask again; repeating the same number does nothing.
  useEffect(() => {
    const id = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(id);
  }, [focusRequest]);

  // The active cell is the next to fill: with 6 cells and 2 digits it is index 2. When all 6 are
  // filled the bound keeps it on index 5.
  const active = Math.min(length - 1, text.length);
  return (
    <div data-testid={testId} style={{ position: 'relative', display: 'flex', gap: w(gap) }}>
      {Array.from({ length }, (_, index) => (
        <div
          key={index}
          style={{ flex: 1, minWidth: 0 }}
          data-testid={`${testId}-cell`}
          data-active={hasFocus && index === active}
        >
          <FieldBackground active={hasFocus && index === active}>
            <div
              style={{
                height: w(54),
                ...centred,
                fontSize: sp(18),
                color: colorVar('text5'),
              }}
            >
              {text[index] ?? ''}
            </div>
          </FieldBackground>
        </div>
      ))}
      <EditableInput
        data-testid={`${testId}-input`}
        aria-label={label}
        controller={controller}
        filter={(next) => digitsOnly(next)}
        maxLength={length}
        inputMode="numeric"
        autoComplete="one-time-code"
        onFocus={() => setFocus(true)}
        onBlur={() => setFocus(false)}
        inputRefCallback={(element) => (input.current = element)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          color: 'transparent',
          caretColor: 'transparent',
          fontSize: 1,
        }}
      />
    </div>
  );
}
