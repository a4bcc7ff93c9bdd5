/*
 * Pins down which navigations get the app page, which picture requests may be kept, and which
 * addresses share one key. The rules take plain values, so URLs and object literals are enough and
 * no worker has to run.
 */
import { describe, expect, test } from 'vitest';
import { isAppNavigation, isKeptPicture, pictureKey } from './worker-rules.ts';

const ORIGIN = 'https://app.example.com';

describe('what the service worker keeps', () => {
  // /apiary gets the app page because a server prefix must end at a slash or at the end of the
  // path.
  test.each([
    ['/', true],
    ['/episode/details?id=b1', true],
    ['/api/audio-book/detail', false],
    ['/media/s/abc', false],
    ['/pages/about', false],
    ['/captcha/page', false],
    ['/tts/voice', false],
    ['/apiary', true],
  ])('a navigation to %s is answered with the app page: %s', (path, expected) => {
    expect(isAppNavigation(new URL(path, ORIGIN), ORIGIN)).toBe(expected);
  });

  // The defaults describe a request that may be kept, so each row below changes only what it
  // tests.
  const picture = (
    url: string,
    over: Partial<{ method: string; destination: string; token: boolean }> = {},
  ) => ({
    url,
    method: over.method ?? 'GET',
    destination: over.destination ?? 'image',
    headers: { has: (name: string) => name === 'authorization' && over.token === true },
  });
  // The blob row depends on the protocol check alone: its URL has the app's own origin and a path
  // outside the excluded ones.
  test.each([
    ['a cover of the app origin', picture(`${ORIGIN}/media/covers/b1.svg`), true],
    [
      'a signed cover of another origin',
      picture('https://oss.example.com/c.jpg?Expires=1&Signature=s'),
      true,
    ],
    ['a picture fetched with the token', picture(`${ORIGIN}/media/avatars/t.svg`, { token: true }), false],
    ['an answer of the server', picture(`${ORIGIN}/api/user/avatar`), false],
    ['the captcha puzzle', picture(`${ORIGIN}/captcha/puzzle.png`), false],
    ['a script', picture(`${ORIGIN}/media/covers/b1.svg`, { destination: 'script' }), false],
    ['a post', picture(`${ORIGIN}/media/covers/b1.svg`, { method: 'POST' }), false],
    ['a picture made in the page', picture('blob:https://app.example.com/1'), false],
  ])('%s is kept: %s', (_name, request, expected) => {
    expect(isKeptPicture(request, ORIGIN)).toBe(expected);
  });

  // Both addresses come down to w=200 wherever the signing parameters stand; w itself stays in the
  // key, so w=300 is another picture.
  test('a re-signed address is kept under the key of the first', () => {
    const first = pictureKey('https://oss.example.com/c.jpg?w=200&OSSAccessKeyId=A&Expires=1&Signature=x');
    expect(pictureKey('https://oss.example.com/c.jpg?Expires=2&w=200&auth_key=k&Signature=y')).toBe(first);
    expect(first).toBe('https://oss.example.com/c.jpg?w=200');
    expect(pictureKey('https://oss.example.com/c.jpg?w=300')).not.toBe(first);
  });
});
