/*
 * Draws the text inputs of the forms, one multi-line and one single-line, over a text that lives
 * in a controller owned by the page. An edit goes from the DOM event into the controller, whose
 * subscription then re-renders the input with the stored text, so a change made by the page takes
 * the same way to the screen. While an input method composes, the field also reports the
 * unfinished range to the controller. The multi-line field passes what it writes through a length
 * limit; the single-line one stores the value as it comes.
 */
import { useCallback, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import '../../styles/widgets.css';
import { FieldBackground } from './field.tsx';
import type { TextEditingController } from './text-editing-controller.ts';
import { useBlurOnOutsideRelease } from './use-blur-on-outside-release.ts';

/**
 * Counted in code points, not UTF-16 units, and applied by the multi-line field only.
 */
export const CONTENT_FIELD_MAX_LENGTH = 500;

/** The keyboard an input asks for. */
export type KeyboardType = 'text' | 'url' | 'number' | 'phone' | 'email';

/**
 * The HTML names differ from ours for two kinds: `number` asks for `numeric` and `phone` for
 * `tel`.
 */
const INPUT_MODES: Record<KeyboardType, 'text' | 'url' | 'numeric' | 'tel' | 'email'> = {
  text: 'text',
  url: 'url',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
};

function useControllerText(controller: TextEditingController): string {
  // Memoised because `useSyncExternalStore` subscribes anew whenever it is given another function;
  // this way it does so only when the controller changes.
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  return useSyncExternalStore(
    subscribe,
    () => controller.text,
    () => controller.text,
  );
}

/**
 * The text the multi-line field keeps after an edit. Input past 500 characters is refused:
 * a full field stays as it was, and a paste into a shorter one keeps only its first 500.
 */
export function limitContentFieldText(previous: string, next: string): string {
  // Spreading splits by code point, so an emoji made of a surrogate pair counts as one and the cut
  // below cannot halve it.
  const characters = [...next];
  if (characters.length <= CONTENT_FIELD_MAX_LENGTH) return next;
  // This has to come before the cut. With 500 `a`s and an `X` typed in the middle, cutting the 501
  // characters would keep the `X` and push out the last `a`; returning the previous text refuses
  // the `X` instead.
  if ([...previous].length >= CONTENT_FIELD_MAX_LENGTH) return previous;
  return characters.slice(0, CONTENT_FIELD_MAX_LENGTH).join('');
}

type TextInput = HTMLInputElement | HTMLTextAreaElement;

/**
 * Tells the controller which part of the text the input method is still composing, so forms
 * can read the confirmed text (pinyin not yet turned into characters is left out).
 */
function useCompositionReport(controller: TextEditingController, write: (value: string) => void) {
  // Where the running composition began, and how long the text was without the selection it
  // replaces; null while nothing is composed. A ref suffices, as nothing drawn depends on it.
  const from = useRef<{ start: number; lengthBefore: number } | null>(null);
  const report = (input: TextInput) => {
    const started = from.current;
    // The composed part is as long as the text has grown since the start. With the caret at the
    // end of `ab`, typing `ni` gives a length of 4 against 2 before, so the range is 2 to 4. The
    // `Math.max` keeps the end from falling before the start when the text gets shorter.
    controller.composing = started
      ? { start: started.start, end: started.start + Math.max(0, input.value.length - started.lengthBefore) }
      : null;
  };
  return {
    report,
    onCompositionStart: (event: { currentTarget: TextInput }) => {
      const input = event.currentTarget;
      const selected = (input.selectionEnd ?? 0) - (input.selectionStart ?? 0);
      // Composing replaces the selection, so its length is taken off. With `bc` selected in
      // `abcd`, start is 1 and the length before is 2; composing `ni` makes `anid`, hence the
      // range 1 to 3. Email inputs have no selection offsets (null), so there the composition is
      // taken to begin at the end of the text.
      from.current = {
        start: input.selectionStart ?? input.value.length,
        lengthBefore: input.value.length - selected,
      };
      report(input);
    },
    onCompositionEnd: (event: { currentTarget: TextInput }) => {
      // Must be cleared before the report, which then sets the controller's range to null and so
      // makes the whole text confirmed.
      from.current = null;
      write(event.currentTarget.value);
      report(event.currentTarget);
    },
  };
}

/**
 * Shared by both inputs, which add their own line height. Border, outline and background are
 * removed because `FieldBackground` draws them.
 */
const inputText: CSSProperties = {
  width: '100%',
  border: 'none',
  outline: 'none',
  padding: 0,
  margin: 0,
  background: 'transparent',
  fontFamily: 'inherit',
  fontSize: sp(16),
  color: colorVar('text6'),
};

/** The multi-line text input of the forms; its box keeps the given height. */
export function ContentField({
  controller,
  hint,
  height,
  testId,
}: {
  controller: TextEditingController;
  hint: string;
  /**
   * In design units; `w` scales it.
   */
  height: number;
  testId?: string;
}) {
  const text = useControllerText(controller);
  const ref = useRef<HTMLTextAreaElement>(null);
  useBlurOnOutsideRelease(ref);
  const composition = useCompositionReport(
    controller,
    (value) => (controller.text = limitContentFieldText(controller.text, value)),
  );
  return (
    <FieldBackground active={false}>
      <div style={{ width: '100%', height: w(height), padding: `${w(12)} ${w(15)}`, display: 'flex' }}>
        <textarea
          ref={ref}
          data-testid={testId}
          className="content-field-input"
          value={text}
          placeholder={hint}
          onCompositionStart={composition.onCompositionStart}
          onCompositionEnd={composition.onCompositionEnd}
          onChange={(event) => {
            // A refused edit assigns the text the controller already has, which notifies nobody;
            // React then restores the textarea from `value`.
            controller.text = limitContentFieldText(controller.text, event.target.value);
            composition.report(event.target);
          }}
          style={{ ...inputText, lineHeight: 1.5, height: '100%', resize: 'none' }}
        />
      </div>
    </FieldBackground>
  );
}

/** The one-line text input of the forms, with the keyboard it asks for. */
export function SingleLineContentField({
  controller,
  hint,
  keyboardType = 'text',
  testId,
}: {
  controller: TextEditingController;
  hint: string;
  /**
   * `number` keeps the input type `text` and changes only `inputMode`, so the value stays whatever
   * was typed instead of being emptied when it is no valid number.
   */
  keyboardType?: KeyboardType;
  testId?: string;
}) {
  const text = useControllerText(controller);
  const ref = useRef<HTMLInputElement>(null);
  useBlurOnOutsideRelease(ref);
  // No limit here: the value at the end of a composition is stored whole.
  const composition = useCompositionReport(controller, (value) => (controller.text = value));
  return (
    <FieldBackground active={false}>
      <div style={{ padding: `${w(15)} ${w(12)}` }}>
        <input
          ref={ref}
          data-testid={testId}
          className="content-field-input"
          type={
            keyboardType === 'url'
              ? 'url'
              : keyboardType === 'email'
                ? 'email'
                : keyboardType === 'phone'
                  ? 'tel'
                  : 'text'
          }
          inputMode={INPUT_MODES[keyboardType]}
          value={text}
          placeholder={hint}
          onCompositionStart={composition.onCompositionStart}
          onCompositionEnd={composition.onCompositionEnd}
          onChange={(event) => {
            controller.text = event.target.value;
            composition.report(event.target);
          }}
          style={{ ...inputText, lineHeight: 'normal', display: 'block' }}
        />
      </div>
    </FieldBackground>
  );
}
