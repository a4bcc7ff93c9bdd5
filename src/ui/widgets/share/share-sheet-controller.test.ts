/*
 * Runs the share controller against in-memory share targets and injected functions that record
 * what they are asked, then compares links, toasts, events and shared items. Each case builds its
 * controller with controllerFor, which writes into the variables of this file, and beforeEach
 * resets them so that no case sees another's calls. Closing and tracking advance one common step
 * counter, which makes their order testable. The kit is started once for the whole file, and short
 * links are requested through the test HTTP service. The last group calls the text and cover
 * helpers directly, without a controller.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { catalogue } from '../../../../server/catalogue/seed.ts';
import { startStandInKit, type StandInKit } from '../../../api/audio-book-test-kit.ts';
import { AudioBook } from '../../../entities/audio-book.ts';
import { Episode } from '../../../entities/episode.ts';
import { InMemoryShareTargets } from '../../../services/share/in-memory-share-targets.ts';
import { FALLBACK_SHARE_URL, getShortLinkForSharing } from '../../../utils/files/share-links.ts';
import { posterDate, posterDuration, posterTexts, stripEmptyLines } from './share-poster-texts.ts';
import { shareCoverAddress, ShareSheetController } from './share-sheet-controller.ts';
import { testHttp } from '../../../network/testing.ts';

/**
 * The guid and title of this published book go into the link requests and the expected texts.
 */
const book = catalogue().books.find((b) => b.status === 'Published')!;

let kit: StandInKit;
let targets: InMemoryShareTargets;
let events: { name: string; channel: unknown; at: number }[];
let toasts: string[];
let linkRequests: number;
let closes: number;
/**
 * Advanced by each close and each tracked event, so an event's "at" tells whether the sheet had
 * closed before it.
 */
let step: number;

function controllerFor(
  episode: Episode,
  options: { capture?: Uint8Array | null } = {},
): ShareSheetController {
  const controller = new ShareSheetController({
    book: episode,
    targets,
    // Counted before the request goes out, so a request that fails would count as well.
    getShortLink: (id) => {
      linkRequests += 1;
      return getShortLinkForSharing(id, testHttp);
    },
    // No address gives no file, which is how a book without a picture ends up with a null
    // thumbnail.
    downloadCover: async (address) => (address ? '/tmp/share_thumb-1.png' : null),
    shareEpisode: async () => 'shared',
    track: (name, params) => events.push({ name, channel: params.channel, at: ++step }),
    toast: (message) => toasts.push(message),
    writeTempPng: async (name) => `/tmp/${name}.png`,
    // A fixed id makes the whole file name predictable: prefix, id, then .png.
    newId: () => 'abcdef123456',
  });
  // Takes the place of the view's closing animation and finishes at once.
  controller.dismiss = async () => {
    closes += 1;
    step += 1;
  };
  // An option left out means a capture with some bytes, while an explicit null means a capture
  // that gave nothing; hence the comparison with undefined.
  controller.capture = async () =>
    options.capture === undefined ? new Uint8Array([137, 80, 78, 71]) : options.capture;
  return controller;
}

beforeAll(async () => {
  kit = await startStandInKit();
  kit.signIn();
});

afterAll(async () => {
  // The kit is still undefined here if starting it failed.
  await kit?.close();
});

beforeEach(() => {
  // New targets for each case also drop the missing apps and the replaced saveToAlbum that a case
  // leaves behind.
  targets = new InMemoryShareTargets();
  events = [];
  toasts = [];
  linkRequests = 0;
  closes = 0;
  step = 0;
});

describe('link sharing', () => {
  test('every choice shares the one preparation; the copy text carries the server link, the sheet closes once', async () => {
    const controller = controllerFor(AudioBook.create({ guid: book.guid, title: book.title }));
    // Deliberately not awaited, so the next call meets a preparation still in flight. Both must
    // then answer the very same object.
    const first = controller.preparePosterData();
    const [a, b] = await Promise.all([first, controller.preparePosterData()]);
    expect(a).toBe(b);
    // Comes after the preparation has finished, so it covers the other path: the stored data is
    // used again and the count stays at 1.
    await controller.switchToPosterShare();
    expect(linkRequests).toBe(1);
    expect(a.shortLink).not.toBe(FALLBACK_SHARE_URL);

    // A second tap while the first is still preparing does nothing.
    await Promise.all([controller.copyLink(), controller.copyLink()]);
    expect(targets.log[0]).toEqual({
      kind: 'clipboard',
      text: `我正在岚石声舍 App 收听《${book.title}》的深度讲解。您知道岚石声舍 App 吗？这是一个 AI 时代深度讲解分析好书的语音听库，可以听，也可以读，还能引发思考：${a.shortLink}`,
    });
    expect(closes).toBe(1);
    expect(toasts).toEqual(['已复制分享文案']);
    expect(events.map((e) => [e.name, e.channel])).toEqual([['Share_Target', 'CopyLink']]);
  });

  test('WeChat: the card goes out after the sheet closed and the event; a book without title or id uses the product name and the fallback link', async () => {
    // The empty guid leads to the fallback link, the missing title to the product name and the
    // missing picture to a null thumbnail.
    const controller = controllerFor(Episode.create({ guid: '', title: null, imageUrl: null }));
    await controller.shareWechatLink('wechatmoments');
    expect(targets.log).toEqual([
      {
        kind: 'webPage',
        url: FALLBACK_SHARE_URL,
        title: '岚石声舍',
        description:
          '我正在岚石声舍 App 收听《岚石声舍》的深度讲解。您知道岚石声舍 App 吗？这是一个 AI 时代深度讲解分析好书的语音听库，可以听，也可以读，还能引发思考。',
        thumbnail: null,
        platform: 'wechatmoments',
      },
    ]);
    // The close takes step 1 and the event step 2, which proves that the sheet closed first.
    expect(events).toEqual([{ name: 'Share_Target', channel: 'Weixin_Moments', at: 2 }]);
  });

  test('WeChat missing: the toast every time, even while another share is busy, and nothing else', async () => {
    targets.missing.add('wechat');
    const controller = controllerFor(AudioBook.create({ guid: book.guid, title: book.title }));
    // Set by hand to show that the check for the app comes before the busy guard. With the order
    // reversed, the first tap would give no toast.
    controller.isBusy = true;
    await controller.shareWechatLink('wechat');
    controller.isBusy = false;
    await controller.shareWechatLink('wechat');
    expect(toasts).toEqual(['尚未安装微信，请安装微信后重试', '尚未安装微信，请安装微信后重试']);
    expect(targets.log).toEqual([]);
    expect(closes).toBe(0);
  });

  test('Weibo in link mode shares the poster image with the text that carries the link', async () => {
    const controller = controllerFor(AudioBook.create({ guid: book.guid, title: book.title }));
    await controller.shareWeiboLink();
    // The prepared data stays on the controller after the sheet has closed.
    const link = controller.posterData!.shortLink;
    expect(targets.log).toEqual([
      {
        kind: 'image',
        path: '/tmp/vesquin_share_weibo_abcdef123456.png',
        platform: 'sina',
        text: `我正在 @岚石声舍 App 收听《${book.title}》的深度讲解。${link} 您知道岚石声舍 App 吗？这是一个 AI 时代深度讲解分析好书的语音听库，可以听，也可以读，还能引发思考。`,
      },
    ]);
    // The link choice for Weibo goes through the image share, so it is tracked under the picture
    // event.
    expect(events.map((e) => e.name + ':' + String(e.channel))).toEqual(['Share_Pictures_Target:Sina']);
  });
});

describe('poster sharing', () => {
  test.each([
    ['wechat', 'vesquin_share_wximg_abcdef123456', 'Weixin'],
    ['wechatmoments', 'vesquin_share_wxpyqimg_abcdef123456', 'Weixin_Moments'],
    ['sina', 'vesquin_share_weibo_img_abcdef123456', 'Sina'],
  ] as const)('to %s: the image file without a text', async (platform, name, channel) => {
    const controller = controllerFor(AudioBook.create({ guid: book.guid, title: book.title }));
    // Without prepared data sharePosterImage returns at once, and nothing would be logged.
    await controller.preparePosterData();
    await controller.sharePosterImage(platform);
    expect(targets.log).toEqual([{ kind: 'image', path: `/tmp/${name}.png`, platform, text: null }]);
    expect(events.map((e) => e.channel)).toEqual([channel]);
  });

  test('a capture that gives nothing keeps the sheet open with its toast; a save needs the album to say yes', async () => {
    const empty = controllerFor(AudioBook.create({ guid: book.guid }), { capture: null });
    await empty.preparePosterData();
    await empty.sharePosterImage('wechat');
    await empty.savePosterImage();
    // The same empty capture gives two different messages, one from sharing and one from saving.
    expect(toasts).toEqual(['生成失败，请重试', '保存失败，请重试']);
    expect(closes).toBe(0);

    const saving = controllerFor(AudioBook.create({ guid: book.guid }));
    await saving.preparePosterData();
    // This album answers with a failure instead of throwing, so the result has to be read to
    // notice it.
    targets.saveToAlbum = async () => ({
      isSuccess: false,
      errorMessage: 'null check operator used on a null value',
    });
    await saving.savePosterImage();
    // The two toasts of the first controller are still in the list, so only the last one is
    // compared.
    expect(toasts.at(-1)).toBe('保存失败，请重试');
    expect(events).toEqual([]);
  });
});

describe('poster texts', () => {
  // The part below a second is dropped: 0.6 reads as zero. 3725 is 3600 + 2 × 60 + 5, and 360000
  // shows that the hours may grow past two digits.
  test.each([
    [0, '00:00:00'],
    [0.6, '00:00:00'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
  ])('%d seconds reads %s', (seconds, text) => {
    expect(posterDuration(seconds)).toBe(text);
  });

  test('blank lines go, leading spaces of kept lines stay; an empty description gives the sentence with the title', () => {
    // The line of three spaces counts as blank, while the two spaces before the second paragraph
    // survive.
    expect(stripEmptyLines('第一段\r\n\n   \n  第二段\n')).toBe('第一段\n  第二段');
    // Date counts months from 0, so month 4 is May and reads 05.
    expect(posterDate(new Date(2024, 4, 7))).toBe('2024 年 05 月 07 日');
    // The second argument is the clock, fixed here so that the date of an episode created without
    // one can be compared.
    const texts = posterTexts(Episode.create({ guid: 'g', title: null, description: '\n \n' }), () =>
      new Date(2025, 0, 2).getTime(),
    );
    expect(texts.description).toBe('我正在岚石声舍 App 收听《岚石声舍》的深度讲解。');
    expect(texts.date).toBe('2025 年 01 月 02 日');
  });

  test('the cover is the last picture of a book, else its thumbnail', () => {
    // Covers the three sources in turn: the last of several pictures, the thumbnail when the list
    // is empty, and the picture of a plain episode.
    expect(
      shareCoverAddress(AudioBook.create({ guid: 'g', imageList: ['a', 'b'], thumbImageUrl: 't' })),
    ).toBe('b');
    expect(shareCoverAddress(AudioBook.create({ guid: 'g', imageList: [], thumbImageUrl: 't' }))).toBe('t');
    expect(shareCoverAddress(Episode.create({ guid: 'g', imageUrl: 'p' }))).toBe('p');
  });
});
