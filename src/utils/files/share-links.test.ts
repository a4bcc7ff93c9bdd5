import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { catalogue } from '../../../server/catalogue/seed.ts';
import { startStandInKit, type StandInKit } from '../../api/audio-book-test-kit.ts';
import { InMemoryShare } from '../../platform/share/in-memory-share.ts';
import { FALLBACK_SHARE_URL, getShortLinkForSharing, shareEpisode, shareEpisodeText } from './share-links.ts';
import { testHttp } from '../../network/testing.ts';

let kit: StandInKit;
const book = catalogue().books.find((b) => b.status === 'Published')!;

beforeAll(async () => {
  kit = await startStandInKit();
  kit.signIn();
});

afterAll(async () => {
  // `kit` is still undefined if starting it failed, and the `?.` keeps that first error from being
  // joined by a second.
  await kit?.close();
});

describe('share links', () => {
  test('the server link of a book; an empty id asks nothing and answers the fallback', async () => {
    const link = await getShortLinkForSharing(book.guid, testHttp);
    expect(link).toMatch(new RegExp(`^${kit.standIn.origin}/`));
    // The counter has no entry until the path is first requested, hence the 0. Comparing before
    // and after keeps the check independent of earlier requests.
    const before = kit.standIn.ctx.hits.get('/audio-book/share/create') ?? 0;
    expect(await getShortLinkForSharing('', testHttp)).toBe(FALLBACK_SHARE_URL);
    expect(kit.standIn.ctx.hits.get('/audio-book/share/create') ?? 0).toBe(before);
  });

  test('a refused request answers the fallback', async () => {
    expect(await getShortLinkForSharing('no-such-book', testHttp)).toBe(FALLBACK_SHARE_URL);
  });

  test('sharing a book offers its text with the link, the name as subject', async () => {
    const share = new InMemoryShare();
    await shareEpisode({ guid: book.guid, title: book.title }, { share, http: testHttp });
    // This asks for the link again, so the comparison also needs the server to give the same book
    // the same link twice.
    const link = await getShortLinkForSharing(book.guid, testHttp);
    expect(share.shared).toEqual([{ text: shareEpisodeText(book.title, link), subject: book.title }]);
    // A null name leaves the title marks empty instead of printing "null".
    expect(shareEpisodeText(null, 'L')).toBe(
      '我正在岚石声舍 App 收听《》的深度讲解。您知道岚石声舍 App 吗？这是一个 AI 时代深度讲解分析好书的语音听库，可以听，也可以读，还能引发思考：L',
    );
  });
});
