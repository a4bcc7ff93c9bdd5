// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { S } from '../../generated/l10n.ts';
import { MultilineText } from './multiline-text.tsx';

// Takes the rendered text out of the document, so nothing is left over for a later test.
afterEach(cleanup);

test('a text with a line break keeps it and shows it as a break', () => {
  render(<MultilineText as="p" text={S.current.global_error_label} data-testid="error-label" />);
  const element = screen.getByTestId('error-label');
  expect(element.tagName).toBe('P');
  // Checks that the newline itself survives; the style below is what makes the browser show it as
  // a break.
  expect(element.textContent!.split('\n')).toEqual(['内容未能加载成功', '请检查您的网络设置后刷新尝试']);
  expect(getComputedStyle(element).whiteSpace).toBe('pre-line');
});
