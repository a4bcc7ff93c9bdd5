import { afterEach, expect, test } from 'vitest';
import { Logger } from './logger.ts';

const restore: Array<() => void> = [];
afterEach(() => restore.splice(0).forEach((undo) => undo()));

test('only severe reaches the outputs, each line named', () => {
  const consoleLines: string[] = [];
  const previous = Logger.setConsoleSink((line) => consoleLines.push(line));
  restore.push(() => Logger.setConsoleSink(previous));
  const heard: string[][] = [];
  restore.push(Logger.addOutputListener((lines) => heard.push(lines)));

  const logger = new Logger('HttpService');
  logger.fine('fine');
  logger.info('info');
  logger.warning('warning');
  logger.severe('boom', new Error('bad'));

  expect(heard).toHaveLength(1);
  expect(heard[0][0]).toBe('[HttpService] boom');
  expect(heard[0][1]).toBe('Error: bad');
  expect(consoleLines[0]).toBe('[HttpService] boom');
});

test('an object logged as the error shows its secrets masked', () => {
  const previous = Logger.setConsoleSink(() => {});
  restore.push(() => Logger.setConsoleSink(previous));
  const heard: string[][] = [];
  restore.push(Logger.addOutputListener((lines) => heard.push(lines)));

  new Logger('UserManager').severe('refresh failed', {
    code: 200017,
    refreshToken: 'r-secret',
    headers: { Authorization: 'Bearer a-secret' },
  });

  expect(heard[0][1]).toBe('{"code":200017,"refreshToken":"***","headers":{"Authorization":"***"}}');
});
