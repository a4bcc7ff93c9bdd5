import { asMap, isJsonMap, optString, reqString, type JsonMap } from '../account/json-fields.ts';

/** One text-to-audio job of a custom voice: a book being (or already) read in it. */
export interface T2aBook {
  _id: string;
  bookId: string;
  buid: string;
  timbreId: string;
  audioUrl: string | null;
  transcriptUrl: string | null;
  createdAt: string;
  updatedAt: string;
  errorMessage: string | null;
  fileId: string | null;
  /** "completed" in any letter case marks a finished job. */
  status: string;
  taskId: string | null;
  /** Facts of the book; "title" (text) and "authors" (texts) are the ones shown. */
  bookInfo: JsonMap;
}

export const T2aBook = {
  fromJson(value: unknown): T2aBook {
    const json = asMap(value, 'T2aBook');
    const bookInfo = json.bookInfo;
    if (!isJsonMap(bookInfo)) throw new TypeError('"bookInfo" is not a JSON object');
    return {
      _id: reqString(json, '_id'),
      bookId: reqString(json, 'bookId'),
      buid: reqString(json, 'buid'),
      timbreId: reqString(json, 'timbreId'),
      audioUrl: optString(json, 'audioUrl'),
      transcriptUrl: optString(json, 'transcriptUrl'),
      createdAt: reqString(json, 'createdAt'),
      updatedAt: reqString(json, 'updatedAt'),
      errorMessage: optString(json, 'errorMessage'),
      fileId: optString(json, 'fileId'),
      status: reqString(json, 'status'),
      taskId: optString(json, 'taskId'),
      bookInfo,
    };
  },
  toJson(book: T2aBook): JsonMap {
    return {
      _id: book._id,
      bookId: book.bookId,
      buid: book.buid,
      timbreId: book.timbreId,
      audioUrl: book.audioUrl,
      transcriptUrl: book.transcriptUrl,
      createdAt: book.createdAt,
      updatedAt: book.updatedAt,
      errorMessage: book.errorMessage,
      fileId: book.fileId,
      status: book.status,
      taskId: book.taskId,
      bookInfo: book.bookInfo,
    };
  },
  isCompleted(book: T2aBook): boolean {
    return book.status.toLowerCase() === 'completed';
  },
  title(book: T2aBook): string | null {
    return typeof book.bookInfo.title === 'string' ? book.bookInfo.title : null;
  },
  authors(book: T2aBook): string[] {
    const authors = book.bookInfo.authors;
    return Array.isArray(authors) ? authors.filter((a): a is string => typeof a === 'string') : [];
  },
};

/** The jobs of one voice; entries without "bookInfo" are left out. */
export interface T2aBookListDto {
  jobs: T2aBook[];
}

export const T2aBookListDto = {
  fromJson(value: unknown): T2aBookListDto {
    const json = asMap(value, 'T2aBookListDto');
    const jobs = json.jobs;
    if (jobs === undefined || jobs === null) return { jobs: [] };
    if (!Array.isArray(jobs)) throw new TypeError('"jobs" is not a list');
    // Only jobs that carry the book's facts as an object can be shown; the others are skipped.
    return {
      jobs: jobs
        .filter((entry): entry is JsonMap => isJsonMap(entry) && isJsonMap(entry.bookInfo))
        .map((entry) => T2aBook.fromJson(entry)),
    };
  },
  toJson(dto: T2aBookListDto): JsonMap {
    return { jobs: dto.jobs.map((job) => T2aBook.toJson(job)) };
  },
};
