import { safeFile } from '../../utils/files/storage-directory.ts';

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The file a book's audio is saved as: its id, "_" and the last ".mp3" segment of the
 * address ("null" when there is none), cleaned as a whole so that no server text can
 * reach the path. Throws when nothing usable is left.
 */
export function downloadFileName(bookId: string, address: URL): string {
  const mp3 = address.pathname
    .split('/')
    .map(decoded)
    .filter((segment) => segment.toLowerCase().endsWith('.mp3'))
    .at(-1);
  const name = safeFile(`${bookId}_${mp3 ?? 'null'}`);
  if (!name) throw new Error('no usable file name for the download');
  return name;
}
