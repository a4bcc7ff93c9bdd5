import { afterAll, beforeAll, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../stand-in.ts';

let server: StandIn;
let token: string;
const PHONE = '13900005000';

beforeAll(async () => {
  server = await startStandIn({ bigLibrary: { phone: PHONE, favorites: 5000, history: 3000 } });
  // Seeding creates the account during the start, so the lookup finds it.
  const account = server.ctx.state.findByPhone('86', PHONE)!;
  token = server.ctx.tokens.issue(account.userCode).accessToken;
});
afterAll(() => server.close());

async function get(path: string) {
  const response = await fetch(server.apiBase + path, { headers: { authorization: `Bearer ${token}` } });
  return (await response.json()) as { code: number; data: any };
}

test('the seeded account has its thousands of favourites and plays, each a readable, playable book', async () => {
  // Page 250 of 20 entries ends exactly at 5000, so it is full and has no next page.
  const favorites = await get(
    '/audio-book/favorites?pageNum=250&pageSize=20&sortField=favoritedAt&sortOrder=desc&genre=',
  );
  expect(favorites.data).toMatchObject({ total: 5000, pageNum: 250, hasNextPage: false });
  const ids = favorites.data.list.map((f: { book: { guid: string } }) => f.book.guid);
  // Twenty distinct ids show that no copy repeats within the page.
  expect(new Set(ids).size).toBe(20);
  const history = await get('/audio-book/play/history?pageSize=100');
  expect(history.data).toMatchObject({ total: 3000, hasNextPage: true });
  // A copy opens and plays like the book it copies.
  const detail = await get(`/audio-book/book/detail?bookId=${ids[0]}`);
  expect(detail.code).toBe(0);
  expect(detail.data.guid).toBe(ids[0]);
  expect(detail.data.audioList.length).toBeGreaterThan(0);
});

test('a start that asks for no big library seeds nothing', async () => {
  const plain = await startStandIn();
  try {
    expect(plain.ctx.state.findByPhone('86', PHONE)).toBeUndefined();
  } finally {
    await plain.close();
  }
});
