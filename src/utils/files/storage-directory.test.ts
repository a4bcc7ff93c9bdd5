/*
 * Checks how names and paths for stored files are built: tables of inputs run through the two name
 * helpers, and the folder functions run against an in-memory file system. The folder functions
 * stack, so the downloads path expected here is the storage root plus one more segment.
 */
import { describe, expect, test } from 'vitest';
import { InMemoryFileSystem } from '../../platform/files/in-memory-file-system.ts';
import {
  createDownloadDirectory,
  getStorageDirectory,
  resolveDirectory,
  resolvePath,
  safeFile,
} from './storage-directory.ts';
import { safeFolderName } from './safe-folder-name.ts';

describe('safeFile', () => {
  test.each([
    ['第1章 Intro: part/2.mp3', '1 Intro part2.mp3'],
    ['  a_b.c  ', 'a_b.c'],
    ['../../etc/passwd', '....etcpasswd'],
    ['..', ''],
    ['/', ''],
  ])('%j gives %j', (text, safe) => {
    // Dots pass the filter, so '../../etc/passwd' loses only its slashes, while a result of dots
    // alone, such as '..', ends up empty.
    expect(safeFile(text)).toBe(safe);
  });

  test('none gives none', () => {
    expect(safeFile(null)).toBeNull();
  });
});

describe('safeFolderName', () => {
  test.each([
    ['U100001', 'U100001'],
    [null, 'unknown'],
    ['', 'unknown'],
    ['..', '%2E%2E'],
    ['../x', '%2E%2E%2Fx'],
    ['a b', 'a%20b'],
    ['用户', '%E7%94%A8%E6%88%B7'],
  ])('%j gives %j', (code, name) => {
    expect(safeFolderName(code)).toBe(name);
  });

  test('distinct codes stay distinct', () => {
    // 'a%2Fb' is also the escaped form of 'a/b', so a percent sign in a code must be escaped too,
    // or both codes would share a folder.
    expect(safeFolderName('a/b')).not.toBe(safeFolderName('a%2Fb'));
  });
});

describe('storage folders', () => {
  test('the downloads folder lives under the application-support folder and is created with its parents', async () => {
    const files = new InMemoryFileSystem();
    expect(await getStorageDirectory(files)).toBe('/app-support/VelMora');
    expect(await resolveDirectory({ full: true }, files)).toBe('/app-support/VelMora/downloads');
    await createDownloadDirectory(files);
    expect(await files.exists('/app-support/VelMora/downloads')).toBe(true);
  });

  test('resolvePath joins the folder and the file name and needs both', () => {
    expect(resolvePath({ filepath: '/app-support/VelMora/downloads', filename: 'b1_x.mp3' })).toBe(
      '/app-support/VelMora/downloads/b1_x.mp3',
    );
    expect(() => resolvePath({ filepath: null, filename: 'x.mp3' })).toThrow();
  });
});
