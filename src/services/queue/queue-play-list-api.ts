import { AudioBook } from '../../entities/audio-book.ts';
import { HttpService } from '../../network/http-service.ts';
import { MethodType } from '../../network/method-type.ts';

/** The favourites play-list endpoints; each answers the page, or null when the reply holds no list. */
export class QueuePlayListApi {
  constructor(private readonly http: () => HttpService) {}

  /** The first page, placed around the playing book. */
  async favoritesAround(playingBookId: string | null, pageSize: number): Promise<AudioBook[] | null> {
    const reply = await this.http().requestList(
      '/audio-book/play-list/favorite/query',
      (json) => AudioBook.fromMap(json),
      MethodType.post,
      {
        data: { playingBookId, pageSize },
      },
    );
    return reply.data ?? null;
  }

  /** The page after the favourite made at `lastBookFavoriteAt`. */
  async favoritesAfter(lastBookFavoriteAt: number | null, pageSize: number): Promise<AudioBook[] | null> {
    const reply = await this.http().requestList(
      '/audio-book/play-list/favorite/query',
      (json) => AudioBook.fromMap(json),
      MethodType.post,
      {
        data: { lastBookFavoriteAt, pageDirection: 'DOWN', pageSize },
      },
    );
    return reply.data ?? null;
  }

  async randomFavorites(pageNum: number, pageSize: number): Promise<AudioBook[] | null> {
    const reply = await this.http().requestList(
      '/audio-book/play-list/favorite/random',
      (json) => AudioBook.fromMap(json),
      MethodType.get,
      {
        queryParameters: { pageSize, pageNum },
      },
    );
    return reply.data ?? null;
  }
}
