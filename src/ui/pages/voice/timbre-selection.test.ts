/*
 * Checks the picker's rows and height, then follows a voice choice through switching, buying and
 * waiting for a reading. The fake catalogue, toasts and dialogs all append to one `calls` array,
 * so the order of its entries shows the path taken. Prices, balances and purchases go through
 * PointsApiImpl to the kit's server, which beforeAll starts. A test sets `status` and `user`
 * before choosing a voice, and the fakes read them at the moment they are called.
 */
import { of } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { listenerOf } from '../../../../server/catalogue/listener-data.ts';
import { catalogue as seedCatalogue } from '../../../../server/catalogue/seed.ts';
import { pointsOf } from '../../../../server/core/points-ledger.ts';
import { startStandInKit, type StandInKit } from '../../../api/audio-book-test-kit.ts';
import { PointsApiImpl } from '../../../api/points-api.ts';
import { ApiResult } from '../../../api/api-result.ts';
import { AudioBook } from '../../../entities/audio-book.ts';
import type { GetT2aAsyncResultDTO } from '../../../entities/t2a/get-t2a-async-result-dto.ts';
import { Timbre } from '../../../entities/timbre.ts';
import {
  handleTimbreSelection,
  pickerEntries,
  pickerHeight,
  type SelectionDeps,
} from './timbre-selection.ts';
import type { VoiceCatalogue } from './voice-services.ts';
import { VoiceTexts } from './voice-texts.ts';
import { testHttp } from '../../../network/testing.ts';

const builtIn = Timbre.create({ id: 'v1', name: '温柔女声' });
const vip = Timbre.create({ id: 'v2', name: '磁性男声', isVip: true });
const mine = Timbre.create({ id: 'TIMBRE_M', name: '我的声音', isCustom: true });

/**
 * Builds a book with one audioList entry holding a reading per voice id, in the given order, the
 * first marked as playing. The non-null default review URL lets a choice without a reading get
 * past the book-not-ready check.
 */
function bookWith(
  guid: string,
  voices: string[],
  bookReviewUrl: string | null = 'https://books.example/text.txt',
) {
  return AudioBook.create({
    guid,
    audioList: [
      {
        recountVersion: null,
        bookReviewUrl,
        audioDetails: voices.map((timbre, i) => ({
          audioId: `a${i}`,
          contentUrl: `https://x/${i}.mp3`,
          bgmUrl: null,
          previewUrl: null,
          timbre,
          duration: 60,
          position: 0,
          transcriptUrl: null,
          bitrate: null,
          isPlaying: i === 0,
          bookReviewWordSize: null,
        })),
      },
    ],
  } as Parameters<typeof AudioBook.create>[0]);
}

describe('picker entries', () => {
  test('readings first in their order, unknown ids named, other custom voices appended only when shown', () => {
    // Covers the three kinds of reading: v1 is loaded, TIMBRE_GONE is unknown but its prefix makes
    // it a deleted custom voice, and odd-id is unknown and keeps its id as name. The loaded v2
    // gets no row, since it is neither a reading nor custom.
    const book = bookWith('b', ['v1', 'TIMBRE_GONE', 'odd-id']);
    const loaded = [builtIn, vip, mine];
    expect(pickerEntries(book, loaded, true).map((t) => [t.id, t.name, t.isCustom])).toEqual([
      ['v1', '温柔女声', false],
      ['TIMBRE_GONE', '已删除的音色', true],
      ['odd-id', 'odd-id', false],
      ['TIMBRE_M', '我的声音', true],
    ]);
    expect(pickerEntries(book, loaded, false)).toHaveLength(3);
  });

  // Rows are 72 tall, so 3 give 216 and 5 give 360. Seven would need 504 but stay at 360 and
  // scroll.
  test.each([
    [3, 216],
    [5, 360],
    [7, 360],
  ])('%d entries are %d tall', (entries, height) => {
    expect(pickerHeight(entries)).toBe(height);
  });
});

describe('choosing a voice', () => {
  let kit: StandInKit;
  const calls: string[] = [];
  let status: GetT2aAsyncResultDTO | null = null;
  let user: string | null = null;

  const fakeCatalogue: VoiceCatalogue = {
    timbreState: of({ kind: 'loading' } as const),
    hasMembershipStream: of(false),
    // The refreshed book has only v1 and v2, so refreshing never supplies the custom reading and
    // the handling goes on to the status check.
    getAudioBookDetail: (id) => of(ApiResult.success(bookWith(id, ['v1', 'v2']))),
    switchTimbreForBook: async (_book, timbre) => void calls.push(`switch ${timbre.id}`),
    selectTimbre: () => {},
    refreshTimbres: () => {},
    async checkCustomTimbreAudioGenerated(_book, timbre, onGenerated) {
      calls.push(`status ${timbre.id}`);
      // Mirrors the condition under which handleTimbreSelection returns quietly, so a ready status
      // starts the ready procedure exactly when the handler leaves the rest to it.
      if (status?.code === 0 && status.audioUrl && status.transcriptUrl) onGenerated?.();
      return status;
    },
    async createCustomTimbreAudioTask(book, timbre) {
      calls.push(`order ${timbre.id}`);
      return true;
    },
    async checkCustomTimbreAudioGeneratedWebSocket(_book, timbre, onGenerated) {
      calls.push(`watch ${timbre.id}`);
      // Reports the reading as ready at once, so the ready toast follows in the same timer tick as
      // the watch.
      onGenerated?.();
    },
  };

  function deps(answers: { pay?: boolean; member?: boolean; offline?: boolean } = {}): SelectionDeps {
    return {
      catalogue: fakeCatalogue,
      payments: new PointsApiImpl(testHttp),
      isOffline: () => answers.offline === true,
      isMember: () => answers.member === true,
      toast: (message) => void calls.push(`toast ${message}`),
      // The comma expression logs the call and then yields the answer. An omitted `pay` is
      // undefined, which handlePayment treats as a refusal.
      showPayDialog: async (content) => (calls.push(`pay dialog ${content}`), answers.pay),
      showRechargeDialog: async (content) => (calls.push(`recharge dialog ${content}`), false),
      showVipDialog: async () => (calls.push('vip dialog'), false),
      isShown: () => true,
      currentUser: () => user,
    };
  }

  beforeAll(async () => {
    kit = await startStandInKit();
  });
  afterAll(() => kit.close());
  // The signed-in user is not reset here, so a test that depends on it signs in itself.
  afterEach(() => {
    calls.length = 0;
    status = null;
    vi.useRealTimers();
  });

  // Adds a custom voice under the id that `mine` uses and sets the balance outright, so a test
  // knows the exact amount a purchase starts from.
  function signInWithVoice(balance: number) {
    user = kit.signIn();
    listenerOf(kit.standIn.ctx, user).customTimbres.push({
      id: 'TIMBRE_M',
      name: '我的声音',
      previewUrl: '',
      createdAt: 0,
    });
    pointsOf(kit.standIn.ctx, user).balance = balance;
    return user;
  }
  // A seed catalogue id, used where the choice gets far enough to query prices or buy on the
  // server. The invented 'b' is enough where the switch comes earlier.
  const realBookId = () => [...seedCatalogue().byId.keys()][0];

  // All four cases end before the book is refreshed or a status is queried, and the offline check
  // comes before the membership check.
  test.each([
    ['offline', { offline: true }, vip, ['toast 请在连接网络后进行音色切换']],
    ['a VIP voice without membership', {}, vip, ['vip dialog']],
    ['a VIP voice for a member', { member: true }, vip, ['switch v2']],
    ['a built-in voice', {}, builtIn, ['switch v1']],
  ])('%s', async (_name, answers, timbre, expected) => {
    await handleTimbreSelection(deps(answers), bookWith('b', ['v1', 'v2']), timbre);
    expect(calls).toEqual(expected);
  });

  test('a custom voice the book already has is switched to without asking the server', async () => {
    await handleTimbreSelection(deps(), bookWith('b', ['v1', 'TIMBRE_M']), mine);
    expect(calls).toEqual(['switch TIMBRE_M']);
  });

  // Both answers have code 0 but empty URLs, so neither counts as ready. The status text 'Created'
  // selects the pending message and other text selects the generating one.
  test.each([
    [
      'waiting',
      { status: 'Created', code: 0, audioUrl: '', transcriptUrl: '', duration: 0 },
      VoiceTexts.readingPending,
    ],
    [
      'still being made',
      { status: 'processing', code: 0, audioUrl: '', transcriptUrl: '', duration: 0 },
      VoiceTexts.readingGenerating,
    ],
  ])('a reading %s is only reported', async (_name, answer, toast) => {
    signInWithVoice(500);
    status = answer;
    await handleTimbreSelection(deps(), bookWith(realBookId(), ['v1', 'v2']), mine);
    expect(calls).toEqual(['status TIMBRE_M', `toast ${toast}`]);
  });

  test('a balance below the price offers the recharge and buys nothing', async () => {
    signInWithVoice(50);
    status = { status: '', code: 1000002, audioUrl: '', transcriptUrl: '', duration: 0 };
    // Payment would be accepted, yet 50 is below 80, so handlePayment returns after the recharge
    // dialog and never shows the pay dialog.
    await handleTimbreSelection(deps({ pay: true }), bookWith(realBookId(), ['v1', 'v2']), mine);
    expect(calls).toEqual([
      'status TIMBRE_M',
      'recharge dialog 第一次使用自定义音色播放当前书籍需要消耗 80 听书豆，后续再次使用该自定义音色收听本书时无需消耗，听书豆余额不足，确认充值吗？',
    ]);
    expect(pointsOf(kit.standIn.ctx, user!).balance).toBe(50);
  });

  test('a declined payment orders nothing', async () => {
    // A balance equal to the price is enough: 80 < 80 is false, so the pay dialog appears instead
    // of the recharge dialog.
    signInWithVoice(80);
    status = { status: '', code: 1000002, audioUrl: '', transcriptUrl: '', duration: 0 };
    await handleTimbreSelection(deps({ pay: false }), bookWith(realBookId(), ['v1', 'v2']), mine);
    expect(calls.slice(-1)[0]).toMatch(/^pay dialog 第一次使用自定义音色播放当前书籍需要消耗 80 听书豆/);
    expect(pointsOf(kit.standIn.ctx, user!).balance).toBe(80);
  });

  test('a paid reading is ordered, watched 600 s later and switched to 3 s after it is ready', async () => {
    signInWithVoice(80);
    status = { status: '', code: 1000002, audioUrl: '', transcriptUrl: '', duration: 0 };
    // Installed before the choice, because the watch timer is set during it. Only the timeout
    // functions are faked, leaving other timing real for the requests to the kit's server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await handleTimbreSelection(deps({ pay: true }), bookWith(realBookId(), ['v1', 'v2']), mine);
    expect(pointsOf(kit.standIn.ctx, user!).balance).toBe(0);
    expect(calls.slice(-2)).toEqual(['order TIMBRE_M', `toast ${VoiceTexts.readingPending}`]);
    // Stops one millisecond short of the 600,000 ms delay, so the next step of 1 ms pins the exact
    // moment the watch starts.
    vi.advanceTimersByTime(599_999);
    expect(calls).not.toContain('watch TIMBRE_M');
    vi.advanceTimersByTime(1);
    expect(calls.slice(-2)).toEqual(['watch TIMBRE_M', 'toast 音色生成完成，将在3秒后切换']);
    vi.advanceTimersByTime(3000);
    expect(calls.slice(-1)).toEqual(['switch TIMBRE_M']);
  });

  test('the watch of a listener who signed out meanwhile never starts', async () => {
    signInWithVoice(80);
    status = { status: '', code: 1000002, audioUrl: '', transcriptUrl: '', duration: 0 };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await handleTimbreSelection(deps({ pay: true }), bookWith(realBookId(), ['v1', 'v2']), mine);
    // The payer's id was captured when the timer was set. The callback compares it with the
    // current user, finds null and returns.
    user = null;
    vi.advanceTimersByTime(600_000);
    expect(calls).not.toContain('watch TIMBRE_M');
  });

  test('a ready reading found over HTTP is switched to once', async () => {
    signInWithVoice(80);
    // Code 0 with both URLs makes the fake call the ready procedure, and the handler then returns
    // without payment, order or watch. That leaves a single switch after 3000 ms.
    status = { status: 'completed', code: 0, audioUrl: 'https://a', transcriptUrl: 'https://t', duration: 9 };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await handleTimbreSelection(deps(), bookWith(realBookId(), ['v1', 'v2']), mine);
    vi.advanceTimersByTime(3000);
    expect(calls).toEqual(['status TIMBRE_M', 'toast 音色生成完成，将在3秒后切换', 'switch TIMBRE_M']);
  });
});
