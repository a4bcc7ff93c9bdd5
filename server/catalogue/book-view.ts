import { media } from '../media/addresses.ts';
import type { ListenerData } from './listener-data.ts';
import type { BookSeed } from './seed.ts';

export interface BookViewOptions {
  /** Wrap every occurrence of this keyword in title and author with <em> marks. */
  mark?: string;
  /** Group label of the book within a ranking list. */
  categorie?: string;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The text with every case-insensitive occurrence of the keyword between <em> and </em>. */
export function markKeyword(text: string, keyword: string | undefined): string {
  const word = keyword?.trim();
  if (!word) return text;
  return text.replace(new RegExp(escapeRegExp(word), 'gi'), (found) => `<em>${found}</em>`);
}

export function matchesKeyword(text: string | undefined, keyword: string): boolean {
  return !!text && text.toLowerCase().includes(keyword.trim().toLowerCase());
}

/**
 * A book as the API sends it, with the listener's own state (favourite,
 * positions, the voice last played, last play time) when one is signed in.
 * Every key is of the exact JSON type the app decodes; absent values are left out.
 */
export function bookMap(
  book: BookSeed,
  origin: string,
  listener: ListenerData | null,
  options: BookViewOptions = {},
): Record<string, unknown> {
  const play = listener?.plays.get(book.guid);
  const favoritedAt = listener?.favorites.get(book.guid);
  const authors = book.authorNames.map((name) => markKeyword(name, options.mark));
  const isDeep = book.kind === 'deep';
  const map: Record<string, unknown> = {
    guid: book.guid,
    title: markKeyword(book.title, options.mark),
    description: book.description,
    imageList: [media.thumb(origin, book.guid), media.cover(origin, book.guid)],
    thumbImageUrl: media.thumb(origin, book.guid),
    publicationDate: String(book.publicationDate),
    author: authors.join(' / '),
    authors,
    authorInfos: book.authorIds.map((authorId, i) => ({ name: book.authorNames[i], authorId })),
    duration: book.renditions[0]?.durationSec ?? 0,
    isFavorite: favoritedAt !== undefined,
    playedCount: play?.playedCount ?? 0,
    audioList:
      book.renditions.length === 0
        ? []
        : [
            {
              recountVersion: 'v1',
              ...(isDeep ? { bookReviewUrl: media.text(origin, book.guid) } : {}),
              audioDetails: book.renditions.map((rendition) => ({
                audioId: rendition.audioId,
                contentUrl: rendition.redirect
                  ? media.redirect(origin, rendition.audioId)
                  : media.audio(origin, rendition.audioId),
                ...(rendition.bgmId ? { bgmUrl: media.bgm(origin, rendition.bgmId) } : {}),
                previewUrl: media.preview(origin, rendition.timbreId),
                timbre: rendition.timbreId,
                duration: rendition.durationSec,
                position: listener?.positions.get(rendition.audioId) ?? 0,
                ...(rendition.transcript
                  ? { transcriptUrl: media.transcript(origin, rendition.audioId, rendition.transcript) }
                  : {}),
                // The voice this listener last played keeps playing on every device.
                isPlaying: play?.timbreId === rendition.timbreId,
                bitrate: rendition.bitrate,
                ...(isDeep && book.words ? { bookReviewWordSize: book.words } : {}),
              })),
            },
          ],
    rating: book.ratings,
    extraData: { translators: book.translators ?? null },
    isbn: book.isbn,
    genres: book.genres,
    askedForShelf: false,
    status: book.status,
    type: book.type,
    isAudiobook: true,
  };
  if (favoritedAt !== undefined) map.favoritedAt = favoritedAt;
  if (play) map.latestPlayedAt = play.latestPlayedAt;
  if (book.publisher) map.publisher = book.publisher;
  if (book.releaseDate) map.releaseDate = book.releaseDate;
  if (book.podcast) map.podcast = book.podcast;
  if (isDeep && book.chapters.length > 0) map.chaptersUrl = media.chapters(origin, book.guid);
  if (book.chapterTags) map.chapterTags = book.chapterTags;
  if (options.categorie) map.categorie = options.categorie;
  if (book.stores.length > 0) {
    map.storeUrls = book.stores.map((store) =>
      store.kind === 'text'
        ? `https://shop.example.com/book/${book.isbn}`
        : {
            icon: media.storeIcon(origin),
            url: `https://shop.example.com/book/${book.isbn}`,
            storeUrl: `https://shop.example.com/app/book/${book.isbn}`,
            platform: store.platform,
          },
    );
  }
  return map;
}
