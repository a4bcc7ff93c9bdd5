// @vitest-environment happy-dom
import { afterAll, afterEach, expect, test } from 'vitest';
import { setDebugPrint } from '../../../configure/debug-print.ts';
import { InMemoryFileSystem } from '../../../platform/files/in-memory-file-system.ts';
import { shareFile } from './share-file.ts';

const printed: string[] = [];
/**
 * `setDebugPrint` returns the printer it replaces, which is kept so that `afterAll` can put it
 * back.
 */
const previous = setDebugPrint((message) => printed.push(message));
afterEach(() => {
  // Emptied in place because the installed printer holds this same array.
  printed.length = 0;
});
afterAll(() => void setDebugPrint(previous));

test('hands the one file to the share sheet under its own name', async () => {
  const fileSystem = new InMemoryFileSystem();
  await fileSystem.mkdir('/documents/logs');
  await fileSystem.writeText('/documents/logs/logs.zip', 'zip');
  const shared: File[][] = [];
  await shareFile('/documents/logs/logs.zip', fileSystem, {
    canShare: () => true,
    share: async (data) => void shared.push(data.files),
  });
  // The name is the last piece of the path, and the three characters of "zip" make 3 bytes.
  expect(shared.map((files) => files.map((file) => [file.name, file.size]))).toEqual([[['logs.zip', 3]]]);
  expect(printed).toEqual(['分享结果: success']);
});

test.each([
  ['a missing file', false],
  ['a refused share', true],
])('%s is only printed', async (_name, exists) => {
  // The missing case writes nothing, so the read has no file to find; the other case gets as far
  // as the rejecting `share`. With `canShare` true, neither is meant to reach the download branch.
  const fileSystem = new InMemoryFileSystem();
  if (exists) {
    await fileSystem.mkdir('/documents');
    await fileSystem.writeText('/documents/a.db', 'x');
  }
  await shareFile('/documents/a.db', fileSystem, {
    canShare: () => true,
    share: async () => Promise.reject(new Error('NotAllowedError')),
  });
  // Awaiting `shareFile` without a throw shows that the error stayed inside; one line proves that
  // no success was printed as well.
  expect(printed).toHaveLength(1);
  expect(printed[0]).toMatch(/^分享文件失败: /);
});
