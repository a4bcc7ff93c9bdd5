import { filter, firstValueFrom, lastValueFrom, type Observable } from 'rxjs';
import { DownloadState } from '../../../entities/episode.ts';
import type { DownloadStatus } from '../../../services/download/download-status.ts';
import { AudioBook } from '../../../entities/audio-book.ts';
import { getRemoteFileSize } from '../../../utils/files/resolve-url.ts';
import type { AudioBookService } from '../../../services/content/audio-book-service.ts';
import type { DownloadService } from '../../../services/download/download-service.ts';

type SeedWindow = Window & { __downloadBook?: (guid: string) => Promise<boolean> };

/**
 * Test builds only: `window.__downloadBook(guid)` downloads a book through the app's own
 * services and answers whether it finished, so browser tests can fill this page before the
 * book menu exists. Returns the undo.
 */
export function exposeDownloadSeeder(
  services: {
    contentService: Pick<AudioBookService, 'getBookDetail'>;
    downloadService: Pick<DownloadService, 'downloadAudioBook'>;
    downloadStatus: Observable<DownloadStatus>;
  },
  target: Window = window,
): () => void {
  const seedWindow = target as SeedWindow;
  const seed = async (guid: string): Promise<boolean> => {
    const answer = await lastValueFrom(services.contentService.getBookDetail(guid));
    if (!answer.ok || !answer.value) return false;
    const book = answer.value;
    // As the download control does, the size is asked first and stored with the book.
    const address = AudioBook.streamingAudio(book)?.contentUrl;
    const size = address ? await getRemoteFileSize(address) : null;
    if (size !== null && size >= 0) book.fileSize = size;
    const finished = firstValueFrom(
      services.downloadStatus.pipe(
        filter(
          (event) =>
            event.bookId === guid &&
            (event.state === DownloadState.downloaded || event.state === DownloadState.failed),
        ),
      ),
    );
    if (!(await services.downloadService.downloadAudioBook(book))) return false;
    return (await finished).state === DownloadState.downloaded;
  };
  seedWindow.__downloadBook = seed;
  return () => {
    if (seedWindow.__downloadBook === seed) delete seedWindow.__downloadBook;
  };
}
