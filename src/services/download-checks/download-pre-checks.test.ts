/*
 * Runs the whole chain of download pre-checks over replaceable facts and a scripted dialog, then
 * looks at three results: whether the download is allowed, which dialogs appeared and which pages
 * were pushed. The default facts let a book through, so a test overrides just the fact it is
 * about. Several tests also fix the order of the checks by making two of them fail at once and
 * expecting a single dialog.
 */
import { describe, expect, test } from 'vitest';
import { AudioBook } from '../../entities/audio-book.ts';
import { AudioContent, AudioDetail } from '../../entities/audio-content.ts';
import { Episode } from '../../entities/episode.ts';
import {
  DOWNLOAD_SPARE_SPACE_BYTES,
  DOWNLOAD_WITHOUT_STORED_DATA_TEXT,
  runDownloadPreChecks,
  type DownloadCheckDialog,
  type DownloadCheckFacts,
} from './download-pre-checks.ts';

const MB = 1_048_576;

/**
 * Passing null gives a book whose audio has no address; leaving the argument out gives a usable
 * one.
 */
function book(contentUrl: string | null = 'http://127.0.0.1/audio/b1.mp3'): AudioBook {
  return AudioBook.create({
    guid: 'b1',
    title: '山海',
    audioList: [
      AudioContent.create({
        audioDetails: [AudioDetail.create({ audioId: 'a1', contentUrl, timbre: 't1' })],
      }),
    ],
  });
}

/**
 * Defaults that pass: wifi, a member, 0 of 100 downloads, a 50 MB file (50 × 1,048,576 =
 * 52,428,800 bytes) and 10,000 MB free.
 */
function facts(over: Partial<DownloadCheckFacts> = {}): DownloadCheckFacts {
  return {
    connectivity: () => 'wifi',
    hasMembership: () => true,
    downloadedCount: async () => 0,
    downloadLimit: async () => 100,
    remoteFileSize: async () => 52_428_800,
    freeSpaceMb: async () => 10_000,
    keepsDownloads: () => true,
    ...over,
  };
}

/** Answers each dialog from the list in turn and records what was shown. */
function prompts(answers: (boolean | undefined)[] = [], shown = () => true) {
  const dialogs: DownloadCheckDialog[] = [];
  const pushed: string[] = [];
  return {
    dialogs,
    pushed,
    alert: async (dialog: DownloadCheckDialog) => {
      dialogs.push(dialog);
      // Once the list is used up this answers undefined, the same as a dialog closed without a
      // choice.
      return answers.shift();
    },
    push: (path: string) => void pushed.push(path),
    isShown: shown,
  };
}

describe('the download pre-checks', () => {
  // The network is down as well, yet only the storage reason is shown, so this check has to come
  // before the one for connectivity.
  test('without the stored copy, the download is refused with the reason before anything is asked', async () => {
    const ui = prompts();
    const offline = facts({ keepsDownloads: () => false, connectivity: () => 'none' });
    expect(await runDownloadPreChecks(book(), offline, ui)).toBe(false);
    expect(ui.dialogs).toEqual([{ title: DOWNLOAD_WITHOUT_STORED_DATA_TEXT, cancelText: '好的' }]);
  });

  // The size is written to the book that was passed in, a side effect callers can see after the
  // checks.
  test('all passing allows the download and keeps the size on the book', async () => {
    const target = book();
    const ui = prompts();
    expect(await runDownloadPreChecks(target, facts(), ui)).toBe(true);
    expect(ui.dialogs).toEqual([]);
    expect(target.fileSize).toBe(52_428_800);
  });

  // The facts would all pass, so the refusal comes from the kind of item alone.
  test('a plain episode ends the flow without a word', async () => {
    const ui = prompts();
    expect(await runDownloadPreChecks(Episode.create({ guid: 'e1' }), facts(), ui)).toBe(false);
    expect(ui.dialogs).toEqual([]);
  });

  // Both checks would fail here; the single dialog shows that connectivity is looked at before
  // membership.
  test('offline shows the network notice only, even for a non-member', async () => {
    const ui = prompts();
    const allowed = await runDownloadPreChecks(
      book(),
      facts({ connectivity: () => 'none', hasMembership: () => false }),
      ui,
    );
    expect(allowed).toBe(false);
    expect(ui.dialogs).toEqual([{ title: '当前无网络，请在连接网络后重试', cancelText: '好的' }]);
  });

  // Agreeing opens the membership page but still answers false, so the download has to be started
  // again afterwards. Closing the dialog counts as declining.
  test.each([
    [true, ['/subscribeRecharge']],
    [false, []],
    [undefined, []],
  ])('a non-member answering %s to the membership dialog is sent to %j', async (answer, pushed) => {
    const ui = prompts([answer]);
    expect(await runDownloadPreChecks(book(), facts({ hasMembership: () => false }), ui)).toBe(false);
    expect(ui.dialogs).toEqual([
      {
        title: '下载功能仅限会员使用，是否前往查看会员权益？',
        cancelText: '以后再说',
        textConfirm: '查看会员权益',
      },
    ]);
    expect(ui.pushed).toEqual(pushed);
  });

  // The count must be below the limit, since the new download needs a place of its own: 99 of 100
  // passes, 100 of 100 does not.
  test.each([
    [99, 100, true],
    [100, 100, false],
    [3, 3, false],
    [3, 4, true],
  ])('%i stored downloads under a limit of %i pass: %s', async (count, limit, passes) => {
    const ui = prompts([true]);
    const allowed = await runDownloadPreChecks(
      book(),
      facts({ downloadedCount: async () => count, downloadLimit: async () => limit }),
      ui,
    );
    expect(allowed).toBe(passes);
    if (!passes) {
      expect(ui.dialogs).toEqual([
        {
          title: '下载数量已超上限，请删除不会再次收听的书籍',
          cancelText: '暂不下载',
          textConfirm: '管理下载',
        },
      ]);
      expect(ui.pushed).toEqual(['/downloads']);
    }
  });

  // The last case has a valid size of 1000, so it is the missing address that fails it. All three
  // end in the same notice.
  test.each([
    ['no length came back', book(), -1],
    ['the size query failed', book(), null],
    ['the book has no address', book(null), 1000],
  ])('%s: the download-failed notice, no download', async (_case, target, size) => {
    const ui = prompts();
    expect(await runDownloadPreChecks(target, facts({ remoteFileSize: async () => size }), ui)).toBe(false);
    expect(ui.dialogs).toEqual([{ title: '下载失败', cancelText: '好的' }]);
  });

  // Unlike the other dialogs, confirming this one lets the download go on. Only an explicit true
  // does; undefined refuses.
  test.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('on mobile data the size is asked about; answering %s allows: %s', async (answer, allowed) => {
    const ui = prompts([answer]);
    expect(await runDownloadPreChecks(book(), facts({ connectivity: () => 'mobile' }), ui)).toBe(allowed);
    expect(ui.dialogs).toEqual([
      {
        title: '当前为移动网络，预计下载将耗费 50.0 MB，确定要下载吗？',
        cancelText: '暂不下载',
        textConfirm: '确定下载',
      },
    ]);
  });

  // The need is the file size plus the spare space, and meeting it exactly is enough. The fact is
  // given in megabytes, so the bytes are divided by 1,048,576; as that is a power of two, the
  // one-byte difference is not rounded away.
  test.each([
    ['exactly the need', 52_428_800 + DOWNLOAD_SPARE_SPACE_BYTES, true],
    ['one byte less', 52_428_800 + DOWNLOAD_SPARE_SPACE_BYTES - 1, false],
  ])('free space of %s passes: %s', async (_case, freeBytes, passes) => {
    const ui = prompts([true]);
    expect(await runDownloadPreChecks(book(), facts({ freeSpaceMb: async () => freeBytes / MB }), ui)).toBe(
      passes,
    );
    if (!passes) {
      expect(ui.dialogs).toEqual([
        { title: '剩余空间不足，请清理存储空间后再次尝试', cancelText: '暂不下载', textConfirm: '管理下载' },
      ]);
      expect(ui.pushed).toEqual(['/downloads']);
    }
  });

  // Both the null answer and the rejected promise let the download through without a dialog, so
  // unknown space is not treated as too little.
  test('a free-space query that cannot answer or fails never blocks', async () => {
    for (const freeSpaceMb of [async () => null, async () => Promise.reject(new Error('denied'))]) {
      const ui = prompts();
      expect(await runDownloadPreChecks(book(), facts({ freeSpaceMb }), ui)).toBe(true);
      expect(ui.dialogs).toEqual([]);
    }
  });

  // The control disappears while the count is being fetched. A count of 100 under the limit of 100
  // would otherwise open the limit dialog, and the prepared true would push the downloads page, so
  // the empty lists show that visibility is checked again after the wait.
  test('a control that left the screen ends the flow silently and pushes nothing', async () => {
    let shown = true;
    const ui = prompts([true], () => shown);
    const allowed = runDownloadPreChecks(
      book(),
      facts({
        downloadedCount: async () => {
          shown = false;
          return 100;
        },
      }),
      ui,
    );
    expect(await allowed).toBe(false);
    expect(ui.dialogs).toEqual([]);
    expect(ui.pushed).toEqual([]);
  });
});
