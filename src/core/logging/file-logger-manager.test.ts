import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { InMemoryFileSystem } from '../../platform/files/in-memory-file-system.ts';
import { Logger } from '../logger.ts';
import { FileLoggerManager, LOG_ROTATION_CHECK_MS } from './file-logger-manager.ts';

// Stamps are local time; a zone without daylight saving keeps whole days whole.
process.env.TZ = 'Asia/Shanghai';

const LOGS = '/documents/logs';
const START = new Date(2025, 2, 10, 9, 0, 0, 0);

let fileSystem: InMemoryFileSystem;
let manager: FileLoggerManager;
let restoreConsole: (line: string) => void;

function build(isProduction = false) {
  manager = new FileLoggerManager({ fileSystem, isProduction: () => isProduction });
  return manager;
}

async function names(): Promise<string[]> {
  return (await fileSystem.list(LOGS)).map((entry) => entry.name);
}

beforeEach(() => {
  vi.useFakeTimers({ now: START, toFake: ['Date', 'setInterval', 'clearInterval'] });
  fileSystem = new InMemoryFileSystem();
  restoreConsole = Logger.setConsoleSink(() => {});
});

afterEach(async () => {
  await manager?.dispose();
  Logger.setConsoleSink(restoreConsole);
  vi.useRealTimers();
});

test('the clean-up at start deletes logs older than seven whole days and every archive', async () => {
  for (const name of [
    '2025-03-02_08_00.log',
    '2025-03-03_08_30.log',
    '2025-03-03_09_30.log',
    'notes.txt',
    'logs-2025-03-09T10:00:00.000.zip',
    'crash.log',
  ]) {
    await fileSystem.writeText(`${LOGS}/${name}`, 'old');
  }
  await build().initLogger();
  await vi.waitFor(async () => expect(await names()).not.toContain('2025-03-02_08_00.log'));

  expect(await names()).toEqual([
    '2025-03-03_08_30.log',
    '2025-03-03_09_30.log',
    '2025-03-10_09_00.log',
    'crash.log',
    'notes.txt',
  ]);
});

describe('writing', () => {
  test('only severe lines reach the file, each prefixed with the time of its event', async () => {
    await build().initLogger();
    vi.setSystemTime(new Date(2025, 2, 10, 9, 0, 17, 482));
    const logger = new Logger('SettingsAppBloc');
    logger.warning('not written');
    logger.info('not written');
    logger.severe('load failed', new Error('boom'), 'frame one\nframe two');
    await vi.waitFor(async () =>
      expect(await fileSystem.readText(`${LOGS}/2025-03-10_09_00.log`)).toContain('two'),
    );

    expect(await fileSystem.readText(`${LOGS}/2025-03-10_09_00.log`)).toBe(
      [
        '[2025-03-10T09:00:17.482] [SettingsAppBloc] load failed',
        '[2025-03-10T09:00:17.482] Error: boom',
        '[2025-03-10T09:00:17.482] frame one',
        '[2025-03-10T09:00:17.482] frame two',
        '',
      ].join('\n'),
    );
  });

  test('an existing file of the same minute is continued, not overwritten', async () => {
    await fileSystem.writeText(`${LOGS}/2025-03-10_09_00.log`, 'earlier run\n');
    await build().initLogger();
    new Logger('X').severe('again');
    await vi.waitFor(async () =>
      expect(await fileSystem.readText(`${LOGS}/2025-03-10_09_00.log`)).toContain('again'),
    );
    expect(await fileSystem.readText(`${LOGS}/2025-03-10_09_00.log`)).toMatch(
      /^earlier run\n\[.*\] \[X\] again\n$/,
    );
  });

  test('every ten minutes the lines go to a new file named by the time of the check', async () => {
    await build().initLogger();
    await vi.advanceTimersByTimeAsync(LOG_ROTATION_CHECK_MS);
    await vi.waitFor(() => expect(manager.currentLogFile).toBe(`${LOGS}/2025-03-10_09_10.log`));
    new Logger('X').severe('after rotation');
    await vi.waitFor(async () =>
      expect(await fileSystem.readText(`${LOGS}/2025-03-10_09_10.log`)).toContain('after rotation'),
    );
    expect(await fileSystem.readText(`${LOGS}/2025-03-10_09_00.log`)).toBe('');
  });

  test('within the same minute a file over 10 MiB is reopened under its own name', async () => {
    await build().initLogger();
    await fileSystem.writeBytes(`${LOGS}/2025-03-10_09_00.log`, new Uint8Array(10 * 1024 * 1024 + 1));
    await manager.checkRotation();
    expect(manager.currentLogFile).toBe(`${LOGS}/2025-03-10_09_00.log`);
  });

  test('a clean-up that fails leaves logging running and raises nothing unhandled', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      vi.spyOn(fileSystem, 'list').mockRejectedValue(new DOMException('gone', 'NotFoundError'));
      await build().initLogger();
      new Logger('X').severe('still written');
      await vi.waitFor(async () =>
        expect(await fileSystem.readText(`${LOGS}/2025-03-10_09_00.log`)).toContain('still written'),
      );
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  test('a production build creates and cleans the folder but writes no file', async () => {
    await fileSystem.writeText(`${LOGS}/2025-03-01_08_00.log`, 'old');
    await build(true).initLogger();
    new Logger('X').severe('console only');
    await vi.waitFor(async () => expect(await names()).toEqual([]));
    expect(manager.currentLogFile).toBeNull();
  });
});

describe('zipLogs', () => {
  test('with an empty log folder it answers none and writes no archive', async () => {
    expect(await build().zipLogs()).toBeNull();
    expect(await names()).toEqual([]);
  });

  test('packs every .log file with its bytes and modification time', async () => {
    await fileSystem.writeText(`${LOGS}/2025-03-10_08_50.log`, 'first\n');
    await fileSystem.writeText(`${LOGS}/crash.log`, 'second\n');
    await fileSystem.writeText(`${LOGS}/notes.txt`, 'not packed');
    fileSystem.touch(`${LOGS}/crash.log`, new Date(2025, 2, 9, 7, 30, 12, 900).getTime());
    vi.setSystemTime(new Date(2025, 2, 10, 9, 5, 1, 2));

    const path = await build().zipLogs();

    expect(path).toBe(`${LOGS}/logs-2025-03-10T09:05:01.002.zip`);
    const entries = unzipSync(await fileSystem.readBytes(path!));
    expect(Object.keys(entries).sort()).toEqual(['2025-03-10_08_50.log', 'crash.log']);
    expect(new TextDecoder().decode(entries['crash.log'])).toBe('second\n');
  });
});
