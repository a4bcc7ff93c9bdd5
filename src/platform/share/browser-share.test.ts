/*
 * Checks how a share ends for each mix of share sheet and clipboard. A fake navigator records what
 * reaches either one, so a case can tell a text that was copied from one that was only offered.
 */
import { describe, expect, test } from 'vitest';
import { BrowserShare } from './browser-share.ts';

/**
 * Without a share function the property is undefined, which is how a browser without a sheet
 * looks; the clipboard is there unless switched off.
 */
function navigatorWith(options: { share?: () => Promise<void>; clipboard?: boolean }) {
  const copied: string[] = [];
  const shared: unknown[] = [];
  const nav = {
    share: options.share
      ? async (data: unknown) => {
          // Recorded before the outcome is awaited, so a refused share is listed too.
          shared.push(data);
          await options.share!();
        }
      : undefined,
    clipboard:
      options.clipboard === false ? undefined : { writeText: async (text: string) => void copied.push(text) },
  };
  return { nav, copied, shared };
}

describe('BrowserShare', () => {
  test.each([
    ['the share sheet', { share: async () => {} }, 'shared', 0],
    [
      'a sheet the user closed',
      { share: async () => Promise.reject(new DOMException('closed', 'AbortError')) },
      'dismissed',
      0,
    ],
    [
      'a sheet refused without a tap: the clipboard',
      { share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
      'copied',
      1,
    ],
    ['no sheet: the clipboard', {}, 'copied', 1],
    ['neither', { clipboard: false }, 'unavailable', 0],
  ])('%s', async (_name, options, outcome, copies) => {
    const { nav, copied } = navigatorWith(options);
    expect(await new BrowserShare(nav).shareText('text', { subject: '书名' })).toBe(outcome);
    // The count shows that closing the sheet leaves the clipboard untouched, while a refused sheet
    // falls through to it.
    expect(copied).toHaveLength(copies);
  });

  test('the subject goes as the title', async () => {
    const { nav, shared } = navigatorWith({ share: async () => {} });
    await new BrowserShare(nav).shareText('text', { subject: '书名' });
    expect(shared).toEqual([{ title: '书名', text: 'text' }]);
  });
});
