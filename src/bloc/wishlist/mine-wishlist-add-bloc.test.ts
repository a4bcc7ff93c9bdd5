/*
 * Submits the hand-written wish form to a local host with prepared replies, then checks both the
 * answer of submit and the JSON body the host received.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { httpServiceFor, startEnvelopeHost, type EnvelopeHost } from '../../api/audio-book-test-kit.ts';
import { MineWishlistAddBloc } from './mine-wishlist-add-bloc.ts';
import { audioBookApiForTests } from '../../api/audio-book-api-testing.ts';

let host: EnvelopeHost;

beforeAll(async () => {
  host = await startEnvelopeHost();
});
afterAll(() => host.close());

// The form answers false only for an empty name, a submit in flight or a rejected call, so the
// second row shows that the API client rejects a reply without data.
test.each([
  ['code 0 with data is sent', { code: 0, data: true }, true],
  ['code 0 without data counts as failed', { code: 0 }, false],
])('%s', async (_name, body, sent) => {
  host.replies.set('/audio-book/wishlist/add', { body });
  const bloc = new MineWishlistAddBloc(
    audioBookApiForTests({ isSignedIn: () => true, http: () => httpServiceFor(host.apiBase) }),
  );
  bloc.nameController.text = '红楼梦';
  expect(await bloc.submit()).toBe(sent);
  expect(JSON.parse(host.requests.at(-1)!.body)).toEqual({ bookName: '红楼梦', reason: '', bookUrl: '' });
  bloc.dispose();
});

test('the reason and the link are sent without what the input method is still composing', async () => {
  host.replies.set('/audio-book/wishlist/add', { body: { code: 0, data: true } });
  const bloc = new MineWishlistAddBloc(
    audioBookApiForTests({ isSignedIn: () => true, http: () => httpServiceFor(host.apiBase) }),
  );
  bloc.nameController.text = '红楼梦';
  bloc.reasonController.text = '经典hao';
  // Characters 2 to 5 are the unconfirmed "hao", so only the first two characters are sent.
  bloc.reasonController.composing = { start: 2, end: 5 };
  bloc.linkController.text = 'https://book.example/1d';
  // The range covers just the final "d" at index 22, so the link is sent up to and including the
  // "1".
  bloc.linkController.composing = { start: 22, end: 23 };
  expect(await bloc.submit()).toBe(true);
  expect(JSON.parse(host.requests.at(-1)!.body)).toEqual({
    bookName: '红楼梦',
    reason: '经典',
    bookUrl: 'https://book.example/1',
  });
  bloc.dispose();
});
