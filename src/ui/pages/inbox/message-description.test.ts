/*
 * Checks how the inbox line joins date and content for stamps of ten digits, thirteen digits and
 * neither.
 */
import { describe, expect, test } from 'vitest';
import type { SiteMessage } from '../../../entities/site-message.ts';
import { messageDescription } from './site-message-page.tsx';

/**
 * Built from local parts, month index 2 being March, so the expected date holds in whatever time
 * zone the test runs.
 */
const local = new Date(2024, 2, 5, 14, 30);
const message = (createdAt: number): SiteMessage => ({
  bizType: 'SYSTEM',
  title: 't',
  content: '内容',
  global: 1,
  readStatus: 0,
  extra: null,
  createdAt,
  updatedAt: createdAt,
});

describe('the inbox description line', () => {
  test.each([
    ['seconds', Math.floor(local.getTime() / 1000), '2024.03.05  内容'],
    ['milliseconds', local.getTime(), '2024.03.05  内容'],
    ['neither length', 12345, '内容'],
  ])('a stamp in %s', (_kind, stamp, line) => expect(messageDescription(message(stamp))).toBe(line));
});
