/*
 * Checks what text an input keeps after its filter and length limit have been applied, using a
 * digit filter and a blank-refusing one.
 */
import { describe, expect, test } from 'vitest';
import { digitsOnly, filteredValue } from './editable-input.tsx';

/**
 * Falls back to the previous text when the new one is only blanks, except during composition. An
 * empty string passes, so the field can still be cleared.
 */
const blankRefused = (next: string, previous: string, composing: boolean) =>
  !composing && next !== '' && next.trim() === '' ? previous : next;

describe('what an input keeps', () => {
  test.each([
    [
      'letters and signs typed into a code',
      '1a2-3',
      '',
      { filter: digitsOnly, maxLength: 6, composing: false },
      '123',
    ],
    [
      'a longer pasted number',
      '12345678',
      '',
      { filter: digitsOnly, maxLength: 6, composing: false },
      '123456',
    ],
    [
      'a code without a limit',
      '1234567890123',
      '',
      { filter: digitsOnly, maxLength: null, composing: false },
      '1234567890123',
    ],
    [
      'blanks alone pasted into a nickname',
      '   ',
      '',
      { filter: blankRefused, maxLength: 20, composing: false },
      '',
    ],
    [
      'blanks while an input method composes',
      ' ',
      '',
      { filter: blankRefused, maxLength: 20, composing: true },
      ' ',
    ],
    [
      'a 25-character paste',
      'x'.repeat(25),
      '',
      { filter: blankRefused, maxLength: 20, composing: false },
      'x'.repeat(20),
    ],
  ])('%s', (_case, next, previous, options, kept) => {
    // For '12345678' the digit filter changes nothing and the limit of 6 leaves '123456'; a null
    // limit keeps all 13 digits.
    expect(filteredValue(next, previous, options)).toBe(kept);
  });
});
