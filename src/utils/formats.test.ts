/*
 * Checks small text, number, date and screen-size helpers by table. In the first table each row
 * carries a function to run and the exact value it must return; in the second each row carries a
 * made-up screen and the answers the device judge must give for it. Rows share nothing but
 * constants, so one can be added or removed on its own.
 */
import { describe, expect, test } from 'vitest';
import { confirmedText } from './confirmed-text.ts';
import { DeviceJudgeUtil, DeviceType, type ScreenInfo } from './device-judge-util.ts';
import { toTenth } from './ext-double.ts';
import { forceHttps, isNotBlank } from './ext-string.ts';
import { formatStringOfLocalDate } from './time-format-util.ts';
import { formatBandText, formatDuration, formatDurationHHMMSS } from './utils.ts';

/**
 * Durations are passed in milliseconds, so these units count milliseconds: H is 3,600,000.
 */
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
// 2023-11-15 12:00 UTC: the same calendar day in every time zone from UTC-11 to UTC+11.
const NOON_SECONDS = '1700049600';

describe('formats', () => {
  // Several rows sit on an edge. 7,999 ms shows as '0:07' because part seconds are cut off, not
  // rounded. 9,999 words are still counted in thousands, and 9.999 rounds to '10.0'; one word more
  // switches to ten-thousands and gives '1.0'. A date text's length picks its unit, so
  // 'abcdefghij' and '-170004960', both 10 characters long, would pass for seconds by length and
  // must be turned down by the number and above-zero checks.
  test.each<[string, () => unknown, unknown]>([
    ['formatDuration 59:59', () => formatDuration(59 * MIN + 59 * S), '59:59'],
    ['formatDuration one hour', () => formatDuration(60 * MIN), '1:00:00'],
    ['formatDuration 7 s', () => formatDuration(7 * S + 999), '0:07'],
    ['formatDuration 1:02:03', () => formatDuration(H + 2 * MIN + 3 * S), '1:02:03'],
    ['formatDurationHHMMSS 5:07', () => formatDurationHHMMSS(5 * MIN + 7 * S), '00:05:07'],
    ['formatDurationHHMMSS 100 h', () => formatDurationHHMMSS(100 * H + MIN + S), '100:01:01'],
    ['formatBandText 8,500', () => formatBandText(8_500), '8.5'],
    ['formatBandText 9,999', () => formatBandText(9_999), '10.0'],
    ['formatBandText 10,000', () => formatBandText(10_000), '1.0'],
    ['formatBandText 12,345', () => formatBandText(12_345), '1.2'],
    ['local date of seconds', () => formatStringOfLocalDate(null, NOON_SECONDS), '2023.11.15'],
    [
      'local date of milliseconds',
      () => formatStringOfLocalDate('yyyy-MM-dd', `${NOON_SECONDS}000`),
      '2023-11-15',
    ],
    ['local date of 12 digits', () => formatStringOfLocalDate(null, '170004960000'), '-:-:-'],
    ['local date of "0"', () => formatStringOfLocalDate(null, '0'), '-:-:-'],
    ['local date of nothing', () => formatStringOfLocalDate(null, null, { defaultValue: '' }), ''],
    ['local date of a word', () => formatStringOfLocalDate(null, 'abcdefghij', { defaultValue: '?' }), '?'],
    ['local date of a negative number', () => formatStringOfLocalDate(null, '-170004960'), '-:-:-'],
    ['toTenth 1.234', () => toTenth(1.234), 1.23],
    ['toTenth 0.125 rounds away from zero', () => toTenth(0.125), 0.13],
    ['toTenth -0.125 rounds away from zero', () => toTenth(-0.125), -0.13],
    ['toTenth 1.5', () => toTenth(1.5), 1.5],
    [
      'forceHttps keeps path, query and fragment',
      () => forceHttps('http://a.example/p/q?x=1&y=2#f'),
      'https://a.example/p/q?x=1&y=2#f',
    ],
    ['forceHttps of https', () => forceHttps('https://a.example/'), 'https://a.example/'],
    ['forceHttps of another scheme', () => forceHttps('ftp://a.example/x'), 'ftp://a.example/x'],
    ['forceHttps of no address', () => forceHttps('not an address'), 'not an address'],
    ['forceHttps of a relative path', () => forceHttps('/media/a.mp3'), '/media/a.mp3'],
    ['forceHttps skips localhost', () => forceHttps('http://localhost:5173/a'), 'http://localhost:5173/a'],
    ['forceHttps skips 127.0.0.0/8', () => forceHttps('http://127.1.2.3:80/a'), 'http://127.1.2.3:80/a'],
    ['forceHttps skips ::1', () => forceHttps('http://[::1]:8080/a'), 'http://[::1]:8080/a'],
    [
      'forceHttps upgrades a host that only looks local',
      () => forceHttps('http://127.0.0.1.example/a'),
      'https://127.0.0.1.example/a',
    ],
    ['isNotBlank of spaces', () => isNotBlank(' \t\n'), false],
    ['isNotBlank of a word', () => isNotBlank(' a '), true],
    ['isNotBlank of nothing', () => isNotBlank(null), false],
    [
      'confirmedText drops the composing part',
      () => confirmedText({ text: '你好ni', composing: { start: 2, end: 4 } }),
      '你好',
    ],
    ['confirmedText without composing', () => confirmedText({ text: '你好', composing: null }), '你好'],
    [
      'confirmedText with an invalid range',
      () => confirmedText({ text: 'ab', composing: { start: -1, end: -1 } }),
      'ab',
    ],
  ])('%s', (_case, run, expected) => {
    // toBe compares without tolerance, so toTenth must return exactly the number that 0.13 stands
    // for.
    expect(run()).toBe(expected);
  });
});

/**
 * Leaving out flatHinge gives a screen with no display feature; true and false give one feature,
 * flat or half open. A square screen counts as portrait, since landscape needs a width above the
 * height.
 */
function screen(width: number, height: number, flatHinge?: boolean): ScreenInfo {
  return {
    width,
    height,
    displayFeatures: flatHinge === undefined ? [] : [{ posture: flatHinge ? 'flat' : 'halfOpened' }],
    orientation: width > height ? 'landscape' : 'portrait',
  };
}

describe('device class', () => {
  // After the screen come the expected type, large-screen flag, normal-phone flag and scale. The
  // two 720 by 760 rows differ only in hinge posture, which alone moves the type from
  // foldablePhone to ipad. A 390 wide phone has its own type yet still counts as a normal phone,
  // and a phone turned to 852 by 393 is expected as carMachine, like the 1920 by 720 screen.
  test.each([
    ['the design size', screen(393, 852), DeviceType.normalPhone, false, true, 1.0],
    ['a narrow phone', screen(390, 844), DeviceType.miniWidthPhone, false, true, 0.91],
    [
      'an unfolded foldable with a flat hinge',
      screen(720, 760, true),
      DeviceType.foldablePhone,
      true,
      false,
      1.0,
    ],
    ['a half-open foldable', screen(720, 760, false), DeviceType.ipad, true, false, 1.0],
    ['a tablet', screen(800, 1280), DeviceType.ipad, true, false, 1.0],
    ['a tablet in landscape', screen(1280, 800), DeviceType.ipad, true, false, 1.0],
    ['a car screen', screen(1920, 720), DeviceType.carMachine, true, false, 1.0],
    ['a phone in landscape', screen(852, 393), DeviceType.carMachine, true, false, 1.0],
  ])('%s', (_case, info, type, large, normal, scale) => {
    expect(DeviceJudgeUtil.getDeviceType(info)).toBe(type);
    expect(DeviceJudgeUtil.isLargeScreen(info)).toBe(large);
    expect(DeviceJudgeUtil.isNormalPhone(info)).toBe(normal);
    expect(DeviceJudgeUtil.getAdaptScale(info)).toBe(scale);
  });
});
